import { randomBytes } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { AppContext } from '../context.ts';
import type { Database } from '../db/schema.ts';
import { ApiError, FieldErrors, invalidField, notFound } from '../lib/errors.ts';
import { financialYear, localDate, localTimestamp } from '../lib/dates.ts';
import { gstPaiseOn, splitGst } from '@tolvenar/rules';
import { toPaise, toRupees } from '../lib/money.ts';
import { milliOf } from '@tolvenar/rules';
import { reused } from '../db/reuse.ts';
import { addToDayTotals, refundColumn } from './dayTotals.ts';
import { addKhataEntry } from './khata.ts';
import { productsChanged } from './productList.ts';

// Goods that come back from a bill make a credit note: the bill itself never changes, so a month
// already filed stays as it was, and the return counts on the day it is made.

export const REFUND_MODES = ['Cash', 'UPI', 'Khata'] as const;
export type RefundMode = (typeof REFUND_MODES)[number];

export const RETURN_MESSAGES = {
  items: 'Kam se kam ek product wapas karein.',
  reason: 'Saamaan wapas ka reason likhein.',
  refund_mode: `Paise wapas ${REFUND_MODES.join(', ')} me se ek tarike se hone chahiye.`,
  billMissing: 'Bill nahi mila.',
  cancelled: 'Cancel hue bill ka saamaan wapas nahi hota.',
  notOnBill: (id: number) => `Ye product is bill me nahi hai (id ${id}).`,
  tooMany: (name: string, left: number) =>
    left === 0
      ? `${name} pehle hi poora wapas ho chuka hai.`
      : `${name} ki quantity zyada hai: is bill se sirf ${left} aur wapas ho sakta hai.`,
  khataOnlyUdhar: 'Khata me wapas sirf Udhar bill ka ho sakta hai.',
};

export interface ReturnInput {
  items: Array<{ product_id: number; qty: number }>;
  reason: string;
  refund_mode: RefundMode;
}

interface SoldLine {
  id: number;
  product_id: number;
  product_name: string;
  hsn: string | null;
  qty: number;
  price: number;
  purchase_price: number;
  /** hundredths of a percent; null on a line without GST */
  gst_rate: number | null;
  /** the line's amount less its share of the discount; null on bills older than that */
  taxable_value: number | null;
}

interface BillAmounts {
  subtotal: number;
  discount: number;
  gst_enabled: number;
}

/** One rate's GST, in paise; `rate` in hundredths of a percent. */
export interface TaxRow {
  rate: number;
  taxable_value: number;
  cgst: number;
  sgst: number;
  igst: number;
}

interface Share {
  subtotal: number;
  discount: number;
  rows: TaxRow[];
}

/** The part of the bill's discount that `q` units of a line carry, in paise. */
function discountPart(bill: BillAmounts, line: SoldLine, q: number): number {
  const lineAmount = Number(line.qty) * Number(line.price);
  // The line's share as the bill gave it, or in proportion to its amount on older bills.
  const lineShare =
    line.taxable_value !== null
      ? lineAmount - Number(line.taxable_value)
      : Number(bill.subtotal) > 0
        ? Math.round((Number(bill.discount) * lineAmount) / Number(bill.subtotal))
        : 0;
  return Math.round((lineShare * q) / Number(line.qty));
}

/**
 * What the given quantities of a bill's lines are worth: their amount, their part of the bill's
 * discount, and per rate the GST on the rest, by the same steps as the bill's own tax. All of a
 * bill's lines are worth exactly the bill, so returning it piece by piece gives back what it cost.
 */
