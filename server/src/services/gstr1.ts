import { STATE_NAMES, billTax, stateCodeOf } from '@tolvenar/rules';
import type { AppContext } from '../context.ts';
import { sql } from 'kysely';
import { addDays, financialYear, localDate, startOfLocalDay } from '../lib/dates.ts';
import { csvText, rupeesCell, type Cell } from '../lib/csv.ts';
import { FieldErrors } from '../lib/errors.ts';
import { inSlices } from '../lib/batches.ts';
import { toRupees } from '../lib/money.ts';
import { fromMilli } from '../lib/quantity.ts';

// GSTR-1 of one month, in the sections of the GST portal's offline tool: what the shop's
// accountant files. Cancelled bills count only among the documents issued; goods that came back
// are credit notes in the month they were made (registered buyers in CDNR, the others netted in
// B2CS, as the return takes them).

/** An inter-state invoice to an unregistered buyer above this is reported invoice by invoice. */
export function b2clLimitPaise(day: string): number {
  return day < '2024-08-01' ? 2_50_000_00 : 1_00_000_00;
}

export const GSTR1_MESSAGES = {
  month: 'Mahina sahi nahi hai (yyyy-MM).',
  future: 'Aage ka mahina nahi chalega. Is mahine ya pehle ka chunein.',
};

