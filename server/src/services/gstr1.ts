import { STATE_NAMES, stateCodeOf } from '@tolvenar/rules';
import { sql } from 'kysely';
import type { AppContext } from '../context.ts';
import { addDays, localDate, startOfLocalDay } from '../lib/dates.ts';
import { csvText, rupeesCell, type Cell } from '../lib/csv.ts';
import { FieldErrors } from '../lib/errors.ts';
import { toRupees } from '../lib/money.ts';

// GSTR-1 of one month, in the sections of the GST portal's offline tool: what the shop's
// accountant files. Cancelled bills count only among the documents issued; goods that came back
// are credit notes in the month they were made (registered buyers in CDNR, the others netted in
// B2CS, as the return takes them).

/** An inter-state invoice to an unregistered buyer above this is reported invoice by invoice. */
export const B2CL_LIMIT_PAISE = 1_00_000_00;

export const GSTR1_MESSAGES = { month: 'Mahina sahi nahi hai (yyyy-MM).' };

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

export function monthPeriod(month: string | undefined): { from: string; to: string } {
  const m = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(month?.trim() ?? '');
  if (!m) {
    const errors = new FieldErrors();
    errors.add('month', GSTR1_MESSAGES.month);
    errors.throwIfAny();
  }
  const from = `${m![1]}-${m![2]}-01`;
  const next =
    Number(m![2]) === 12
      ? `${Number(m![1]) + 1}-01-01`
      : `${m![1]}-${String(Number(m![2]) + 1).padStart(2, '0')}-01`;
  return { from, to: addDays(next, -1) };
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

/** Spreads each rate's tax over its lines by taxable value, so the lines add up to the rows. */
function taxedLines(
  lines: Array<{
    hsn: string | null;
    name: string;
    unit: string | null;
    qty: number;
    rate: number;
    taxable: number;
  }>,
  rows: Rows[],
): Line[] {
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
  /** the invoice a credit note is of: whether that went in B2CL */
  ofB2cl?: boolean;
  rows: Rows[];
  lines: Line[];
};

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

  const bills = await db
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
    ])
    .where('shop_id', '=', shopId)
    .where('created_at', '>=', since)
    .where('created_at', '<', until)
    .orderBy('id')
    .execute();
  const notes = await db
    .selectFrom('credit_notes')
    .innerJoin('bills', 'bills.id', 'credit_notes.bill_id')
    .select([
      'credit_notes.id',
      'credit_notes.credit_note_no',
      'credit_notes.created_at',
      'credit_notes.total',
      'bills.total as bill_total',
      'bills.gst_enabled',
      'bills.customer_gstin',
      'bills.customer_name',
      'bills.place_of_supply',
      'bills.shop_gstin',
    ])
    .where('credit_notes.shop_id', '=', shopId)
    // Past the time limit a note reduces no GST and is no part of the return.
    .where('credit_notes.without_gst', '=', 0)
    .where('credit_notes.created_at', '>=', since)
    .where('credit_notes.created_at', '<', until)
    .orderBy('credit_notes.id')
    .execute();

  const billIds = bills.map((b) => b.id);
  const noteIds = notes.map((n) => n.id);
  const [billRows, billLines, noteRows, noteLines] = await Promise.all([
    billIds.length === 0
      ? []
      : db
          .selectFrom('bill_tax_rows')
          .select(['bill_id as doc', 'gst_rate', 'taxable_value', 'cgst', 'sgst', 'igst'])
          .where('bill_id', 'in', billIds)
          .orderBy('gst_rate')
          .execute(),
    billIds.length === 0
      ? []
      : db
          .selectFrom('bill_items')
          .select([
            'bill_id as doc',
            'hsn',
            'product_name',
            'unit',
            sql<number>`qty_milli / 1000.0`.as('qty'),
            'price',
            'gst_rate',
            'taxable_value',
          ])
          .where('bill_id', 'in', billIds)
          .orderBy('id')
          .execute(),
    noteIds.length === 0
      ? []
      : db
          .selectFrom('credit_note_tax_rows')
          .select(['credit_note_id as doc', 'gst_rate', 'taxable_value', 'cgst', 'sgst', 'igst'])
          .where('credit_note_id', 'in', noteIds)
          .orderBy('gst_rate')
          .execute(),
    noteIds.length === 0
      ? []
      : db
          .selectFrom('credit_note_items')
          .leftJoin('products', 'products.id', 'credit_note_items.product_id')
          .select([
            'credit_note_id as doc',
            'credit_note_items.hsn',
            'credit_note_items.product_name',
            'products.unit',
            sql<number>`credit_note_items.qty_milli / 1000.0`.as('qty'),
            'credit_note_items.gst_rate',
            'credit_note_items.taxable_value',
          ])
          .where('credit_note_id', 'in', noteIds)
          .orderBy('credit_note_items.id')
          .execute(),
  ]);
  const rowsOf = (all: typeof billRows, doc: number): Rows[] =>
    all
      .filter((r) => r.doc === doc)
      .map((r) => ({
        rate: Number(r.gst_rate),
        taxable: Number(r.taxable_value),
        cgst: Number(r.cgst),
        sgst: Number(r.sgst),
        igst: Number(r.igst),
      }));
  const linesOf = (
    all: Array<{
      doc: number;
      hsn: string | null;
      product_name: string;
      unit: string | null;
      qty: number;
      gst_rate: number | null;
      taxable_value: number | null;
      price?: number;
    }>,
    doc: number,
  ) =>
    all
      .filter((l) => l.doc === doc)
      .map((l) => ({
        hsn: l.hsn,
        name: l.product_name,
        unit: l.unit,
        qty: Number(l.qty),
        rate: Number(l.gst_rate ?? 0),
        taxable:
          l.taxable_value === null ? Number(l.qty) * Number(l.price ?? 0) : Number(l.taxable_value),
      }));
  const inter = (place: string | null, shopGstin: string | null) => {
    const own = stateCodeOf(shopGstin) ?? shopState;
    return place !== null && own !== null && place !== own;
  };

  const invoices: Doc[] = bills.map((b) => {
    const rows = Number(b.gst_enabled) === 1 ? rowsOf(billRows, b.id) : [];
    return {
      id: b.id,
      number: b.bill_no,
      day: localDate(new Date(b.created_at), tz),
      total: Number(b.total),
      gstin: b.customer_gstin,
      name: b.customer_name,
      place: b.place_of_supply ?? shopState,
      interState: inter(b.place_of_supply, b.shop_gstin),
      cancelled: b.cancelled_at !== null,
      rows,
      lines: taxedLines(linesOf(billLines, b.id), rows),
    };
  });
  const credits: Doc[] = notes.map((n) => {
    const rows = Number(n.gst_enabled) === 1 ? rowsOf(noteRows, n.id) : [];
    const interState = inter(n.place_of_supply, n.shop_gstin);
    return {
      id: n.id,
      number: n.credit_note_no,
      day: localDate(new Date(n.created_at), tz),
      total: Number(n.total),
      gstin: n.customer_gstin,
      name: n.customer_name,
      place: n.place_of_supply ?? shopState,
      interState,
      cancelled: false,
      ofB2cl: !n.customer_gstin && interState && Number(n.bill_total) > B2CL_LIMIT_PAISE,
      rows,
      lines: taxedLines(linesOf(noteLines, n.id), rows),
    };
  });
  return { invoices, credits };
}

