import { randomBytes } from 'node:crypto';
import {
  CANCEL_REASONS,
  PAYMENT_MODES,
  type Bill,
  type BillInput,
  type BillListRow,
  type CancelReason,
} from '@tolvenar/contract';
import { type Kysely, type Transaction } from 'kysely';
import type { AppContext } from '../context.ts';
import type { Database } from '../db/schema.ts';
import { ApiError, FieldErrors, invalidField, notFound } from '../lib/errors.ts';
import { financialYear, localDate, localTimestamp } from '../lib/dates.ts';
import {
  billRatesOn,
  billTax,
  isBillRateOn,
  isRateInForceOn,
  isStateCode,
  placeOfSupply,
  rateText,
} from '@tolvenar/rules';
import { toPaise, toRupees } from '../lib/money.ts';
import { inBatches } from '../lib/batches.ts';
import { LIMIT_MESSAGES, MAX_QTY, MAX_TOTAL } from '../lib/limits.ts';
import {
  CUSTOMER_MESSAGES,
  CUSTOMER_MOBILE,
  customerMobile,
  customersChanged,
  lockCustomer,
} from './customers.ts';
import { billReturns, returnedByLine } from './creditNotes.ts';
import { addToDayTotals } from './dayTotals.ts';
import { addKhataEntry } from './khata.ts';
import { productsChanged } from './productList.ts';
import { reused } from '../db/reuse.ts';
import { fromMilli, lineAmountPaise, qtyText } from '../lib/quantity.ts';
import { lineMilli } from './quantities.ts';
import {
  TAX_ROW_COLUMNS,
  documentLine,
  taxRow,
  type LineColumns,
  type TaxRowColumns,
} from './documentLines.ts';
import { checkOfflineBilling, madeAtMoment, OFFLINE_MESSAGES } from './offlineBills.ts';

/** The refusal of a GST rate not in force on the bill's day, naming the rates that are. */
export const gstRateMessage = (day: string) =>
  `GST rate ${billRatesOn(day).map(rateText).join(', ')} me se ek hona chahiye.`;

/** A line whose product carries a rate that is no longer in force. */
export const productRateMessage = (name: string, rate: number) =>
  `${name} ka GST rate ${rateText(rate)}% ab lagu nahi hai. Product me GST rate badlein.`;

export const BILL_MESSAGES = {
  customer_id: 'Customer nahi mila.',
  new_customer_name: 'Naye customer ka naam daalein.',
  new_customer_mobile: CUSTOMER_MESSAGES.mobile,
  bothCustomers: 'Ya to purana customer chunein ya naya customer likhein, dono nahi.',
  udharCustomer: 'Udhar bill ke liye customer chunein ya naam aur mobile daalein.',
  items: 'Kam se kam ek product add karein.',
  discount: 'Discount sahi number hona chahiye.',
  payment_mode: `Payment mode ${PAYMENT_MODES.join(', ')} me se ek hona chahiye.`,
  gst_enabled: 'GST 1 (haan) ya 0 (nahi) hona chahiye.',
  gst_rate: 'GST rate sahi number hona chahiye.',
  noGstin: 'GST bill ke liye pehle Dukaan ki details me GSTIN daalein.',
  composition: 'Composition scheme wali dukaan GST nahi le sakti. GST band karein.',
  place_of_supply: 'Delivery ka state sahi nahi hai.',
  customer_address: 'Address 300 characters tak rakhein.',
  buyerAddress: 'Rs 50,000 ya zyada ke bill par customer ka naam aur address daalein.',
};

/** An unregistered buyer's bill from this much on names the buyer's address and state. */
export const BUYER_ADDRESS_FROM_PAISE = 50_000_00;

/** A line of a B2B tax invoice whose product has no HSN code. */
export const hsnNeededMessage = (name: string) =>
  `${name} ka HSN code nahi hai. B2B bill ke liye product me HSN daalein.`;