export function shareOfBill(
  bill: BillAmounts,
  lines: SoldLine[],
  billRows: TaxRow[],
  interState: boolean,
  qty: Map<number, number>,
): Share {
  if (lines.every((l) => (qty.get(l.id) ?? 0) === Number(l.qty))) {
    return { subtotal: Number(bill.subtotal), discount: Number(bill.discount), rows: billRows };
  }
  let subtotal = 0;
  let discount = 0;
  const groups = new Map<number, { sum: number; share: number; taxable: number }>();
  for (const line of lines) {
    const q = qty.get(line.id) ?? 0;
    if (q === 0) continue;
    const amount = q * Number(line.price);
    const part = discountPart(bill, line, q);
    subtotal += amount;
    discount += part;
    const rate = Number(bill.gst_enabled) === 1 ? Number(line.gst_rate ?? 0) : 0;
    const g = groups.get(rate) ?? { sum: 0.0, share: 0, taxable: 0 };
    g.sum += q * toRupees(line.price);
    g.share += part;
    g.taxable += amount - part;
    groups.set(rate, g);
  }
  const rows: TaxRow[] = [];
  if (Number(bill.gst_enabled) === 1) {
    for (const [rate, g] of [...groups.entries()].sort(([a], [b]) => a - b)) {
      const gst = gstPaiseOn(g.sum - g.share / 100, rate / 100);
      if (interState) {
        rows.push({ rate, taxable_value: g.taxable, cgst: 0, sgst: 0, igst: gst });
      } else {
        const { cgst, sgst } = splitGst(gst / 100);
        rows.push({
          rate,
          taxable_value: g.taxable,
          cgst: toPaise(cgst),
          sgst: toPaise(sgst),
          igst: 0,
        });
      }
    }
  }
  return { subtotal, discount, rows };
}

/** after − before, rate by rate. */
function rowsBetween(before: TaxRow[], after: TaxRow[]): TaxRow[] {
  const out = new Map<number, TaxRow>();
  for (const r of after) out.set(r.rate, { ...r });
  for (const r of before) {
    const o = out.get(r.rate) ?? { rate: r.rate, taxable_value: 0, cgst: 0, sgst: 0, igst: 0 };
    o.taxable_value -= r.taxable_value;
    o.cgst -= r.cgst;
    o.sgst -= r.sgst;
    o.igst -= r.igst;
    out.set(r.rate, o);
  }
  return [...out.values()]
    .filter((r) => r.taxable_value !== 0 || r.cgst !== 0 || r.sgst !== 0 || r.igst !== 0)
    .sort((a, b) => a.rate - b.rate);
}

const rowGst = (rows: TaxRow[]) => rows.reduce((s, r) => s + r.cgst + r.sgst + r.igst, 0);

async function nextCreditNoteNo(
  trx: Transaction<Database>,
  shopId: number,
  fiscalYear: string,
): Promise<string> {
  const row = await trx
    .insertInto('credit_note_counters')
    .values({ shop_id: shopId, fiscal_year: fiscalYear, last_no: 1 })
    .onConflict((oc) =>
      oc
        .columns(['shop_id', 'fiscal_year'])
        .doUpdateSet((eb) => ({ last_no: eb('credit_note_counters.last_no', '+', 1) })),
    )
    .returning('last_no')
    .executeTakeFirstOrThrow();
  return `CN/${fiscalYear}/${String(row.last_no).padStart(4, '0')}`;
}

/** Quantities of each bill line that earlier credit notes took back. */
export async function returnedByLine(
  db: Kysely<Database>,
  billId: number,
): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('credit_note_items')
    .innerJoin('credit_notes', 'credit_notes.id', 'credit_note_items.credit_note_id')
    .select(['credit_note_items.bill_item_id', (eb) => eb.fn.sum<number>('qty').as('qty')])
    .where('credit_notes.bill_id', '=', billId)
    .groupBy('credit_note_items.bill_item_id')
    .execute();
  return new Map(rows.map((r) => [r.bill_item_id, Number(r.qty)]));
}

function checkInput(input: ReturnInput): void {
  const errors = new FieldErrors();
  if (input.reason.trim() === '') errors.add('reason', RETURN_MESSAGES.reason);
  errors.throwIfAny();
}

/**
 * Takes goods back from a bill in the caller's transaction (checked first; a refusal leaves
 * nothing behind). The bill's row is locked first, so two returns of the same bill at once are
 * counted one after the other and together never take back more than was sold.
 */
