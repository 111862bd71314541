import { randomBytes } from 'node:crypto';
import {
  REFUND_MODES,
  type BillReturn,
  type CreditNote,
  type RefundMode,
  type ReturnInput,
} from '@tolvenar/contract';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { AppContext } from '../context.ts';
import type { Database } from '../db/schema.ts';
import { ApiError, FieldErrors, invalidField, notFound } from '../lib/errors.ts';
import { financialYear, localDate, localTimestamp } from '../lib/dates.ts';
import {
  gstCreditLastDay,
  returnWorth,
  shareDiscount,
  worthBetween,
  type ReturnableLine,
} from '@tolvenar/rules';
import { toRupees } from '../lib/money.ts';
import { lineAmountPaise, qtyText } from '../lib/quantity.ts';
import { lockCustomer } from './customers.ts';
import { lineMilli } from './quantities.ts';
import { reused } from '../db/reuse.ts';
import { TAX_ROW_COLUMNS, documentLine, taxRow } from './documentLines.ts';
import { addToDayTotals, refundColumn } from './dayTotals.ts';
import { addKhataEntry } from './khata.ts';
import { productsChanged } from './productList.ts';
import { forShop } from '../db/forShop.ts';

// Goods that come back from a bill make a credit note: the bill itself never changes, so a month
// already filed stays as it was, and the return counts on the day it is made.

export const RETURN_MESSAGES = {
  items: 'Kam se kam ek product wapas karein.',
  reason: 'Saamaan wapas ka reason likhein.',
  refund_mode: `Paise wapas ${REFUND_MODES.join(', ')} me se ek tarike se hone chahiye.`,
  billMissing: 'Bill nahi mila.',
  cancelled: 'Cancel hue bill ka saamaan wapas nahi hota.',
  notOnBill: (id: number) => `Ye product is bill me nahi hai (id ${id}).`,
  /** `left` in milli-units */
  tooMany: (name: string, left: number) =>
    left === 0
      ? `${name} pehle hi poora wapas ho chuka hai.`
      : `${name} ki quantity zyada hai: is bill se sirf ${qtyText(left)} aur wapas ho sakta hai.`,
  khataOnlyUdhar: 'Khata me wapas sirf Udhar bill ka ho sakta hai.',
};

interface SoldLine {
  id: number;
  product_id: number;
  product_name: string;
  hsn: string | null;
  unit: string;
  qty_milli: number;
  price: number;
  purchase_price: number;
  /** hundredths of a percent; null on a line without GST */
  gst_rate: number | null;
  /** the line's amount less its share of the discount; null on bills older than that */
  taxable_value: number | null;
}

async function nextCreditNoteNo(
  trx: Transaction<Database>,
  shopId: number,
  fiscalYear: string,
): Promise<string> {
  const row = await forShop(trx, shopId)
    .insertInto('credit_note_counters', { fiscal_year: fiscalYear, last_no: 1 })
    .onConflict((oc) =>
      oc
        .columns(['shop_id', 'fiscal_year'])
        .doUpdateSet((eb) => ({ last_no: eb('credit_note_counters.last_no', '+', 1) })),
    )
    .returning('last_no')
    .executeTakeFirstOrThrow();
  return `CN/${fiscalYear}/${String(row.last_no).padStart(4, '0')}`;
}

/** Milli-units of each bill line that earlier credit notes took back. */
export async function returnedByLine(
  db: Kysely<Database>,
  billId: number,
): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('credit_note_items')
    .innerJoin('credit_notes', 'credit_notes.id', 'credit_note_items.credit_note_id')
    .select(['credit_note_items.bill_item_id', (eb) => eb.fn.sum<number>('qty_milli').as('milli')])
    .where('credit_notes.bill_id', '=', billId)
    .groupBy('credit_note_items.bill_item_id')
    .execute();
  return new Map(rows.map((r) => [r.bill_item_id, Number(r.milli)]));
}

function checkInput(input: ReturnInput): void {
  const errors = new FieldErrors();
  if (input.reason.trim() === '') errors.add('reason', RETURN_MESSAGES.reason);
  errors.throwIfAny();
}