/** A registered shop under the regular scheme selling a taxable product without GST. */
export const gstNeededMessage = (name: string) => `${name} par GST lagta hai. GST lagaein.`;

/** A new customer's mobile that another customer of the shop already has. */
export const mobileOnOtherCustomer = (name: string) =>
  `Ye mobile number pehle se ${name} ke naam hai. Wahi customer chunein.`;

function productMissing(id: number): ApiError {
  return invalidField(
    'items',
    `Product nahi mila (id ${id}). List refresh karke dobara try karein.`,
  );
}

function stockShort(name: string, leftMilli: number, unit: string): ApiError {
  return invalidField(
    'items',
    `${name} ka stock kam hai: sirf ${qtyText(leftMilli)} ${unit} bacha hai.`,
  );
}

type BillCustomer = {
  id: number;
  name: string;
  mobile: string | null;
  address: string | null;
  gstin: string | null;
  /** made by this bill */
  created?: boolean;
} | null;

const CUSTOMER_COLUMNS = ['id', 'name', 'mobile', 'address', 'gstin'] as const;

async function resolveCustomer(
  trx: Transaction<Database>,
  ctx: AppContext,
  shopId: number,
  input: BillInput,
): Promise<BillCustomer> {
  if (input.customer_id !== undefined) {
    const found = await trx
      .selectFrom('customers')
      .select(CUSTOMER_COLUMNS)
      .where('id', '=', input.customer_id)
      .where('shop_id', '=', shopId)
      .executeTakeFirst();
    if (!found) throw invalidField('customer_id', BILL_MESSAGES.customer_id);
    return found;
  }
  const name = input.new_customer_name?.trim() ?? '';
  const mobile = customerMobile(input.new_customer_mobile);
  const address = input.customer_address?.trim() || null;
  if (name === '') return null;
  const created = await trx
    .insertInto('customers')
    .values({ shop_id: shopId, name, mobile, address, created_at: ctx.now().toISOString() })
    .onConflict((oc) =>
      oc.columns(['shop_id', 'mobile']).where('mobile', 'is not', null).doNothing(),
    )
    .returning('id')
    .executeTakeFirst();
  if (created) return { id: created.id, name, mobile, address, gstin: null, created: true };
  // The shop already has a customer with this mobile: the same name again is that customer; another
  // name is refused naming them, so an udhar never lands silently on someone else's khata.
  const holder = await trx
    .selectFrom('customers')
    .select(CUSTOMER_COLUMNS)
    .where('shop_id', '=', shopId)
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow();
  if (sameName(holder.name, name)) return holder;
  throw invalidField('new_customer_mobile', mobileOnOtherCustomer(holder.name));
}

const sameName = (a: string, b: string) =>
  a.trim().replace(/\s+/g, ' ').toLowerCase() === b.trim().replace(/\s+/g, ' ').toLowerCase();

function checkInput(input: BillInput, day: string): void {
  const errors = new FieldErrors();
  const hasNew = input.new_customer_name !== undefined || input.new_customer_mobile !== undefined;
  if (input.customer_id !== undefined && hasNew)
    errors.add('customer_id', BILL_MESSAGES.bothCustomers);
  const newName = input.new_customer_name?.trim() ?? '';
  const newMobile = customerMobile(input.new_customer_mobile) ?? '';
  if (newMobile !== '' && newName === '')
    errors.add('new_customer_name', BILL_MESSAGES.new_customer_name);
  if (newMobile !== '' && !CUSTOMER_MOBILE.test(newMobile))
    errors.add('new_customer_mobile', BILL_MESSAGES.new_customer_mobile);
  // An Udhar bill is owed by someone the shop can find again: a stored customer, or a new one
  // with a mobile number.
  if (
    input.payment_mode === 'Udhar' &&
    input.customer_id === undefined &&
    (newName === '' || !CUSTOMER_MOBILE.test(newMobile))
  ) {
    errors.add('customer_id', BILL_MESSAGES.udharCustomer);
  }
  if (input.gst_enabled === 1 && !isBillRateOn(input.gst_rate ?? NaN, day)) {
    errors.add('gst_rate', gstRateMessage(day));
  }
  if (input.place_of_supply !== undefined && !isStateCode(input.place_of_supply))
    errors.add('place_of_supply', BILL_MESSAGES.place_of_supply);
  errors.throwIfAny();
}