/** Units of quantity codes of the GST portal, by the product's unit. */
export const UQC: Record<string, string> = {
  kg: 'KGS',
  piece: 'PCS',
  packet: 'PAC',
  litre: 'LTR',
  dozen: 'DOZ',
  box: 'BOX',
};

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "05-Mar-2024", the offline tool's date. */
function toolDate(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}-${MONTHS[Number(m) - 1]}-${y}`;
}

/** "27-Maharashtra". */
function placeText(code: string | null): string {
  if (code === null) return '';
  const name = STATE_NAMES[code];
  return name === undefined ? code : `${code}-${name}`;
}

/** The month's first and last day; a malformed month, or one that has not begun, is refused. */
export function monthPeriod(
  month: string | undefined,
  today: string,
): { from: string; to: string } {
  const m = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(month?.trim() ?? '');
  const errors = new FieldErrors();
  if (!m) errors.add('month', GSTR1_MESSAGES.month);
  else if (`${m[1]}-${m[2]}` > today.slice(0, 7)) errors.add('month', GSTR1_MESSAGES.future);
  errors.throwIfAny();
  return { from: `${m![1]}-${m![2]}-01`, to: lastDayOfMonth(Number(m![1]), Number(m![2])) };
}

function lastDayOfMonth(year: number, month: number): string {
  return new Date(Date.UTC(year, month, 0)).toISOString().slice(0, 10);
}

interface Rows {
  rate: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
}

interface Line {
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

type Doc = {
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

async function documents(ctx: AppContext, shopId: number, from: string, to: string) {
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
    db
      .selectFrom('bills')
      .select('id')
      .where('shop_id', '=', shopId)
      .where('created_at', '>=', since)
      .where('created_at', '<', until)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('credit_notes')
      .select('id')
      .where('shop_id', '=', shopId)
      // Past the time limit a note reduces no GST and is no part of the return.
      .where('without_gst', '=', 0)
      .where('created_at', '>=', since)
      .where('created_at', '<', until)
      .orderBy('id')
      .execute(),
  ]);
  const billSlice = (slice: number[]) =>
    Promise.all([
      db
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
      db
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

const money = toRupees;

/** The month's GSTR-1: each section as rows (amounts in rupees), with the totals of each. */
export async function gstr1(ctx: AppContext, shopId: number, month: string | undefined) {
  const { from, to } = monthPeriod(month, localDate(ctx.now(), ctx.settings.timeZone));
  const shop = await ctx.db.kysely
    .selectFrom('shops')
    .select('gst_scheme')
    .where('id', '=', shopId)
    .executeTakeFirstOrThrow();
  if (shop.gst_scheme === 'composition') return compositionStatement(ctx, shopId, from);
  return regularReturn(ctx, shopId, from, to);
}

const QUARTER_NAMES = ['Apr–Jun', 'Jul–Sep', 'Oct–Dec', 'Jan–Mar'];

/**
 * A composition shop files a quarterly statement of its turnover instead of GSTR-1: the bills it
 * made under the scheme in the quarter of the month, less the goods that came back in it.
 */
async function compositionStatement(ctx: AppContext, shopId: number, monthStart: string) {
  const db = ctx.db.kysely;
  const tz = ctx.settings.timeZone;
  const [y, m] = monthStart.split('-').map(Number);
  const first = m - ((m - 1) % 3);
  const from = `${y}-${String(first).padStart(2, '0')}-01`;
  const to = lastDayOfMonth(y, first + 2);
  const since = startOfLocalDay(from, tz).toISOString();
  const until = startOfLocalDay(addDays(to, 1), tz).toISOString();
  const [sales, backs] = await Promise.all([
    db
      .selectFrom('bills')
      .select((eb) => [
        eb.fn.countAll<number>().as('bills'),
        eb.fn.coalesce(eb.fn.sum<number>('total'), sql<number>`0`).as('total'),
      ])
      .where('shop_id', '=', shopId)
      .where('gst_scheme', '=', 'composition')
      .where('cancelled_at', 'is', null)
      .where('created_at', '>=', since)
      .where('created_at', '<', until)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('credit_notes')
      .innerJoin('bills', 'bills.id', 'credit_notes.bill_id')
      .select((eb) =>
        eb.fn.coalesce(eb.fn.sum<number>('credit_notes.total'), sql<number>`0`).as('total'),
      )
      .where('credit_notes.shop_id', '=', shopId)
      .where('bills.gst_scheme', '=', 'composition')
      .where('credit_notes.created_at', '>=', since)
      .where('credit_notes.created_at', '<', until)
      .executeTakeFirstOrThrow(),
  ]);
  const fy = financialYear(from);
  const quarter = ((first + 8) % 12) / 3; // April's quarter first
  const label = `${fy} Q${quarter + 1} (${QUARTER_NAMES[quarter]})`;
  const turnover = Number(sales.total);
  const returned = Number(backs.total);
  return {
    scheme: 'composition' as const,
    month: monthStart.slice(0, 7),
    quarter: {
      label,
      from,
      to,
      bills: Number(sales.bills),
      turnover: money(turnover),
      returned: money(returned),
      net_turnover: money(turnover - returned),
    },
    summary: [
      {
        section: 'composition',
        title: `Composition: ${label} ka turnover`,
        count: Number(sales.bills),
        taxable_value: money(turnover - returned),
        igst: 0,
        cgst: 0,
        sgst: 0,
      },
    ],
  };
}

async function regularReturn(ctx: AppContext, shopId: number, from: string, to: string) {
  const { invoices, credits } = await documents(ctx, shopId, from, to);
  const filed = invoices.filter((d) => !d.cancelled && (d.rows.length > 0 || d.lines.length > 0));
  const taxed = (d: Doc) => d.rows.length > 0;
  const b2bDocs = filed.filter((d) => d.gstin && taxed(d));
  const b2clDocs = filed.filter((d) => !d.gstin && taxed(d) && d.large);
  const b2csDocs = filed.filter((d) => !d.gstin && taxed(d) && !d.large);
  const cdnrDocs = credits.filter((d) => d.gstin && taxed(d));
  const cdnurDocs = credits.filter((d) => !d.gstin && d.large && taxed(d));
  // Goods back from other unregistered buyers lower B2CS.
  const b2csCredits = credits.filter((d) => !d.gstin && !d.large && taxed(d));

  const b2b = b2bDocs.flatMap((d) =>
    d.rows.map((r) => ({
      gstin: d.gstin!,
      receiver_name: d.name ?? '',
      invoice_no: d.number,
      invoice_date: d.day,
      invoice_value: money(d.total),
      place_of_supply: d.place,
      reverse_charge: 'N',
      invoice_type: 'Regular B2B',
      rate: r.rate / 100,
      taxable_value: money(r.taxable),
      igst: money(r.igst),
      cgst: money(r.cgst),
      sgst: money(r.sgst),
      cess: 0,
    })),
  );
  const b2cl = b2clDocs.flatMap((d) =>
    d.rows.map((r) => ({
      invoice_no: d.number,
      invoice_date: d.day,
      invoice_value: money(d.total),
      place_of_supply: d.place,
      rate: r.rate / 100,
      taxable_value: money(r.taxable),
      igst: money(r.igst),
      cess: 0,
    })),
  );
  const b2csMap = new Map<
    string,
    {
      place: string | null;
      rate: number;
      taxable: number;
      igst: number;
      cgst: number;
      sgst: number;
    }
  >();
  const addB2cs = (d: Doc, sign: 1 | -1) => {
    for (const r of d.rows) {
      const key = `${d.place}|${r.rate}`;
      const g = b2csMap.get(key) ?? {
        place: d.place,
        rate: r.rate,
        taxable: 0,
        igst: 0,
        cgst: 0,
        sgst: 0,
      };
      g.taxable += sign * r.taxable;
      g.igst += sign * r.igst;
      g.cgst += sign * r.cgst;
      g.sgst += sign * r.sgst;
      b2csMap.set(key, g);
    }
  };
  b2csDocs.forEach((d) => addB2cs(d, 1));
  b2csCredits.forEach((d) => addB2cs(d, -1));
  const b2cs = [...b2csMap.values()]
    .sort((a, b) => (a.place ?? '').localeCompare(b.place ?? '') || a.rate - b.rate)
    .map((g) => ({
      type: 'OE',
      place_of_supply: g.place,
      rate: g.rate / 100,
      taxable_value: money(g.taxable),
      igst: money(g.igst),
      cgst: money(g.cgst),
      sgst: money(g.sgst),
      cess: 0,
    }));
  const cdnr = cdnrDocs.flatMap((d) =>
    d.rows.map((r) => ({
      gstin: d.gstin!,
      receiver_name: d.name ?? '',
      note_no: d.number,
      note_date: d.day,
      note_type: 'C',
      place_of_supply: d.place,
      reverse_charge: 'N',
      note_supply_type: 'Regular B2B',
      note_value: money(d.total),
      rate: r.rate / 100,
      taxable_value: money(r.taxable),
      igst: money(r.igst),
      cgst: money(r.cgst),
      sgst: money(r.sgst),
      cess: 0,
    })),
  );

  const cdnur = cdnurDocs.flatMap((d) =>
    d.rows.map((r) => ({
      ur_type: 'B2CL',
      note_no: d.number,
      note_date: d.day,
      note_type: 'C',
      place_of_supply: d.place,
      note_value: money(d.total),
      rate: r.rate / 100,
      taxable_value: money(r.taxable),
      igst: money(r.igst),
      cess: 0,
    })),
  );

  // Table 8: nil-rated supplies by whether they crossed a state and whether the buyer is
  // registered, net of the month's credit notes.
  const NIL_KINDS = [
    { description: 'Inter-State supplies to registered persons', inter: true, registered: true },
    { description: 'Intra-State supplies to registered persons', inter: false, registered: true },
    { description: 'Inter-State supplies to unregistered persons', inter: true, registered: false },
    {
      description: 'Intra-State supplies to unregistered persons',
      inter: false,
      registered: false,
    },
  ];
  const nilOfKind = (docs: Doc[], kind: (typeof NIL_KINDS)[number]) =>
    docs
      .filter((d) => d.interState === kind.inter && Boolean(d.gstin) === kind.registered)
      .reduce((s, d) => s + d.nil, 0);
  const nil = NIL_KINDS.map((kind) => ({
    description: kind.description,
    nil_rated: money(nilOfKind(filed, kind) - nilOfKind(credits, kind)),
    exempted: 0,
    non_gst: 0,
  })).filter((row) => row.nil_rated !== 0);

  // HSN summary, registered and unregistered buyers apart, net of the month's credit notes.
  const hsnOf = (docs: Doc[], backs: Doc[]) => {
    const map = new Map<string, Line & { value: number; description: string; uqc: string }>();
    const add = (l: Line, sign: 1 | -1) => {
      const uqc = (l.unit && UQC[l.unit]) || 'OTH';
      const key = `${l.hsn ?? ''}|${uqc}|${l.rate}`;
      const g = map.get(key) ?? {
        ...l,
        qty: 0,
        taxable: 0,
        cgst: 0,
        sgst: 0,
        igst: 0,
        value: 0,
        description: l.name,
        uqc,
      };
      g.qty += sign * l.qty;
      g.taxable += sign * l.taxable;
      g.cgst += sign * l.cgst;
      g.sgst += sign * l.sgst;
      g.igst += sign * l.igst;
      g.value += sign * (l.taxable + l.cgst + l.sgst + l.igst);
      map.set(key, g);
    };
    docs.forEach((d) => d.lines.forEach((l) => add(l, 1)));
    backs.forEach((d) => d.lines.forEach((l) => add(l, -1)));
    return [...map.values()]
      .sort((a, b) => (a.hsn ?? '').localeCompare(b.hsn ?? '') || a.rate - b.rate)
      .map((g) => ({
        hsn: g.hsn ?? '',
        description: g.description,
        uqc: g.uqc,
        quantity: g.qty,
        total_value: money(g.value),
        taxable_value: money(g.taxable),
        igst: money(g.igst),
        cgst: money(g.cgst),
        sgst: money(g.sgst),
        cess: 0,
        rate: g.rate / 100,
      }));
  };
  const hsn = {
    b2b: hsnOf(
      filed.filter((d) => d.gstin),
      credits.filter((d) => d.gstin),
    ),
    b2c: hsnOf(
      filed.filter((d) => !d.gstin),
      credits.filter((d) => !d.gstin),
    ),
  };

  const series = (nature: string, docs: Doc[]) =>
    docs.length === 0
      ? []
      : [
          {
            nature,
            from: docs[0].number,
            to: docs[docs.length - 1].number,
            total: docs.length,
            cancelled: docs.filter((d) => d.cancelled).length,
          },
        ];
  const docs = [
    ...series('Invoices for outward supply', invoices),
    ...series('Credit Note', credits),
  ];

  const total = (
    title: string,
    section: string,
    rows: Array<{ taxable_value: number; igst?: number; cgst?: number; sgst?: number }>,
    count: number,
  ) => ({
    section,
    title,
    count,
    taxable_value: paiseSum(rows.map((r) => r.taxable_value)),
    igst: paiseSum(rows.map((r) => r.igst ?? 0)),
    cgst: paiseSum(rows.map((r) => r.cgst ?? 0)),
    sgst: paiseSum(rows.map((r) => r.sgst ?? 0)),
  });
  const summary = [
    total('B2B invoices', 'b2b', b2b, b2bDocs.length),
    total('B2C large (doosre state, Rs 1 lakh se upar)', 'b2cl', b2cl, b2clDocs.length),
    total('B2C small', 'b2cs', b2cs, b2csDocs.length),
    total('Credit notes (registered)', 'cdnr', cdnr, cdnrDocs.length),
    total('Credit notes (unregistered, B2C large)', 'cdnur', cdnur, cdnurDocs.length),
    total(
      'Nil rated (table 8)',
      'nil',
      nil.map((row) => ({ taxable_value: row.nil_rated })),
      nil.length,
    ),
    total('HSN summary (B2B)', 'hsn_b2b', hsn.b2b, hsn.b2b.length),
    total('HSN summary (B2C)', 'hsn_b2c', hsn.b2c, hsn.b2c.length),
  ];
  return {
    scheme: 'regular' as const,
    month: from.slice(0, 7),
    from,
    to,
    b2b,
    b2cl,
    b2cs,
    cdnr,
    cdnur,
    nil,
    hsn,
    docs,
    summary,
  };
}

/** Rupee figures added as paise, so a sum carries no floating-point dust. */
function paiseSum(values: number[]): number {
  return toRupees(values.reduce((s, v) => s + Math.round(v * 100), 0));
}

type Gstr1 = Awaited<ReturnType<typeof regularReturn>>;
type Composition = Awaited<ReturnType<typeof compositionStatement>>;

const r2 = (rupees: number) => rupeesCell(Math.round(rupees * 100));
const rateCell = (rate: number) => String(rate);

/** The sections as CSV files with the offline tool's column headings. */
export function gstr1Files(report: Gstr1 | Composition): Record<string, string> {
  if (report.scheme === 'composition') {
    const q = report.quarter;
    return {
      'composition.csv': csvText(
        ['Quarter', 'From', 'To', 'Bills', 'Turnover', 'Returns', 'Net Turnover'],
        [[q.label, q.from, q.to, q.bills, r2(q.turnover), r2(q.returned), r2(q.net_turnover)]],
      ),
    };
  }
  const hsnHeadings = [
    'HSN',
    'Description',
    'UQC',
    'Total Quantity',
    'Total Value',
    'Taxable Value',
    'Integrated Tax Amount',
    'Central Tax Amount',
    'State/UT Tax Amount',
    'Cess Amount',
    'Rate',
  ];
  const hsnRows = (rows: Gstr1['hsn']['b2b']) =>
    rows.map((h): Cell[] => [
      h.hsn,
      h.description,
      h.uqc,
      h.quantity,
      r2(h.total_value),
      r2(h.taxable_value),
      r2(h.igst),
      r2(h.cgst),
      r2(h.sgst),
      r2(h.cess),
      rateCell(h.rate),
    ]);
  return {
    'b2b.csv': csvText(
      [
        'GSTIN/UIN of Recipient',
        'Receiver Name',
        'Invoice Number',
        'Invoice date',
        'Invoice Value',
        'Place Of Supply',
        'Reverse Charge',
        'Applicable % of Tax Rate',
        'Invoice Type',
        'E-Commerce GSTIN',
        'Rate',
        'Taxable Value',
        'Cess Amount',
      ],
      report.b2b.map((r): Cell[] => [
        r.gstin,
        r.receiver_name,
        r.invoice_no,
        toolDate(r.invoice_date),
        r2(r.invoice_value),
        placeText(r.place_of_supply),
        r.reverse_charge,
        '',
        r.invoice_type,
        '',
        rateCell(r.rate),
        r2(r.taxable_value),
        r2(r.cess),
      ]),
    ),
    'b2cl.csv': csvText(
      [
        'Invoice Number',
        'Invoice date',
        'Invoice Value',
        'Place Of Supply',
        'Applicable % of Tax Rate',
        'Rate',
        'Taxable Value',
        'Cess Amount',
        'E-Commerce GSTIN',
      ],
      report.b2cl.map((r): Cell[] => [
        r.invoice_no,
        toolDate(r.invoice_date),
        r2(r.invoice_value),
        placeText(r.place_of_supply),
        '',
        rateCell(r.rate),
        r2(r.taxable_value),
        r2(r.cess),
        '',
      ]),
    ),
    'b2cs.csv': csvText(
      [
        'Type',
        'Place Of Supply',
        'Applicable % of Tax Rate',
        'Rate',
        'Taxable Value',
        'Cess Amount',
        'E-Commerce GSTIN',
      ],
      report.b2cs.map((r): Cell[] => [
        r.type,
        placeText(r.place_of_supply),
        '',
        rateCell(r.rate),
        r2(r.taxable_value),
        r2(r.cess),
        '',
      ]),
    ),
    'cdnr.csv': csvText(
      [
        'GSTIN/UIN of Recipient',
        'Receiver Name',
        'Note Number',
        'Note Date',
        'Note Type',
        'Place Of Supply',
        'Reverse Charge',
        'Note Supply Type',
        'Note Value',
        'Applicable % of Tax Rate',
        'Rate',
        'Taxable Value',
        'Cess Amount',
      ],
      report.cdnr.map((r): Cell[] => [
        r.gstin,
        r.receiver_name,
        r.note_no,
        toolDate(r.note_date),
        r.note_type,
        placeText(r.place_of_supply),
        r.reverse_charge,
        r.note_supply_type,
        r2(r.note_value),
        '',
        rateCell(r.rate),
        r2(r.taxable_value),
        r2(r.cess),
      ]),
    ),
    'cdnur.csv': csvText(
      [
        'UR Type',
        'Note Number',
        'Note Date',
        'Note Type',
        'Place Of Supply',
        'Note Value',
        'Applicable % of Tax Rate',
        'Rate',
        'Taxable Value',
        'Cess Amount',
      ],
      report.cdnur.map((r): Cell[] => [
        r.ur_type,
        r.note_no,
        toolDate(r.note_date),
        r.note_type,
        placeText(r.place_of_supply),
        r2(r.note_value),
        '',
        rateCell(r.rate),
        r2(r.taxable_value),
        r2(r.cess),
      ]),
    ),
    'exemp.csv': csvText(
      [
        'Description',
        'Nil Rated Supplies',
        'Exempted(other than nil rated/non GST supply)',
        'Non-GST Supplies',
      ],
      report.nil.map((r): Cell[] => [
        r.description,
        r2(r.nil_rated),
        r2(r.exempted),
        r2(r.non_gst),
      ]),
    ),
    'hsn_b2b.csv': csvText(hsnHeadings, hsnRows(report.hsn.b2b)),
    'hsn_b2c.csv': csvText(hsnHeadings, hsnRows(report.hsn.b2c)),
    'docs.csv': csvText(
      ['Nature of Document', 'Sr. No. From', 'Sr. No. To', 'Total Number', 'Cancelled'],
      report.docs.map((d): Cell[] => [d.nature, d.from, d.to, d.total, d.cancelled]),
    ),
  };
}
