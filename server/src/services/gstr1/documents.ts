import { billTax, stateCodeOf } from '@tolvenar/rules';
import type { AppContext } from '../../context.ts';
import { addDays, localDate, startOfLocalDay } from '../../lib/dates.ts';
import { inSlices } from '../../lib/batches.ts';
import { toRupees } from '../../lib/money.ts';
import { fromMilli } from '../../lib/quantity.ts';
import { forShop } from '../../db/forShop.ts';

// The one pass over the month's bills and credit notes that every table is built from: each
// document with its tax rows by rate and its lines (tax spread over them), in paise. Cancelled
// bills are kept (they count among the documents issued); zero-rated rows are set apart as the
// document's nil-rated value.

/** An inter-state invoice to an unregistered buyer above this is reported invoice by invoice. */
export function b2clLimitPaise(day: string): number {
  return day < '2024-08-01' ? 2_50_000_00 : 1_00_000_00;
}

export interface Rows {
  rate: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
}

export interface Line {
  hsn: string | null;
  name: string;
  unit: string | null;
  qty: number;
  rate: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
}

type PlainLine = Omit<Line, 'cgst' | 'sgst' | 'igst'>;

/** Spreads each rate's tax over its lines by taxable value, so the lines add up to the rows. */
function taxedLines(lines: PlainLine[], rows: Rows[]): Line[] {
  const out: Line[] = [];
  for (const row of rows) {
    const ofRate = lines.filter((l) => l.rate === row.rate);
    const total = ofRate.reduce((s, l) => s + l.taxable, 0);
    const left = { cgst: row.cgst, sgst: row.sgst, igst: row.igst };
    ofRate.forEach((l, i) => {
      const last = i === ofRate.length - 1;
      const part = (tax: number) => (total === 0 ? 0 : Math.round((tax * l.taxable) / total));
      const cgst = last ? left.cgst : part(row.cgst);
      const sgst = last ? left.sgst : part(row.sgst);
      const igst = last ? left.igst : part(row.igst);
      left.cgst -= cgst;
      left.sgst -= sgst;
      left.igst -= igst;
      out.push({ ...l, cgst, sgst, igst });
    });
  }
  return out;
}

export type Doc = {
  id: number;
  number: string;
  day: string;
  total: number;
  gstin: string | null;
  name: string | null;
  place: string | null;
  interState: boolean;
  cancelled: boolean;
  /** a B2CL invoice, or a credit note of one */
  large: boolean;
  rows: Rows[];
  lines: Line[];
  /** the taxable value of its nil-rated lines, paise */
  nil: number;
};

/** Items grouped by their document in one pass over rows already in document order. */
function byDoc<T extends { doc: number }>(rows: T[]): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const row of rows) {
    const list = map.get(row.doc);
    if (list) list.push(row);
    else map.set(row.doc, [row]);
  }
  return map;
}

const taxRow = (r: {
  gst_rate: number;
  taxable_value: number;
  cgst: number;
  sgst: number;
  igst: number;
}): Rows => ({
  rate: Number(r.gst_rate),
  taxable: Number(r.taxable_value),
  cgst: Number(r.cgst),
  sgst: Number(r.sgst),
  igst: Number(r.igst),
});