async function nextBillNo(
  trx: Transaction<Database>,
  shopId: number,
  fiscalYear: string,
): Promise<string> {
  const [row] = (
    await reused(trx, 'bill.counter', [shopId, fiscalYear, 1, 1], () =>
      trx
        .insertInto('bill_counters')
        .values({ shop_id: shopId, fiscal_year: fiscalYear, last_no: 1 })
        .onConflict((oc) =>
          oc
            .columns(['shop_id', 'fiscal_year'])
            .doUpdateSet((eb) => ({ last_no: eb('bill_counters.last_no', '+', 1) })),
        )
        .returning('last_no'),
    )
  ).rows;
  return `${fiscalYear}/${String(row.last_no).padStart(4, '0')}`;
}

/**
 * Saves a bill in one transaction: stock is lowered with guarded updates, so two bills racing for
 * the last units can never both succeed, and a refused bill leaves nothing behind.
 */
export async function createBill(
  ctx: AppContext,
  shopId: number,
  input: BillInput,
): Promise<number> {
  return ctx.db.transaction(async (trx) => (await saveBill(trx, ctx, shopId, input)).id);
}

/**
 * The bill's work inside a transaction the caller opened (the input is checked first). Yields
 * the whole bill as billRecord reads it back, made from what was just written.
 */
