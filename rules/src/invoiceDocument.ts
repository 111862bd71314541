import { splitGst } from './gst.ts';
import { toPaise } from './money.ts';
import { lineAmountPaise, milliOf, MILLI_PER_UNIT } from './quantity.ts';
import { stateCodeOf } from './states.ts';
import { amountInWords } from './words.ts';

// What a bill's document says, worked out once for every place that draws it (the app's screen
// and print, the public page and its PDF). It holds values only: each of them writes its own
// amounts, dates and labels.

/** One rate's tax: CGST and SGST halves within the shop's state, IGST across states. */
export interface DocumentTaxRow {
  rate: number;
  taxable_value: number;
  cgst: number;
  sgst: number;
  igst: number;
}

/** A line of a bill or a credit note as the contract reads it back. */
export interface LineSource {
  product_name: string;
  /** a bill's line names its product as it is now */
  product?: { name: string };
  hsn: string | null;
  unit: string | null;
  qty: number;
  price: number;
  gst_rate: number | null;
}

/** A bill as the contract reads it back, named by the fields the document needs. */
export interface DocumentSource {
  bill_no: string;
  created_at: string;
  cancelled_at: string | null;
  shop_name: string;
  user: {
    shop_name: string;
    mobile: string | null;
    address: string | null;
    gstin: string | null;
    upi_id: string | null;
    bill_footer: string | null;
  };
  customer: {
    name: string | null;
    mobile: string | null;
    address: string | null;
    gstin: string | null;
  } | null;
  payment_mode: string;
  subtotal: number;
  discount: number;
  gst_enabled: 0 | 1;
  gst_rate: number;
  gst_amount: number;
  place_of_supply: string | null;
  gst_scheme: string | null;
  total: number;
  amount_due: number;
  notes: string | null;
  items: readonly LineSource[];
  tax_summary: readonly DocumentTaxRow[];
}

export interface DocumentLine {
  name: string;
  /** '' when the line has none */
  hsn: string;
  qty: number;
  /** '' on lines older than the units kept on them */
  unit: string;
  gstRate: number | null;
  price: number;
  /** quantity × price, rounded to the paisa as it was billed */
  amount: number;
}

/** What the documents of a bill and of a credit note both hold under their particulars. */
export interface DocumentBody {
  /** True when any line carries an HSN code. */
  hsnColumn: boolean;
  /** True on a GST document whose lines have more than one rate. */
  rateColumn: boolean;
  lines: DocumentLine[];
  subtotal: number;
  discount: number;
  /** Supplied to another state than the shop's: the tax rows are IGST. */
  interState: boolean;
  /** One row per rate on a GST document, none otherwise. */
  taxRows: DocumentTaxRow[];
  total: number;
  /** "Rupees … Only". */
  totalInWords: string;
  /** A shop with a GSTIN signs its documents. */
  signed: boolean;
}

export interface InvoiceDocument extends DocumentBody {
  /** A bill without GST of a shop with a GSTIN is a bill of supply. */
  title: 'TAX INVOICE' | 'BILL OF SUPPLY' | 'BILL / RECEIPT';
  gst: boolean;
  cancelled: boolean;
  /** A composition shop's bill of supply says what the shop is. */
  composition: boolean;
  billNo: string;
  createdAt: string;
  /** The shop as the bill was made; '' where a detail is not set. */
  shop: {
    name: string;
    mobile: string;
    address: string;
    gstin: string;
    upiId: string;
    footer: string;
  };
  /**
   * The buyer as the bill was made. The address for a registered buyer, and with the state code
   * for an unregistered one on a registered shop's bill from Rs 50,000; '' otherwise.
   */
  buyer: { name: string; mobile: string; address: string; stateCode: string; gstin: string };
  /** state code, '' on a bill that names none */
  placeOfSupply: string;
  paymentMode: string;
  amountDue: number;
  /** '' when none */
  notes: string;
}

/** An unregistered buyer's bill from this much on names the buyer's address and state. */
const BUYER_IN_FULL_FROM = 50_000;

/**
 * The bill's tax, one row per rate as "tax_summary" gives it; a GST bill kept without its rows
 * is one row at "gst_rate" with the halves of "gst_amount".
 */
export function documentTaxRows(bill: DocumentSource): DocumentTaxRow[] {
  if (bill.tax_summary.length > 0) return [...bill.tax_summary];
  const { cgst, sgst } = splitGst(bill.gst_amount);
  const taxable = bill.subtotal - bill.discount;
  return [{ rate: bill.gst_rate, taxable_value: taxable, cgst, sgst, igst: 0 }];
}

function buyerOf(bill: DocumentSource, shopGstin: string): InvoiceDocument['buyer'] {
  const customer = bill.customer;
  const gstin = customer?.gstin ?? '';
  const inFull = gstin !== '' || (shopGstin !== '' && bill.total >= BUYER_IN_FULL_FROM);
  const address = inFull ? (customer?.address ?? '') : '';
  const stateCode = bill.place_of_supply || (stateCodeOf(shopGstin) ?? '');
  return {
    name: customer?.name || 'Walk-in',
    mobile: customer?.mobile ?? '',
    address,
    stateCode: gstin === '' && address !== '' ? stateCode : '',
    gstin,
  };
}