export async function documents(ctx: AppContext, shopId: number, from: string, to: string) {
  const db = ctx.db.kysely;
  const tz = ctx.settings.timeZone;
  const since = startOfLocalDay(from, tz).toISOString();
  const until = startOfLocalDay(addDays(to, 1), tz).toISOString();
  const shop = await db
    .selectFrom('shops')
    .select('gstin')
    .where('id', '=', shopId)
    .executeTakeFirstOrThrow();
  const shopState = stateCodeOf(shop.gstin);

  // The month's documents are listed once, then read a slice at a time (each table by the
  // slice's ids) and built with a turn of the event loop between slices: a whole month read and
  // built in one go held every other request for as long as it took.
  const [billIds, noteIds] = await Promise.all([
    forShop(db, shopId)
      .selectFrom('bills')
      .select('id')
      .where('created_at', '>=', since)
      .where('created_at', '<', until)
      .orderBy('id')
      .execute(),
    forShop(db, shopId)
      .selectFrom('credit_notes')
      .select('id')
      // Past the time limit a note reduces no GST and is no part of the return.
      .where('without_gst', '=', 0)
      .where('created_at', '>=', since)
      .where('created_at', '<', until)
      .orderBy('id')
      .execute(),
  ]);
  const billSlice = (slice: number[]) =>
    Promise.all([
      forShop(db, shopId)
        .selectFrom('bills')
        .select([
          'id',
          'bill_no',
          'created_at',
          'total',
          'gst_enabled',
          'customer_gstin',
          'customer_name',
          'place_of_supply',
          'cancelled_at',
          'shop_gstin',
          'gst_scheme',
          'discount',
        ])
        .where('id', 'in', slice)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('bill_tax_rows')
        .select(['bill_id as doc', 'gst_rate', 'taxable_value', 'cgst', 'sgst', 'igst'])
        .where('bill_id', 'in', slice)
        .orderBy('bill_id')
        .orderBy('gst_rate')
        .execute(),
      db
        .selectFrom('bill_items')
        .select([
          'bill_id as doc',
          'hsn',
          'product_name',
          'unit',
          'qty_milli',
          'price',
          'gst_rate',
          'taxable_value',
        ])
        .where('bill_id', 'in', slice)
        .orderBy('bill_id')
        .orderBy('id')
        .execute(),
    ]);
  const noteSlice = (slice: number[]) =>
    Promise.all([
      forShop(db, shopId)
        .selectFrom('credit_notes')
        .innerJoin('bills', 'bills.id', 'credit_notes.bill_id')
        .select([
          'credit_notes.id',
          'credit_notes.credit_note_no',
          'credit_notes.created_at',
          'credit_notes.total',
          'bills.total as bill_total',
          'bills.created_at as bill_created_at',
          'bills.gst_enabled',
          'bills.customer_gstin',
          'bills.customer_name',
          'bills.place_of_supply',
          'bills.shop_gstin',
          'bills.gst_scheme',
        ])
        .where('credit_notes.id', 'in', slice)
        .orderBy('credit_notes.id')
        .execute(),
      db
        .selectFrom('credit_note_tax_rows')
        .select(['credit_note_id as doc', 'gst_rate', 'taxable_value', 'cgst', 'sgst', 'igst'])
        .where('credit_note_id', 'in', slice)
        .orderBy('credit_note_id')
        .orderBy('gst_rate')
        .execute(),
      db
        .selectFrom('credit_note_items')
        .leftJoin('products', 'products.id', 'credit_note_items.product_id')
        .select([
          'credit_note_items.credit_note_id as doc',
          'credit_note_items.hsn',
          'credit_note_items.product_name',
          'products.unit',
          'credit_note_items.qty_milli',
          'credit_note_items.gst_rate',
          'credit_note_items.taxable_value',
        ])
        .where('credit_note_items.credit_note_id', 'in', slice)
        .orderBy('credit_note_items.credit_note_id')
        .orderBy('credit_note_items.id')
        .execute(),
    ]);

  const inter = (place: string | null, shopGstin: string | null) => {
    const own = stateCodeOf(shopGstin) ?? shopState;
    return place !== null && own !== null && place !== own;
  };
  // Zero-rated rows and lines are nil-rated supplies (their own table), not sales at rate 0.
  const taxed = (rows: Rows[]) => rows.filter((r) => r.rate !== 0);
  const nilOf = (lines: PlainLine[]) =>
    lines.reduce((s, l) => s + (l.rate === 0 ? l.taxable : 0), 0);

  const invoices: Doc[] = [];
  for await (const slice of inSlices(billIds.map((b) => b.id))) {
    const [bills, billRows, billLines] = await billSlice(slice);
    const rowsByBill = byDoc(billRows);
    const linesByBill = byDoc(billLines);
    for (const b of bills) {
      const gst = Number(b.gst_enabled) === 1;
      const items = linesByBill.get(b.id) ?? [];
      let rows = gst ? (rowsByBill.get(b.id) ?? []).map(taxRow) : [];
      let lines: PlainLine[] = gst
        ? items.map((l) => ({
            hsn: l.hsn,
            name: l.product_name,
            unit: l.unit,
            qty: fromMilli(Number(l.qty_milli)),
            rate: Number(l.gst_rate ?? 0),
            taxable: Number(l.taxable_value ?? 0),
          }))
        : [];
      if (nilSupply(b)) {
        lines = nilLines(items, Number(b.discount));
        rows = [{ rate: 0, taxable: nilOf(lines), cgst: 0, sgst: 0, igst: 0 }];
      }
      const day = localDate(new Date(b.created_at), tz);
      const interState = inter(b.place_of_supply, b.shop_gstin);
      const total = Number(b.total);
      invoices.push({
        id: b.id,
        number: b.bill_no,
        day,
        total,
        gstin: b.customer_gstin,
        name: b.customer_name,
        place: b.place_of_supply ?? shopState,
        interState,
        cancelled: b.cancelled_at !== null,
        large: isLargeB2c(b.customer_gstin, interState, total, day),
        rows: taxed(rows),
        lines: taxedLines(lines, rows),
        nil: nilOf(lines),
      });
    }
  }
  const credits: Doc[] = [];
  for await (const slice of inSlices(noteIds.map((n) => n.id))) {
    const [notes, noteRows, noteLines] = await noteSlice(slice);
    const rowsByNote = byDoc(noteRows);
    const linesByNote = byDoc(noteLines);
    for (const n of notes) {
      const gst = Number(n.gst_enabled) === 1;
      let rows = gst ? (rowsByNote.get(n.id) ?? []).map(taxRow) : [];
      const lines: PlainLine[] =
        gst || nilSupply(n)
          ? (linesByNote.get(n.id) ?? []).map((l) => ({
              hsn: l.hsn,
              name: l.product_name,
              unit: l.unit,
              qty: fromMilli(Number(l.qty_milli)),
              rate: Number(l.gst_rate ?? 0),
              taxable: Number(l.taxable_value),
            }))
          : [];
      if (nilSupply(n)) rows = [{ rate: 0, taxable: nilOf(lines), cgst: 0, sgst: 0, igst: 0 }];
      const interState = inter(n.place_of_supply, n.shop_gstin);
      const billDay = localDate(new Date(n.bill_created_at), tz);
      credits.push({
        id: n.id,
        number: n.credit_note_no,
        day: localDate(new Date(n.created_at), tz),
        total: Number(n.total),
        gstin: n.customer_gstin,
        name: n.customer_name,
        place: n.place_of_supply ?? shopState,
        interState,
        cancelled: false,
        large: isLargeB2c(n.customer_gstin, interState, Number(n.bill_total), billDay),
        rows: taxed(rows),
        lines: taxedLines(lines, rows),
        nil: nilOf(lines),
      });
    }
  }
  return { invoices, credits };
}