export async function saveBill(
  trx: Transaction<Database>,
  ctx: AppContext,
  shopId: number,
  input: BillInput,
): Promise<Bill> {
  const now = ctx.now();
  const madeAt = input.made_at === undefined ? undefined : madeAtMoment(input.made_at, now);
  if (madeAt === undefined && input.items.some((item) => item.price !== undefined))
    throw invalidField('items', OFFLINE_MESSAGES.priceOnline);
  // A kept bill is the bill of the moment it was made: its day, its rates, its number's year.
  const day = localDate(madeAt ?? now, ctx.settings.timeZone);
  checkInput(input, day);
  if (madeAt !== undefined) await checkOfflineBilling(trx, shopId);
  const gstOn = input.gst_enabled === 1;
  const shop = await shopDetails(trx, shopId);
  // A shop without a GSTIN may not charge GST.
  if (gstOn && !shop.gstin) throw invalidField('gst_enabled', BILL_MESSAGES.noGstin);
  // A composition shop collects no tax; a regular registered one must charge it on taxable goods.
  const scheme = shop.gstin ? shop.gst_scheme : null;
  if (gstOn && scheme === 'composition')
    throw invalidField('gst_enabled', BILL_MESSAGES.composition);
  // Rows are locked in id order, so two bills for the same products cannot deadlock on PostgreSQL.
  const ids = [...new Set(input.items.map((item) => item.product_id))].sort((a, b) => a - b);
  const products = (
    await reused(trx, `bill.products.${ids.length}`, [shopId, ...ids], () =>
      trx
        .selectFrom('products')
        .select(['id', 'name', 'selling_price', 'purchase_price', 'unit', 'hsn', 'gst_rate'])
        .where('shop_id', '=', shopId)
        .where('id', 'in', ids),
    )
  ).rows;
  const byId = new Map(products.map((p) => [p.id, p]));
  const missing = input.items.find((item) => !byId.has(item.product_id));
  if (missing) throw productMissing(missing.product_id);
  if (!gstOn && scheme === 'regular') {
    const taxable = input.items
      .map((item) => byId.get(item.product_id)!)
      .find((p) => p.gst_rate === null || Number(p.gst_rate) !== 0);
    if (taxable) throw invalidField('gst_enabled', gstNeededMessage(taxable.name));
  }
  const milli = lineMilli(input.items, (item) => byId.get(item.product_id)!);
  const wanted = new Map<number, number>();
  input.items.forEach((item, i) =>
    wanted.set(item.product_id, (wanted.get(item.product_id) ?? 0) + milli[i]),
  );

  for (const id of ids) {
    const qty = wanted.get(id)!;
    if (madeAt !== undefined) {
      // The goods of a kept bill have left the shop: its stock may go below zero.
      await reused(trx, 'bill.stockKept', [qty, id, shopId], () =>
        trx
          .updateTable('products')
          .set((eb) => ({ stock_milli: eb('stock_milli', '-', qty) }))
          .where('id', '=', id)
          .where('shop_id', '=', shopId),
      );
      continue;
    }
    const taken = await reused(trx, 'bill.stock', [qty, id, shopId, qty], () =>
      trx
        .updateTable('products')
        .set((eb) => ({ stock_milli: eb('stock_milli', '-', qty) }))
        .where('id', '=', id)
        .where('shop_id', '=', shopId)
        .where('stock_milli', '>=', qty),
    );
    if (Number(taken.numAffectedRows) !== 1) {
      const product = byId.get(id)!;
      const left = await trx
        .selectFrom('products')
        .select('stock_milli')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      throw stockShort(product.name, Number(left.stock_milli), product.unit);
    }
  }

  const billRate = gstOn ? Math.round((input.gst_rate ?? 0) * 100) : 0;
  let cogs = 0;
  const lines = input.items.map((item, i) => {
    const product = byId.get(item.product_id)!;
    const price = item.price === undefined ? Number(product.selling_price) : toPaise(item.price);
    const cost = Number(product.purchase_price);
    cogs += lineAmountPaise(milli[i], toRupees(cost));
    // A product's own rate, else the bill's; kept on the line in hundredths of a percent.
    const ownRate = product.gst_rate === null ? null : Number(product.gst_rate);
    const rate = gstOn ? (ownRate ?? billRate) : null;
    if (rate !== null && !isRateInForceOn(rate / 100, day))
      throw invalidField('items', productRateMessage(product.name, rate / 100));
    return {
      product_id: product.id,
      product_name: product.name,
      hsn: product.hsn,
      unit: product.unit,
      qty_milli: milli[i],
      price,
      purchase_price: cost,
      gst_rate: rate,
    };
  });

  const customer = await resolveCustomer(trx, ctx, shopId, input);
  // After the products the customer, then the shop's rows (its versions, the bill counter, the
  // day totals): the order every write keeps, so none waits on another in a ring.
  if (customer && input.payment_mode === 'Udhar') await lockCustomer(trx, shopId, customer.id);
  await productsChanged(trx, shopId, ids);
  if (customer?.created) await customersChanged(trx, shopId, [customer.id]);
  if (gstOn && customer?.gstin) {
    const bare = lines.find((l) => !l.hsn);
    if (bare) throw invalidField('items', hsnNeededMessage(bare.product_name));
  }
  const buyerAddress = input.customer_address?.trim() || customer?.address || null;
  // A regular shop's bill of supply keeps a delivery state it was given: its nil-rated supplies
  // are reported by it.
  const place =
    gstOn || (scheme === 'regular' && input.place_of_supply !== undefined)
      ? placeOfSupply(shop.gstin, customer?.gstin, input.place_of_supply)
      : null;
  const tax = billTax(
    lines.map((l) => ({
      qty: fromMilli(l.qty_milli),
      price: toRupees(l.price),
      rate: (l.gst_rate ?? 0) / 100,
    })),
    toPaise(input.discount ?? 0),
    place?.interState,
  );
  const subtotal = tax.subtotalPaise;
  const discount = tax.discountPaise;
  const gst = gstOn ? tax.gstPaise : 0;
  const taxRows = gstOn ? tax.rows : [];

  // Within the bounds every sum of paise here and in the reports stays exact.
  if (subtotal > MAX_TOTAL * 100 || subtotal - discount + gst > MAX_TOTAL * 100) {
    throw invalidField('items', LIMIT_MESSAGES.billTotal);
  }
  if (cogs > MAX_TOTAL * 100) throw invalidField('items', LIMIT_MESSAGES.billCost);
  // A registered shop's large bill to an unregistered buyer names the buyer in full.
  if (
    shop.gstin &&
    !customer?.gstin &&
    subtotal - discount + gst >= BUYER_ADDRESS_FROM_PAISE &&
    (!customer || !buyerAddress)
  ) {
    throw invalidField('customer_address', BILL_MESSAGES.buyerAddress);
  }
  const customerId = customer?.id ?? null;
  const billNo = await nextBillNo(trx, shopId, financialYear(day));
  const total = subtotal - discount + gst;
  const row = {
    shop_id: shopId,
    bill_no: billNo,
    customer_id: customerId,
    subtotal,
    discount,
    gst_enabled: gstOn ? 1 : 0,
    gst_rate: billRate,
    gst_amount: gst,
    total,
    cogs,
    payment_mode: input.payment_mode,
    notes: input.notes?.trim() || null,
    public_token: randomBytes(24).toString('base64url'),
    created_at: (madeAt ?? now).toISOString(),
    shop_name: shop.shop_name,
    shop_address: shop.address,
    shop_gstin: shop.gstin,
    shop_upi_id: shop.upi_id,
    shop_footer: shop.bill_footer,
    customer_name: customer?.name ?? null,
    customer_mobile: customer?.mobile ?? null,
    customer_address: customer ? buyerAddress : null,
    customer_gstin: customer?.gstin ?? null,
    place_of_supply: place?.code ?? null,
    gst_scheme: scheme,
  };
  const [bill] = (
    await reused(trx, 'bill.insert', Object.values(row), () =>
      trx.insertInto('bills').values(row).returning('id'),
    )
  ).rows;
  const itemRows = lines.map((l, i) => ({
    ...l,
    taxable_value: tax.lineTaxable[i],
    bill_id: bill.id,
  }));
  const items = (
    await reused(
      trx,
      `bill.items.${itemRows.length}`,
      itemRows.flatMap((r) => Object.values(r)),
      () => trx.insertInto('bill_items').values(itemRows).returning('id'),
    )
  ).rows;
  // Ids are handed out in the order of the values; the order of RETURNING rows is not promised.
  const itemIds = items.map((i) => i.id).sort((a, b) => a - b);
  const taxRowValues = taxRows.map(({ rate, ...r }) => ({
    gst_rate: Math.round(rate * 100),
    ...r,
  }));
  if (taxRowValues.length > 0) {
    await trx
      .insertInto('bill_tax_rows')
      .values(taxRowValues.map((r) => ({ ...r, bill_id: bill.id })))
      .execute();
  }
  let amountDue = 0;
  if (input.payment_mode === 'Udhar' && customerId !== null) {
    const entry = await addKhataEntry(trx, {
      shopId,
      customerId,
      kind: 'bill',
      amount: total,
      entryDate: day,
      billId: bill.id,
      // A kept bill was handed over without the khata in sight; it goes on it as it was made.
      withinLimit: input.over_limit_ok !== true && madeAt === undefined,
      now,
    });
    amountDue = entry.dues.get(bill.id) ?? total;
  }
  await addToDayTotals(trx, shopId, day, {
    bills: 1,
    revenue: total,
    sales: subtotal - discount,
    cogs,
    mode: input.payment_mode,
  });
  return fullRecord(
    { ...row, id: bill.id, cancelled_at: null, cancel_reason: null, amount_due: amountDue },
    {
      shop_name: shop.shop_name,
      mobile: shop.mobile,
      address: shop.address,
      gstin: shop.gstin,
      upi_id: row.shop_upi_id,
      bill_footer: row.shop_footer,
    },
    itemRows.map((l, i) => ({ ...l, id: itemIds[i] })),
    taxRowValues,
    ctx.settings.timeZone,
  );
}