/** The bill's lines as returnWorth takes them, with each line's share of the discount. */
function returnable(
  bill: { discount: number; gst_enabled: number },
  lines: SoldLine[],
): ReturnableLine[] {
  const amounts = lines.map((l) => lineAmountPaise(Number(l.qty_milli), toRupees(l.price)));
  // Bills older than the lines' taxable values share their discount the way bills do now.
  const older = lines.some((l) => l.taxable_value === null);
  const shares = older ? shareDiscount(amounts, Number(bill.discount)) : [];
  return lines.map((l, i) => ({
    milli: Number(l.qty_milli),
    price: toRupees(l.price),
    cost: toRupees(l.purchase_price),
    rate: Number(bill.gst_enabled) === 1 ? Number(l.gst_rate ?? 0) / 100 : 0,
    amountPaise: amounts[i],
    discountPaise: older ? shares[i] : amounts[i] - Number(l.taxable_value),
  }));
}

/**
 * Milli-units to take back from each line, read like a bill's quantities: pieces whole, kg and
 * litre to three decimals. A product sold on several lines comes back from the first of them
 * that still has some.
 */
function takenByLine(
  input: ReturnInput,
  lines: SoldLine[],
  before: Map<number, number>,
): Map<number, number> {
  const units = input.items.map((item) => {
    const line = lines.find((l) => l.product_id === item.product_id);
    if (!line) throw invalidField('items', RETURN_MESSAGES.notOnBill(item.product_id));
    return { name: line.product_name, unit: line.unit };
  });
  const milli = lineMilli(input.items, (_, i) => units[i]);
  const wanted = new Map<number, number>();
  input.items.forEach((item, i) =>
    wanted.set(item.product_id, (wanted.get(item.product_id) ?? 0) + milli[i]),
  );
  const taking = new Map<number, number>();
  for (const [productId, qty] of wanted) {
    const ofProduct = lines.filter((l) => l.product_id === productId);
    const leftOf = (l: SoldLine) => Number(l.qty_milli) - (before.get(l.id) ?? 0);
    const left = ofProduct.reduce((s, l) => s + leftOf(l), 0);
    if (qty > left)
      throw invalidField('items', RETURN_MESSAGES.tooMany(ofProduct[0].product_name, left));
    let rest = qty;
    for (const line of ofProduct) {
      const take = Math.min(rest, leftOf(line));
      if (take > 0) taking.set(line.id, take);
      rest -= take;
    }
  }
  return taking;
}

/**
 * Takes goods back from a bill in the caller's transaction (checked first; a refusal leaves
 * nothing behind). The bill is locked first (db/connection.ts), so two returns of the same bill
 * at once are counted one after the other and together never take back more than was sold;
 * then the products by id, the customer and the shop's rows, in the order every write keeps.
 */