/**
 * A registered regular shop's bill of supply: since the scheme is kept on bills, such a bill
 * holds only nil-rated lines (a taxable line without GST is refused).
 */
function nilSupply(b: {
  gst_enabled: number;
  gst_scheme: string | null;
  shop_gstin: string | null;
}) {
  return Number(b.gst_enabled) === 0 && b.gst_scheme === 'regular' && b.shop_gstin !== null;
}

/** A bill of supply's lines at 0 %, each less its share of the discount as the bill gave it. */
function nilLines(
  items: Array<{
    hsn: string | null;
    product_name: string;
    unit: string | null;
    qty_milli: number;
    price: number;
  }>,
  discountPaise: number,
): PlainLine[] {
  const tax = billTax(
    items.map((l) => ({
      qty: fromMilli(Number(l.qty_milli)),
      price: toRupees(Number(l.price)),
      rate: 0,
    })),
    discountPaise,
  );
  return items.map((l, i) => ({
    hsn: l.hsn,
    name: l.product_name,
    unit: l.unit,
    qty: fromMilli(Number(l.qty_milli)),
    rate: 0,
    taxable: tax.lineTaxable[i],
  }));
}

/**
 * An inter-state invoice to an unregistered buyer above the limit of its day is reported
 * invoice by invoice (B2CL), its credit notes in CDNUR.
 */
function isLargeB2c(
  gstin: string | null,
  interState: boolean,
  totalPaise: number,
  day: string,
): boolean {
  return !gstin && interState && totalPaise > b2clLimitPaise(day);
}