export const BILL_MISSING = 'Bill nahi mila.';
export const CANCEL_MESSAGES = {
  reason: `Cancel ka reason ${CANCEL_REASONS.join(', ')} me se ek hona chahiye.`,
  pastMonth: 'Pichhle mahine ka bill cancel nahi hota. Saamaan wapas (credit note) banayein.',
  returned:
    'Is bill ka kuch saamaan wapas ho chuka hai, ab ye cancel nahi hota. Baaki saamaan wapas karein.',
};

/** A bill may be cancelled only in the month it was made (the shop's month): later months are filed. */
function inBillMonth(createdAt: string, now: Date, timeZone: string): boolean {
  return (
    localDate(new Date(createdAt), timeZone).slice(0, 7) === localDate(now, timeZone).slice(0, 7)
  );
}

/**
 * Cancels a bill: it keeps its row and number, its stock goes back and the reports leave it out.
 * The bill is locked first (db/connection.ts), so exactly one of several cancels (repeated, or
 * from two phones at once) does this; the others find it cancelled and change nothing. Then the
 * products by id, the customer and the shop's rows, the order every write keeps. Returns whether
 * this call cancelled it.
 */
export async function cancelBill(
  ctx: AppContext,
  shopId: number,
  billId: number,
  reason: CancelReason,
): Promise<boolean> {
  return ctx.db.transaction(async (trx) => {
    const now = ctx.now();
    await ctx.db.lockBill(trx, billId);
    const bill = await trx
      .selectFrom('bills')
      .select(['id', 'created_at', 'total', 'subtotal', 'discount', 'cogs', 'payment_mode'])
      .select('cancelled_at')
      .where('id', '=', billId)
      .where('shop_id', '=', shopId)
      .executeTakeFirst();
    if (!bill) throw notFound(BILL_MISSING);
    if (bill.cancelled_at !== null) return false;
    if (!inBillMonth(bill.created_at, now, ctx.settings.timeZone))
      throw new ApiError(422, CANCEL_MESSAGES.pastMonth);
    const returned = await trx
      .selectFrom('credit_notes')
      .select('id')
      .where('bill_id', '=', billId)
      .executeTakeFirst();
    if (returned) throw new ApiError(422, CANCEL_MESSAGES.returned);
    const items = await trx
      .selectFrom('bill_items')
      .select(['product_id', 'qty_milli'])
      .where('bill_id', '=', billId)
      .execute();
    const back = new Map<number, number>();
    for (const item of items)
      back.set(item.product_id, (back.get(item.product_id) ?? 0) + Number(item.qty_milli));
    const ids = [...back.keys()].sort((a, b) => a - b);
    for (const id of ids) {
      const raised = await trx
        .updateTable('products')
        .set((eb) => ({ stock_milli: eb('stock_milli', '+', back.get(id)!) }))
        .where('id', '=', id)
        .where('shop_id', '=', shopId)
        // The stock's bound holds here too (a recount may have set it high meanwhile).
        .where('stock_milli', '<=', MAX_QTY * 1000 - back.get(id)!)
        .executeTakeFirst();
      if (Number(raised.numUpdatedRows) !== 1) {
        const product = await trx
          .selectFrom('products')
          .select('name')
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        throw new ApiError(422, LIMIT_MESSAGES.stockFull(product.name));
      }
    }
    // What the bill put on a customer's khata comes off it, as an entry of its own.
    const owed = await trx
      .selectFrom('khata_entries')
      .select(['customer_id', (eb) => eb.fn.sum<number>('amount').as('amount')])
      .where('bill_id', '=', billId)
      .where('shop_id', '=', shopId)
      .groupBy('customer_id')
      .orderBy('customer_id')
      .execute();
    const owing = owed.filter((entry) => Number(entry.amount) !== 0);
    for (const entry of owing) await lockCustomer(trx, shopId, entry.customer_id);
    await productsChanged(trx, shopId, ids);
    for (const entry of owing) {
      await addKhataEntry(trx, {
        shopId,
        customerId: entry.customer_id,
        kind: 'bill_cancelled',
        amount: -Number(entry.amount),
        entryDate: localDate(now, ctx.settings.timeZone),
        billId,
        now,
      });
    }
    const day = localDate(new Date(bill.created_at), ctx.settings.timeZone);
    const sales = Number(bill.subtotal) - Number(bill.discount);
    await addToDayTotals(trx, shopId, day, {
      bills: -1,
      revenue: -Number(bill.total),
      sales: -sales,
      cogs: -Number(bill.cogs),
      mode: bill.payment_mode,
    });
    await trx
      .updateTable('bills')
      .set({ cancelled_at: now.toISOString(), cancel_reason: reason })
      .where('id', '=', billId)
      .execute();
    return true;
  });
}

