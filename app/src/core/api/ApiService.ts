import { TransportError } from '../platform/http';
import {
  Bill,
  BillCancel,
  BillInput,
  BillList,
  CreditNote,
  Customer,
  CustomerEdit,
  CustomerInput,
  CustomerList,
  Expense,
  ExpenseInput,
  ExpenseList,
  Product,
  ProductEdit,
  ProductInput,
  ProductList,
  Gstr1,
  Purchase,
  PurchaseInput,
  PurchaseList,
  Report,
  SalesChart,
  type PurchaseSummary,
  CreditInput,
  GuideList,
  HomeSummary,
  KhataEntry,
  KhataPage,
  PaymentInput,
  ReverseInput,
  ShopAnswer,
  ShopDetailsInput,
  StatementLink,
  type Guide,
  type ShopDetails,
  ReturnInput,
  type BillListRow,
  type CancelReason,
} from '@tolvenar/contract';
import { ApiException, NoAnswer } from './ApiException';
import { backendBaseUrl } from './config';
import { decoded, encoded } from './contract';
import { idempotencyHeader, newIdempotencyKey } from './idempotency';
import type { JsonRecord, JsonValue } from './json';
import {
  decodeBody,
  errorMessage,
  exchange,
  exchangeBytes,
  isSuccess,
  RequestTimeout,
  storedToken,
  UnwritableBody,
  type Method,
} from './request';

const requestTimeoutMs = 20_000;
const fileTimeoutMs = 120_000;

// The backend's business endpoints. Holds no state: the token is read for every request.
export class ApiService {
  async _send(
    method: Method,
    path: string,
    body?: JsonRecord,
    headers: readonly [string, string][] = [],
  ): Promise<JsonValue | undefined> {
    const token = await storedToken();
    const answer = await this._reach(() =>
      exchange(method, path, body, token, requestTimeoutMs, headers),
    );
    if (isSuccess(answer.status)) return answer.value;
    throw new ApiException(errorMessage(answer.status, answer.value), answer.status);
  }