export async function saveReturn(
  trx: Transaction<Database>,
  ctx: AppContext,
  shopId: number,
  billId: number,
  input: ReturnInput,
): Promise<CreditNote> {
  checkInput(input);
  const now = ctx.now();
  await ctx.db.lockBill(trx, billId);
  const bill = await forShop(trx, shopId)
    .selectFrom('bills')
    .select(['id', 'customer_id', 'payment_mode', 'discount', 'gst_enabled', 'cancelled_at'])
    .select('created_at')
    .where('id', '=', billId)
    .executeTakeFirst();
  if (!bill) throw notFound(RETURN_MESSAGES.billMissing);
  if (bill.cancelled_at !== null) throw new ApiError(422, RETURN_MESSAGES.cancelled);
  if (input.refund_mode === 'Khata' && (bill.payment_mode !== 'Udhar' || !bill.customer_id))
    throw invalidField('refund_mode', RETURN_MESSAGES.khataOnlyUdhar);

  const lines = (await trx
    .selectFrom('bill_items')
    .leftJoin('products', 'products.id', 'bill_items.product_id')
    .select([
      'bill_items.id',
      'bill_items.product_id',
      'bill_items.product_name',
      'bill_items.hsn',
      (eb) => eb.fn.coalesce('bill_items.unit', 'products.unit', sql<string>`'piece'`).as('unit'),
      'bill_items.qty_milli',
      'bill_items.price',
      'bill_items.purchase_price',
      'bill_items.gst_rate',
      'bill_items.taxable_value',
    ])
    .where('bill_items.bill_id', '=', billId)
    .orderBy('bill_items.id')
    .execute()) as SoldLine[];
  const billRows = (
    await trx
      .selectFrom('bill_tax_rows')
      .select(['gst_rate', 'taxable_value', 'cgst', 'sgst', 'igst'])
      .where('bill_id', '=', billId)
      .execute()
  ).map((r) => ({
    rate: Number(r.gst_rate) / 100,
    taxable_value: Number(r.taxable_value),
    cgst: Number(r.cgst),
    sgst: Number(r.sgst),
    igst: Number(r.igst),
  }));
  const interState = billRows.some((r) => r.igst !== 0);
  const before = await returnedByLine(trx, billId);
  const taking = takenByLine(input, lines, before);

  const day = localDate(now, ctx.settings.timeZone);
  const billDay = localDate(new Date(bill.created_at), ctx.settings.timeZone);
  // Past the time limit for reducing GST the goods' value alone goes back.
  const withGst = Number(bill.gst_enabled) === 1 && day <= gstCreditLastDay(billDay);
  const sold = returnable(bill, lines);
  const worth = (returned: Map<number, number>) =>
    returnWorth(
      sold,
      billRows,
      interState,
      lines.map((l) => returned.get(l.id) ?? 0),
      withGst,
    );
  const after = new Map(before);
  for (const [lineId, qty] of taking) after.set(lineId, (after.get(lineId) ?? 0) + qty);
  const piece = worthBetween(worth(before), worth(after));
  const sum = (xs: number[]) => xs.reduce((s, x) => s + x, 0);
  const subtotal = sum(piece.amounts);
  const discount = sum(piece.discounts);
  const cogs = sum(piece.costs);
  const gst = piece.rows.reduce((s, r) => s + r.cgst + r.sgst + r.igst, 0);
  const total = subtotal - discount + gst;

  const back = new Map<number, number>();
  for (const l of lines) {
    const qty = taking.get(l.id);
    if (qty !== undefined) back.set(l.product_id, (back.get(l.product_id) ?? 0) + qty);
  }
  const ids = [...back.keys()].sort((a, b) => a - b);
  for (const id of ids) {
    await forShop(trx, shopId)
      .updateTable('products')
      .set((eb) => ({ stock_milli: eb('stock_milli', '+', back.get(id)!) }))
      .where('id', '=', id)
      .execute();
  }
  const khata = input.refund_mode === 'Khata';
  if (khata) await lockCustomer(trx, shopId, bill.customer_id!);
  await productsChanged(trx, shopId, ids);

  const creditNoteNo = await nextCreditNoteNo(trx, shopId, financialYear(day));
  const note = await forShop(trx, shopId)
    .insertInto('credit_notes', {
      bill_id: billId,
      credit_note_no: creditNoteNo,
      reason: input.reason.trim(),
      refund_mode: input.refund_mode,
      subtotal,
      discount,
      gst_amount: gst,
      total,
      cogs,
      without_gst: Number(bill.gst_enabled) === 1 && !withGst ? 1 : 0,
      public_token: randomBytes(24).toString('base64url'),
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('credit_note_items')
    .values(
      lines.flatMap((l, i) =>
        taking.has(l.id)
          ? [
              {
                credit_note_id: note.id,
                bill_item_id: l.id,
                product_id: l.product_id,
                product_name: l.product_name,
                hsn: l.hsn,
                qty_milli: taking.get(l.id)!,
                price: Number(l.price),
                purchase_price: Number(l.purchase_price),
                gst_rate: withGst ? l.gst_rate : null,
                amount: piece.amounts[i],
                taxable_value: piece.amounts[i] - piece.discounts[i],
              },
            ]
          : [],
      ),
    )
    .execute();
  if (piece.rows.length > 0) {
    await trx
      .insertInto('credit_note_tax_rows')
      .values(
        piece.rows.map(({ rate, ...r }) => ({
          ...r,
          gst_rate: Math.round(rate * 100),
          credit_note_id: note.id,
        })),
      )
      .execute();
  }
  if (khata) {
    await addKhataEntry(trx, {
      shopId,
      customerId: bill.customer_id!,
      kind: 'bill_returned',
      amount: -total,
      billId,
      note: creditNoteNo,
      entryDate: day,
      now,
    });
  }
  await addToDayTotals(trx, shopId, day, {
    bills: 0,
    revenue: -total,
    sales: -(subtotal - discount),
    cogs: -cogs,
    mode: refundColumn(input.refund_mode),
    returns: 1,
    returned: total,
  });
  const record = await creditNoteRecord(ctx, { shopId, id: note.id }, trx);
  return record!;
}

/**
 * An id counts only together with its shop; a public token finds the note by itself.
 */
type Lookup = { shopId: number; id: number } | { publicToken: string };

/** One credit note as its page and the app read it, or undefined (also for another shop's). */
export async function creditNoteRecord(
  ctx: AppContext,
  lookup: Lookup,
  db: Kysely<Database> = ctx.db.kysely,
): Promise<CreditNote | undefined> {
  const notes =
    'publicToken' in lookup
      ? // The public page finds the note by its token alone; the token is the shop's consent.
        // eslint-disable-next-line tolvenar/no-raw-shop-query
        db.selectFrom('credit_notes').where('credit_notes.public_token', '=', lookup.publicToken)
      : forShop(db, lookup.shopId)
          .selectFrom('credit_notes')
          .where('credit_notes.id', '=', lookup.id);
  const row = await notes
    .innerJoin('bills', 'bills.id', 'credit_notes.bill_id')
    .innerJoin('shops', 'shops.id', 'credit_notes.shop_id')
    .selectAll('credit_notes')
    .select([
      'bills.bill_no',
      'bills.created_at as bill_created_at',
      'bills.customer_id',
      'bills.payment_mode',
      'bills.shop_name as bill_shop_name',
      'bills.shop_address',
      'bills.shop_gstin',
      'shops.shop_name',
      'shops.mobile as shop_mobile',
      'shops.address',
      'shops.gstin',
      'bills.customer_name',
      'bills.customer_mobile',
      'bills.customer_address',
      'bills.customer_gstin',
      'bills.place_of_supply',
    ])
    .executeTakeFirst();
  if (!row) return undefined;
  const [items, rows] = await Promise.all([
    db
      .selectFrom('credit_note_items')
      .innerJoin('bill_items', 'bill_items.id', 'credit_note_items.bill_item_id')
      .select([
        'credit_note_items.id',
        'credit_note_items.bill_item_id',
        'credit_note_items.product_id',
        'credit_note_items.product_name',
        'credit_note_items.hsn',
        'credit_note_items.qty_milli',
        'credit_note_items.price',
        'credit_note_items.amount',
        'credit_note_items.gst_rate',
        'credit_note_items.taxable_value',
        'bill_items.unit',
      ])
      .where('credit_note_items.credit_note_id', '=', row.id)
      .orderBy('credit_note_items.id')
      .execute(),
    db
      .selectFrom('credit_note_tax_rows')
      .select(TAX_ROW_COLUMNS)
      .where('credit_note_id', '=', row.id)
      .orderBy('gst_rate')
      .execute(),
  ]);
  const tz = ctx.settings.timeZone;
  // The shop as the bill was made, like the bill's own page.
  const kept = row.bill_shop_name !== null;
  return {
    id: row.id,
    credit_note_no: row.credit_note_no,
    bill_id: row.bill_id,
    bill_no: row.bill_no,
    bill_date: localTimestamp(row.bill_created_at, tz),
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
    place_of_supply: row.place_of_supply,
    reason: row.reason,
    refund_mode: row.refund_mode as RefundMode,
    subtotal: toRupees(row.subtotal),
    discount: toRupees(row.discount),
    gst_amount: toRupees(row.gst_amount),
    total: toRupees(row.total),
    /** Made after the time limit for reducing a GST bill's tax: the goods' value alone came back. */
    without_gst: Number(row.without_gst) === 1,
    // One row per rate, like the bill's; empty for a bill without GST and a note without GST.
    tax_summary: rows.map(taxRow),
    items: items.map((i) => ({ ...documentLine(i), taxable_value: toRupees(i.taxable_value) })),
    public_token: row.public_token,
    created_at: localTimestamp(row.created_at, tz),
    user: {
      shop_name: kept ? row.bill_shop_name! : row.shop_name,
      mobile: row.shop_mobile,
      address: kept ? row.shop_address : row.address,
      gstin: kept ? row.shop_gstin : row.gstin,
    },
  };
}

/** The credit notes of one bill, oldest first, as the bill lists them. */
export async function billReturns(
  db: Kysely<Database>,
  shopId: number,
  billId: number,
  timeZone: string,
): Promise<BillReturn[]> {
  const rows = await reused(db, 'bill.returns', [shopId, billId], () =>
    forShop(db, shopId)
      .selectFrom('credit_notes')
      .select([
        'id',
        'credit_note_no',
        'reason',
        'refund_mode',
        'total',
        'public_token',
        'created_at',
      ])
      .where('bill_id', '=', billId)
      .orderBy('id'),
  );
  return rows.rows.map((r) => ({
    id: r.id,
    credit_note_no: r.credit_note_no,
    reason: r.reason,
    refund_mode: r.refund_mode as RefundMode,
    total: toRupees(r.total),
    public_token: r.public_token,
    created_at: localTimestamp(r.created_at, timeZone),
  }));
}