const billColumns = [
  'bills.id',
  'bills.bill_no',
  'bills.customer_id',
  'bills.subtotal',
  'bills.discount',
  'bills.gst_enabled',
  'bills.gst_rate',
  'bills.gst_amount',
  'bills.total',
  'bills.payment_mode',
  'bills.notes',
  'bills.public_token',
  'bills.created_at',
  'bills.cancelled_at',
  'bills.cancel_reason',
  'bills.customer_name',
  'bills.customer_mobile',
  'bills.customer_address',
  'bills.customer_gstin',
  'bills.place_of_supply',
  'bills.gst_scheme',
  'bills.amount_due',
] as const;

function billRows(db: Kysely<Database>) {
  return db.selectFrom('bills').select(billColumns);
}

type BillRow = Awaited<ReturnType<ReturnType<typeof billRows>['executeTakeFirstOrThrow']>>;

function billSummary(row: BillRow, timeZone: string): BillListRow {
  return {
    id: row.id,
    bill_no: row.bill_no,
    customer_id: row.customer_id,
    // The buyer as the bill was made.
    customer:
      row.customer_id === null
        ? null
        : {
            id: row.customer_id,
            name: row.customer_name,
            mobile: row.customer_mobile,
            address: row.customer_address,
            gstin: row.customer_gstin,
          },
    payment_mode: row.payment_mode as BillListRow['payment_mode'],
    subtotal: toRupees(row.subtotal),
    discount: toRupees(row.discount),
    gst_enabled: Number(row.gst_enabled) === 1 ? 1 : 0,
    gst_rate: Number(row.gst_rate) / 100,
    gst_amount: toRupees(row.gst_amount),
    place_of_supply: row.place_of_supply,
    gst_scheme: row.gst_scheme,
    total: toRupees(row.total),
    notes: row.notes,
    public_token: row.public_token,
    created_at: localTimestamp(row.created_at, timeZone),
    cancelled_at: row.cancelled_at === null ? null : localTimestamp(row.cancelled_at, timeZone),
    cancel_reason: row.cancel_reason as BillListRow['cancel_reason'],
    /** Left to pay: an Udhar bill's share of the khata not yet settled by payments, else 0. */
    amount_due: toRupees(row.amount_due ?? 0),
  };
}