  // A file the backend makes (a ZIP of CSV files): its bytes and the name it gives it. Making
  // a year's books takes a while, so it may take longer than a record.
  async _file(path: string): Promise<{ bytes: Uint8Array; fileName: string }> {
    const token = await storedToken();
    const response = await this._reach(() =>
      exchangeBytes('GET', path, undefined, token, fileTimeoutMs),
    );
    if (!isSuccess(response.status)) {
      const value = decodeBody(response.body, response.headers['content-type']);
      throw new ApiException(errorMessage(response.status, value), response.status);
    }
    const disposition = response.headers['content-disposition'] ?? '';
    const named = /filename="([^"]+)"/.exec(disposition);
    return { bytes: response.body, fileName: named ? named[1] : 'download.zip' };
  }

  // Runs one exchange, turning a missing answer into the ApiException the screens show.
  async _reach<T>(send: () => Promise<T>): Promise<T> {
    try {
      return await send();
    } catch (error) {
      if (error instanceof RequestTimeout) {
        throw new NoAnswer('Server ka reply nahi mila. Internet check karke dobara try karein.');
      }
      if (error instanceof UnwritableBody) {
        throw new ApiException('Koi number bahut bada hai. Check karke dobara try karein.');
      }
      const text =
        error instanceof TransportError || error instanceof Error ? error.message : String(error);
      throw new NoAnswer(`Network error: ${text}`);
    }
  }

  // A request that makes a record; `key` is the record's Idempotency-Key (see CreateKey), a
  // fresh one when the caller keeps none.
  async _create(path: string, body: JsonRecord, key?: string): Promise<JsonValue | undefined> {
    const header: [string, string] = [idempotencyHeader, key ?? newIdempotencyKey()];
    return this._send('POST', path, body, [header]);
  }

  async getCustomers(): Promise<Customer[]> {
    return decoded(CustomerList, await this._send('GET', '/api/customers'));
  }

  async createCustomer(customer: CustomerInput, idempotencyKey?: string): Promise<Customer> {
    const body = encoded(CustomerInput, customer);
    return decoded(Customer, await this._create('/api/customers', body, idempotencyKey));
  }

  async updateCustomer(id: number, customer: CustomerEdit): Promise<Customer> {
    const body = encoded(CustomerEdit, customer);
    return decoded(Customer, await this._send('PUT', `/api/customers/${Math.trunc(id)}`, body));
  }

  // A customer's khata: the customer with balance, the shop's name, the statement token and one
  // page of entries by day, newest first (`next_before` asks for the page after it); with a
  // period ("yyyy-MM-dd" bounds), that period's entries with its opening and closing balances.
  async getKhata(
    customerId: number,
    before?: number | null,
    period: { from?: string; to?: string } = {},
  ): Promise<KhataPage> {
    const path = `/api/customers/${Math.trunc(customerId)}/khata`;
    const query = periodQuery(period, before ? [`before=${Math.trunc(before)}`] : []);
    return decoded(KhataPage, await this._send('GET', `${path}${query}`));
  }

  // "Entry galat hai": a new entry undoes this one, with the reason.
  async reverseKhataEntry(
    customerId: number,
    entryId: number,
    reason: string,
    idempotencyKey?: string,
  ): Promise<KhataEntry> {
    const path = `/api/customers/${Math.trunc(customerId)}/khata/${Math.trunc(entryId)}/reverse`;
    const body = encoded(ReverseInput, { reason });
    return decoded(KhataEntry, await this._create(path, body, idempotencyKey));
  }

  // "Naya link banayein": the customer's statement link is replaced; the old one stops working.
  async renewStatementLink(customerId: number): Promise<StatementLink> {
    const path = `/api/customers/${Math.trunc(customerId)}/khata/link`;
    return decoded(StatementLink, await this._send('POST', path, {}));
  }

  async addPayment(
    customerId: number,
    payment: PaymentInput,
    idempotencyKey?: string,
  ): Promise<KhataEntry> {
    const path = `/api/customers/${Math.trunc(customerId)}/payments`;
    const body = encoded(PaymentInput, payment);
    return decoded(KhataEntry, await this._create(path, body, idempotencyKey));
  }

  async addCredit(
    customerId: number,
    credit: CreditInput,
    idempotencyKey?: string,
  ): Promise<KhataEntry> {
    const path = `/api/customers/${Math.trunc(customerId)}/credits`;
    const body = encoded(CreditInput, credit);
    return decoded(KhataEntry, await this._create(path, body, idempotencyKey));
  }

  async getProducts(): Promise<Product[]> {
    return decoded(ProductList, await this._send('GET', '/api/products'));
  }

  async createProduct(product: ProductInput, idempotencyKey?: string): Promise<Product> {
    const body = encoded(ProductInput, product);
    return decoded(Product, await this._create('/api/products', body, idempotencyKey));
  }

  async updateProduct(id: number, product: ProductEdit): Promise<Product> {
    const body = encoded(ProductEdit, product);
    return decoded(Product, await this._send('PUT', `/api/products/${Math.trunc(id)}`, body));
  }

  async getBills(): Promise<BillListRow[]> {
    return decoded(BillList, await this._send('GET', '/api/bills'));
  }

  // One page of the bills, newest first: those older than bill `before`, or the newest.
  async getBillsPage(before: number | null, limit: number): Promise<BillListRow[]> {
    const query =
      before === null ? `limit=${limit}` : `before=${Math.trunc(before)}&limit=${limit}`;
    return decoded(BillList, await this._send('GET', `/api/bills?${query}`));
  }

  async getBill(id: number): Promise<Bill> {
    return decoded(Bill, await this._send('GET', `/api/bills/${Math.trunc(id)}`));
  }

  async createBill(bill: BillInput, idempotencyKey?: string): Promise<Bill> {
    const body = encoded(BillInput, bill);
    return decoded(Bill, await this._create('/api/bills', body, idempotencyKey));
  }

  // Cancelling an already cancelled bill answers it unchanged.
  async cancelBill(id: number, reason: CancelReason): Promise<Bill> {
    const body = encoded(BillCancel, { reason });
    return decoded(Bill, await this._send('POST', `/api/bills/${Math.trunc(id)}/cancel`, body));
  }

  // Goods back from a bill: the answer is the credit note made for them.
  async createReturn(
    billId: number,
    goods: ReturnInput,
    idempotencyKey?: string,
  ): Promise<CreditNote> {
    const body = encoded(ReturnInput, goods);
    const path = `/api/bills/${Math.trunc(billId)}/returns`;
    return decoded(CreditNote, await this._create(path, body, idempotencyKey));
  }

  async getCreditNote(id: number): Promise<CreditNote> {
    return decoded(CreditNote, await this._send('GET', `/api/credit-notes/${Math.trunc(id)}`));
  }

  // GSTR-1 of a month ("2024-05"): its sections for the accountant.
  async getGstr1(month: string): Promise<Gstr1> {
    return decoded(
      Gstr1,
      await this._send('GET', `/api/reports/gstr1?month=${queryEncode(month)}`),
    );
  }

  async getGstr1Zip(month: string): Promise<{ bytes: Uint8Array; fileName: string }> {
    return this._file(`/api/reports/gstr1.zip?month=${queryEncode(month)}`);
  }

  // The shop's books for a period as a ZIP of CSV files.
  async getBooksZip(from?: string | null, to?: string | null) {
    return this._file(reportsPath(from, to).replace('/api/reports', '/api/export.zip'));
  }

  async getPurchases(): Promise<PurchaseSummary[]> {
    return decoded(PurchaseList, await this._send('GET', '/api/purchases'));
  }

  async createPurchase(purchase: PurchaseInput, idempotencyKey?: string): Promise<Purchase> {
    const body = encoded(PurchaseInput, purchase);
    return decoded(Purchase, await this._create('/api/purchases', body, idempotencyKey));
  }

  async getExpenses(): Promise<Expense[]> {
    return decoded(ExpenseList, await this._send('GET', '/api/expenses'));
  }

  async createExpense(expense: ExpenseInput, idempotencyKey?: string): Promise<Expense> {
    const body = encoded(ExpenseInput, expense);
    return decoded(Expense, await this._create('/api/expenses', body, idempotencyKey));
  }

  async updateExpense(id: number, expense: ExpenseInput): Promise<Expense> {
    const body = encoded(ExpenseInput, expense);
    return decoded(Expense, await this._send('PUT', `/api/expenses/${Math.trunc(id)}`, body));
  }

  async deleteExpense(id: number): Promise<void> {
    await this._send('DELETE', `/api/expenses/${Math.trunc(id)}`);
  }

  async getReports(from?: string | null, to?: string | null): Promise<Report> {
    return decoded(Report, await this._send('GET', reportsPath(from, to)));
  }

  /** The Reports charts of a period: its sales day by day and its ten best sellers. */
  async getSalesChart(from?: string | null, to?: string | null): Promise<SalesChart> {
    const path = reportsPath(from, to).replace('/api/reports', '/api/charts/sales');
    return decoded(SalesChart, await this._send('GET', path));
  }

  /** The home screen's figures: today's sales and bills, udhar owed, products running low. */
  async getSummary(): Promise<HomeSummary> {
    return decoded(HomeSummary, await this._send('GET', '/api/summary'));
  }

  async getHowToUseVideos(): Promise<Guide[]> {
    return decoded(GuideList, await this._send('GET', '/api/how-to-use-videos'));
  }

  /** The signed-in shop's details (the "user" of GET /api/me). */
  async getShop(): Promise<ShopDetails> {
    return decoded(ShopAnswer, await this._send('GET', '/api/me')).user;
  }

  /** Saves the shop's details; the answer's "user" as saved. */
  async updateShop(details: ShopDetailsInput): Promise<ShopDetails> {
    const body = encoded(ShopDetailsInput, details);
    return decoded(ShopAnswer, await this._send('PUT', '/api/shop', body)).user;
  }
}