export async function saveReturn(
  trx: Transaction<Database>,
  ctx: AppContext,
  shopId: number,
  billId: number,
  input: ReturnInput,
) {
  checkInput(input);
  const now = ctx.now();
  const bill = await trx
    .updateTable('bills')
    .set((eb) => ({ cancelled_at: eb.ref('cancelled_at') }))
    .where('id', '=', billId)
    .where('shop_id', '=', shopId)
    .returning([
      'id',
      'customer_id',
      'payment_mode',
      'subtotal',
      'discount',
      'gst_enabled',
      'cancelled_at',
    ])
    .executeTakeFirst();
  if (!bill) throw notFound(RETURN_MESSAGES.billMissing);
  if (bill.cancelled_at !== null) throw new ApiError(422, RETURN_MESSAGES.cancelled);
  if (input.refund_mode === 'Khata' && (bill.payment_mode !== 'Udhar' || !bill.customer_id))
    throw invalidField('refund_mode', RETURN_MESSAGES.khataOnlyUdhar);

  const lines = (await trx
    .selectFrom('bill_items')
    .select([
      'id',
      'product_id',
      'product_name',
      'hsn',
      // Units, from the milli-units a line keeps (lib/quantity.ts).
      sql<number>`qty_milli / 1000.0`.as('qty'),
      'price',
      'purchase_price',
      'gst_rate',
      'taxable_value',
    ])
    .where('bill_id', '=', billId)
    .orderBy('id')
    .execute()) as SoldLine[];
  const billRows = (
    await trx
      .selectFrom('bill_tax_rows')
      .select(['gst_rate', 'taxable_value', 'cgst', 'sgst', 'igst'])
      .where('bill_id', '=', billId)
      .execute()
  ).map((r) => ({
    rate: Number(r.gst_rate),
    taxable_value: Number(r.taxable_value),
    cgst: Number(r.cgst),
    sgst: Number(r.sgst),
    igst: Number(r.igst),
  }));
  const interState = billRows.some((r) => r.igst !== 0);
  const before = await returnedByLine(trx, billId);

  const wanted = new Map<number, number>();
  for (const item of input.items)
    wanted.set(item.product_id, (wanted.get(item.product_id) ?? 0) + item.qty);
  // A product sold on several lines comes back from the first of them that still has some.
  const taking = new Map<number, number>();
  for (const [productId, qty] of wanted) {
    const ofProduct = lines.filter((l) => l.product_id === productId);
    if (ofProduct.length === 0) throw invalidField('items', RETURN_MESSAGES.notOnBill(productId));
    const left = ofProduct.reduce((s, l) => s + Number(l.qty) - (before.get(l.id) ?? 0), 0);
    if (qty > left)
      throw invalidField('items', RETURN_MESSAGES.tooMany(ofProduct[0].product_name, left));
    let rest = qty;
    for (const line of ofProduct) {
      const take = Math.min(rest, Number(line.qty) - (before.get(line.id) ?? 0));
      if (take > 0) taking.set(line.id, take);
      rest -= take;
    }
  }

  const after = new Map(before);
  for (const [lineId, qty] of taking) after.set(lineId, (after.get(lineId) ?? 0) + qty);
  const was = shareOfBill(bill, lines, billRows, interState, before);
  const is = shareOfBill(bill, lines, billRows, interState, after);
  const subtotal = is.subtotal - was.subtotal;
  const discount = is.discount - was.discount;
  const taxRows = rowsBetween(was.rows, is.rows);
  const gst = rowGst(taxRows);
  const total = subtotal - discount + gst;
  const taken = lines.filter((l) => taking.has(l.id));
  const cogs = taken.reduce((s, l) => s + taking.get(l.id)! * Number(l.purchase_price), 0);

  const day = localDate(now, ctx.settings.timeZone);
  const creditNoteNo = await nextCreditNoteNo(trx, shopId, financialYear(day));
  const note = await trx
    .insertInto('credit_notes')
    .values({
      shop_id: shopId,
      bill_id: billId,
      credit_note_no: creditNoteNo,
      reason: input.reason.trim(),
      refund_mode: input.refund_mode,
      subtotal,
      discount,
      gst_amount: gst,
      total,
      cogs,
      public_token: randomBytes(24).toString('base64url'),
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('credit_note_items')
    .values(
      taken.map((l) => ({
        credit_note_id: note.id,
        bill_item_id: l.id,
        product_id: l.product_id,
        product_name: l.product_name,
        hsn: l.hsn,
        qty: taking.get(l.id)!,
        price: Number(l.price),
        purchase_price: Number(l.purchase_price),
        gst_rate: Number(bill.gst_enabled) === 1 ? l.gst_rate : null,
        taxable_value:
          taking.get(l.id)! * Number(l.price) - discountPart(bill, l, taking.get(l.id)!),
      })),
    )
    .execute();
  if (taxRows.length > 0) {
    await trx
      .insertInto('credit_note_tax_rows')
      .values(taxRows.map(({ rate, ...r }) => ({ ...r, gst_rate: rate, credit_note_id: note.id })))
      .execute();
  }

  const back = new Map<number, number>();
  for (const l of taken) back.set(l.product_id, (back.get(l.product_id) ?? 0) + taking.get(l.id)!);
  // In id order like a bill's stock updates, so a return and a bill cannot deadlock.
  const ids = [...back.keys()].sort((a, b) => a - b);
  for (const id of ids) {
    await trx
      .updateTable('products')
      .set((eb) => ({ stock_milli: eb('stock_milli', '+', milliOf(back.get(id)!)) }))
      .where('id', '=', id)
      .where('shop_id', '=', shopId)
      .execute();
  }
  if (input.refund_mode === 'Khata') {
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
  await productsChanged(trx, shopId, ids);
  const record = await creditNoteRecord(ctx, { shopId, id: note.id }, trx);
  return record!;
}

type Lookup = { shopId: number; id: number } | { publicToken: string };

/** One credit note as its page and the app read it, or undefined (also for another shop's). */
export async function creditNoteRecord(
  ctx: AppContext,
  lookup: Lookup,
  db: Kysely<Database> = ctx.db.kysely,
) {
  let query = db
    .selectFrom('credit_notes')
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
    ]);
  query =
    'publicToken' in lookup
      ? query.where('credit_notes.public_token', '=', lookup.publicToken)
      : query
          .where('credit_notes.id', '=', lookup.id)
          .where('credit_notes.shop_id', '=', lookup.shopId);
  const row = await query.executeTakeFirst();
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
        'credit_note_items.qty',
        'credit_note_items.price',
        'credit_note_items.gst_rate',
        'credit_note_items.taxable_value',
        'bill_items.unit',
      ])
      .where('credit_note_items.credit_note_id', '=', row.id)
      .orderBy('credit_note_items.id')
      .execute(),
    db
      .selectFrom('credit_note_tax_rows')
      .select(['gst_rate', 'taxable_value', 'cgst', 'sgst', 'igst'])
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
    refund_mode: row.refund_mode,
    subtotal: toRupees(row.subtotal),
    discount: toRupees(row.discount),
    gst_amount: toRupees(row.gst_amount),
    total: toRupees(row.total),
    // One row per rate, like the bill's; empty for a bill without GST.
    tax_summary: rows.map((r) => ({
      rate: Number(r.gst_rate) / 100,
      taxable_value: toRupees(r.taxable_value),
      cgst: toRupees(r.cgst),
      sgst: toRupees(r.sgst),
      igst: toRupees(r.igst),
    })),
    items: items.map((i) => ({
      id: i.id,
      product_id: i.product_id,
      product_name: i.product_name,
      hsn: i.hsn,
      qty: Number(i.qty),
      unit: i.unit,
      price: toRupees(i.price),
      amount: toRupees(Number(i.price) * Number(i.qty)),
      gst_rate: i.gst_rate === null ? null : Number(i.gst_rate) / 100,
      taxable_value: toRupees(i.taxable_value),
    })),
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

export type CreditNoteRecord = NonNullable<Awaited<ReturnType<typeof creditNoteRecord>>>;

/** The credit notes of one bill, oldest first, as the bill lists them. */
export async function billReturns(db: Kysely<Database>, billId: number, timeZone: string) {
  const rows = await reused(db, 'bill.returns', [billId], () =>
    db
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
    refund_mode: r.refund_mode,
    total: toRupees(r.total),
    public_token: r.public_token,
    created_at: localTimestamp(r.created_at, timeZone),
  }));
}