/** The shop's bills newest first: all of them, or one page of those older than `before`. */
export async function listBills(
  ctx: AppContext,
  shopId: number,
  page?: { before?: number; limit: number },
): Promise<BillListRow[]> {
  let query = billRows(ctx.db.kysely).where('bills.shop_id', '=', shopId);
  if (page?.before !== undefined) query = query.where('bills.id', '<', page.before);
  if (page) query = query.limit(page.limit);
  const rows = await query.orderBy('bills.id', 'desc').execute();
  return rows.map((r) => billSummary(r, ctx.settings.timeZone));
}

/** The whole list, newest first, a page at a time. */
export function allBills(ctx: AppContext, shopId: number) {
  return inBatches((after: { id: number } | undefined, limit) =>
    listBills(ctx, shopId, { before: after?.id, limit }),
  );
}

type Lookup = { shopId: number; id: number } | { publicToken: string };

async function shopDetails(db: Kysely<Database>, shopId: number) {
  const [shop] = (
    await reused(db, 'bill.shop', [shopId], () =>
      db
        .selectFrom('shops')
        .select(['shop_name', 'mobile', 'address', 'gstin', 'upi_id', 'bill_footer', 'gst_scheme'])
        .where('id', '=', shopId),
    )
  ).rows;
  if (!shop) throw new Error(`shop ${shopId} not found`);
  return shop;
}