/** The app's one client; it holds no state, so every screen and service shares it. */
export const api = new ApiService();

export function reportsPath(from?: string | null, to?: string | null): string {
  const query: string[] = [];
  if (from) query.push(`from=${queryEncode(from)}`);
  if (to) query.push(`to=${queryEncode(to)}`);
  return query.length === 0 ? '/api/reports' : `/api/reports?${query.join('&')}`;
}

// Form encoding of a query value: a blank as "+", the unreserved characters as they are.
function queryEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

// Link to the public invoice page of a bill; the token goes in unchanged.
export function invoicePublicUrl(publicToken: string): string {
  return `${backendBaseUrl}/invoice/${publicToken}`;
}

// Link to the public page of a credit note.
export function creditNotePublicUrl(publicToken: string): string {
  return `${backendBaseUrl}/credit-note/${publicToken}`;
}

// The bill's PDF, served next to its public page.
export function invoicePdfUrl(publicToken: string): string {
  return `${invoicePublicUrl(publicToken)}.pdf`;
}

// Link to a customer's public statement page (what they owe, recent entries, UPI QR).
export function khataPublicUrl(
  statementToken: string,
  period: { from?: string; to?: string } = {},
  pdf = false,
): string {
  return `${backendBaseUrl}/khata/${statementToken}${pdf ? '.pdf' : ''}${periodQuery(period)}`;
}

/** "?from=…&to=…" for the bounds that are set (days are "yyyy-MM-dd": nothing to encode). */
function periodQuery(period: { from?: string; to?: string }, first: string[] = []): string {
  const parts = [...first];
  if (period.from) parts.push(`from=${encodeURIComponent(period.from)}`);
  if (period.to) parts.push(`to=${encodeURIComponent(period.to)}`);
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}