const money = toRupees;

/** The month's GSTR-1: each section as rows (amounts in rupees), with the totals of each. */
export async function gstr1(ctx: AppContext, shopId: number, month: string | undefined) {
  const { from, to } = monthPeriod(month);
  const { invoices, credits } = await documents(ctx, shopId, from, to);
  const filed = invoices.filter((d) => !d.cancelled && d.rows.length > 0);
  const isB2cl = (d: Doc) => !d.gstin && d.interState && d.total > B2CL_LIMIT_PAISE;
  const b2bDocs = filed.filter((d) => d.gstin);
  const b2clDocs = filed.filter((d) => !d.gstin && isB2cl(d));
  const b2csDocs = filed.filter((d) => !d.gstin && !isB2cl(d));
  const cdnrDocs = credits.filter((d) => d.gstin && d.rows.length > 0);
  // Goods back from unregistered buyers lower B2CS (B2CL ones would be CDNUR; see the note).
  const b2csCredits = credits.filter((d) => !d.gstin && !d.ofB2cl && d.rows.length > 0);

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
    b2b: hsnOf(b2bDocs, cdnrDocs),
    b2c: hsnOf(
      [...b2clDocs, ...b2csDocs],
      credits.filter((d) => !d.gstin && d.rows.length > 0),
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
    total('HSN summary (B2B)', 'hsn_b2b', hsn.b2b, hsn.b2b.length),
    total('HSN summary (B2C)', 'hsn_b2c', hsn.b2c, hsn.b2c.length),
  ];
  return { month: from.slice(0, 7), from, to, b2b, b2cl, b2cs, cdnr, hsn, docs, summary };
}

/** Rupee figures added as paise, so a sum carries no floating-point dust. */
function paiseSum(values: number[]): number {
  return toRupees(values.reduce((s, v) => s + Math.round(v * 100), 0));
}

type Gstr1 = Awaited<ReturnType<typeof gstr1>>;

const r2 = (rupees: number) => rupeesCell(Math.round(rupees * 100));
const rateCell = (rate: number) => String(rate);

/** The sections as CSV files with the offline tool's column headings. */
export function gstr1Files(report: Gstr1): Record<string, string> {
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
    'hsn_b2b.csv': csvText(hsnHeadings, hsnRows(report.hsn.b2b)),
    'hsn_b2c.csv': csvText(hsnHeadings, hsnRows(report.hsn.b2c)),
    'docs.csv': csvText(
      ['Nature of Document', 'Sr. No. From', 'Sr. No. To', 'Total Number', 'Cancelled'],
      report.docs.map((d): Cell[] => [d.nature, d.from, d.to, d.total, d.cancelled]),
    ),
  };
}