type ShopRow = Omit<Awaited<ReturnType<typeof shopDetails>>, 'gst_scheme'>;
/** A bill's line as kept: its amount is worked out, its taxable value kept since GST came in. */
type ItemRow = Omit<LineColumns, 'amount'> & { taxable_value: number | null };

const ITEM_COLUMNS = [
  'id',
  'product_id',
  'product_name',
  'hsn',
  'unit',
  'qty_milli',
  'price',
  'gst_rate',
  'taxable_value',
] as const;

function fullRecord(
  row: BillRow,
  user: ShopRow,
  items: ItemRow[],
  taxRows: TaxRowColumns[],
  timeZone: string,
  returns: BillReturns = { notes: [], byLine: new Map() },
): Bill {
  return {
    ...billSummary(row, timeZone),
    shop_name: user.shop_name,
    user,
    returns: returns.notes,
    items: items.map((i) => ({
      ...documentLine({ ...i, amount: lineAmountPaise(Number(i.qty_milli), toRupees(i.price)) }),
      product: { id: i.product_id, name: i.product_name },
      returned_qty: fromMilli(returns.byLine.get(i.id) ?? 0),
      taxable_value: i.taxable_value === null ? null : toRupees(i.taxable_value),
    })),
    // One row per rate, lowest first; empty on a bill without GST.
    tax_summary: taxRows.map(taxRow),
  };
}

interface BillReturns {
  notes: Awaited<ReturnType<typeof billReturns>>;
  /** milli-units of each line that came back */
  byLine: Map<number, number>;
}

/** The whole bill as the invoice reads it, or undefined (also for another shop's bill). */
export async function billRecord(
  ctx: AppContext,
  lookup: Lookup,
  db: Kysely<Database> = ctx.db.kysely,
): Promise<Bill | undefined> {
  let query = billRows(db).select([
    'bills.shop_id',
    'bills.shop_name as bill_shop_name',
    'bills.shop_address as bill_shop_address',
    'bills.shop_gstin as bill_shop_gstin',
    'bills.shop_upi_id as bill_shop_upi_id',
    'bills.shop_footer as bill_shop_footer',
  ]);
  query =
    'publicToken' in lookup
      ? query.where('bills.public_token', '=', lookup.publicToken)
      : query.where('bills.id', '=', lookup.id).where('bills.shop_id', '=', lookup.shopId);
  const row = await query.executeTakeFirst();
  if (!row) return undefined;
  const [shop, items, taxRows, notes, byLine] = await Promise.all([
    shopDetails(db, row.shop_id),
    db
      .selectFrom('bill_items')
      .select(ITEM_COLUMNS)
      .where('bill_id', '=', row.id)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('bill_tax_rows')
      .select(TAX_ROW_COLUMNS)
      .where('bill_id', '=', row.id)
      .orderBy('gst_rate')
      .execute(),
    billReturns(db, row.id, ctx.settings.timeZone),
    returnedByLine(db, row.id),
  ]);
  // The shop as the bill was made (its mobile, the account's sign-in number, as now).
  const user = {
    shop_name: row.bill_shop_name ?? shop.shop_name,
    mobile: shop.mobile,
    address: row.bill_shop_name === null ? shop.address : row.bill_shop_address,
    gstin: row.bill_shop_name === null ? shop.gstin : row.bill_shop_gstin,
    upi_id: row.bill_shop_upi_id,
    bill_footer: row.bill_shop_footer,
  };
  return fullRecord(row, user, items, taxRows, ctx.settings.timeZone, { notes, byLine });
}