/** The shop's name as the document was made; a bill also carries it on its own. */
export function shopNameOf(document: { user: { shop_name: string }; shop_name?: string }): string {
  return document.user.shop_name || document.shop_name || 'Tolvenar';
}

export function documentLineOf(item: LineSource): DocumentLine {
  const milli = milliOf(item.qty);
  return {
    name: item.product?.name || item.product_name || '—',
    hsn: item.hsn ?? '',
    qty: milli / MILLI_PER_UNIT,
    unit: item.unit ?? '',
    gstRate: item.gst_rate,
    price: item.price,
    amount: lineAmountPaise(milli, item.price) / 100,
  };
}

function documentBody(
  source: Pick<DocumentSource, 'items' | 'subtotal' | 'discount' | 'total'> & {
    user: { gstin: string | null };
  },
  taxRows: DocumentTaxRow[],
  interState: boolean,
): DocumentBody {
  const lines = source.items.map(documentLineOf);
  return {
    hsnColumn: lines.some((l) => l.hsn !== ''),
    rateColumn: taxRows.length > 0 && new Set(lines.map((l) => l.gstRate)).size > 1,
    lines,
    subtotal: source.subtotal,
    discount: source.discount,
    interState,
    taxRows,
    total: source.total,
    totalInWords: amountInWords(toPaise(source.total)),
    signed: (source.user.gstin ?? '') !== '',
  };
}

export function invoiceDocument(bill: DocumentSource): InvoiceDocument {
  const user = bill.user;
  const gst = bill.gst_enabled === 1;
  const shopGstin = user.gstin ?? '';
  const place = bill.place_of_supply ?? '';
  return {
    title: gst ? 'TAX INVOICE' : shopGstin !== '' ? 'BILL OF SUPPLY' : 'BILL / RECEIPT',
    gst,
    cancelled: bill.cancelled_at !== null,
    composition: bill.gst_scheme === 'composition',
    billNo: bill.bill_no,
    createdAt: bill.created_at,
    shop: {
      name: shopNameOf(bill),
      mobile: user.mobile ?? '',
      address: user.address ?? '',
      gstin: shopGstin,
      upiId: user.upi_id ?? '',
      footer: user.bill_footer ?? '',
    },
    buyer: buyerOf(bill, shopGstin),
    placeOfSupply: place,
    paymentMode: bill.payment_mode,
    amountDue: bill.amount_due,
    notes: bill.notes ?? '',
    ...documentBody(
      bill,
      gst ? documentTaxRows(bill) : [],
      place !== '' && place !== stateCodeOf(shopGstin),
    ),
  };
}

/** A credit note as the contract reads it back, named by the fields its document needs. */
export interface CreditNoteSource {
  credit_note_no: string;
  created_at: string;
  bill_no: string;
  bill_date: string;
  user: { shop_name: string; mobile: string | null; address: string | null; gstin: string | null };
  customer: DocumentSource['customer'];
  place_of_supply: string | null;
  without_gst: boolean;
  refund_mode: string;
  reason: string;
  subtotal: number;
  discount: number;
  total: number;
  items: readonly LineSource[];
  tax_summary: readonly DocumentTaxRow[];
}

export interface CreditNoteDocument extends DocumentBody {
  noteNo: string;
  createdAt: string;
  /** the bill it takes goods back from, and that bill's date */
  billNo: string;
  billDate: string;
  shop: Omit<InvoiceDocument['shop'], 'upiId' | 'footer'>;
  /** The buyer as the bill was made, in full; '' where a detail is not known. */
  buyer: Omit<InvoiceDocument['buyer'], 'stateCode'>;
  /** A note with tax rows gives GST back. */
  gst: boolean;
  /** made past the time limit for reducing GST: the goods' value alone came back */
  withoutGst: boolean;
  placeOfSupply: string;
  refundMode: string;
  reason: string;
}

export function creditNoteDocument(note: CreditNoteSource): CreditNoteDocument {
  const user = note.user;
  const customer = note.customer;
  const gst = note.tax_summary.length > 0;
  return {
    noteNo: note.credit_note_no,
    createdAt: note.created_at,
    billNo: note.bill_no,
    billDate: note.bill_date,
    shop: {
      name: shopNameOf(note),
      mobile: user.mobile ?? '',
      address: user.address ?? '',
      gstin: user.gstin ?? '',
    },
    buyer: {
      name: customer?.name || 'Walk-in',
      mobile: customer?.mobile ?? '',
      address: customer?.address ?? '',
      gstin: customer?.gstin ?? '',
    },
    gst,
    withoutGst: note.without_gst,
    placeOfSupply: note.place_of_supply ?? '',
    refundMode: note.refund_mode,
    reason: note.reason,
    // The note's rows carry the bill's split: IGST went back where the bill charged it.
    ...documentBody(
      note,
      [...note.tax_summary],
      note.tax_summary.some((row) => row.igst !== 0),
    ),
  };
}
