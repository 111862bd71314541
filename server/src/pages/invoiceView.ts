import { splitGst } from '@tolvenar/rules';
import { formatRupees, toPaise, toRupees } from '../lib/money.ts';
import type { BillRecord } from '../services/bills.ts';

// What a printed bill says, worked out once for the public page and the PDF, which only lay it out.

export const THANKS = 'Dhanyavaad! Phir padharein';
export const CANCELLED_NOTE = 'Ye bill cancel ho chuka hai.';

export interface InvoiceView {
  title: 'TAX INVOICE' | 'BILL / RECEIPT';
  gst: boolean;
  /** A cancelled bill is marked "CANCELLED" and offers no way to pay. */
  cancelled: boolean;
  shop: {
    name: string;
    mobile: string | null;
    address: string | null;
    gstin: string | null;
    upiId: string | null;
  };
  /** Bill No, Date, Customer, Mobile (when known), Payment. */
  meta: Array<{ label: string; value: string; bold?: boolean }>;
  /** True when any line carries an HSN code: the table then has an HSN column. */
  hsnColumn: boolean;
  items: Array<{ name: string; hsn: string; qty: string; rate: string; amount: string }>;
  /** Subtotal, discount, and for a GST bill the taxable value and the CGST and SGST halves. */
  sums: Array<{ label: string; value: string }>;
  total: string;
  totalRupees: number;
  billNo: string;
  notes: string | null;
  thanks: string;
  footer: string | null;
}

/** "5 3 2024, 4:05 PM" in the shop's time zone, as the app's invoice writes it. */
export function stamp(iso: string, timeZone: string): string {
  const p: Record<string, string> = {};
  const f = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  });
  for (const part of f.formatToParts(new Date(iso))) p[part.type] = part.value;
  return `${p.day} ${p.month} ${p.year}, ${p.hour}:${p.minute} ${p.dayPeriod}`;
}

function halfRate(rate: number): string {
  return (rate / 2).toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

export function invoiceView(bill: BillRecord, timeZone: string): InvoiceView {
  const shop = bill.user;
  const gst = bill.gst_enabled === 1;
  const { cgst, sgst } = splitGst(bill.gst_amount);
  const half = halfRate(bill.gst_rate);
  const meta: InvoiceView['meta'] = [
    { label: 'Bill No:', value: `#${bill.bill_no}`, bold: true },
    { label: 'Date:', value: stamp(bill.created_at, timeZone) },
    { label: 'Customer:', value: bill.customer?.name || 'Walk-in' },
  ];
  if (bill.customer?.mobile) meta.push({ label: 'Mobile:', value: bill.customer.mobile });
  meta.push({ label: 'Payment:', value: bill.payment_mode });

  const sums: InvoiceView['sums'] = [{ label: 'Subtotal:', value: formatRupees(bill.subtotal) }];
  if (bill.discount > 0)
    sums.push({ label: 'Discount:', value: `\u2212${formatRupees(bill.discount)}` });
  if (gst) {
    const taxable = toRupees(toPaise(bill.subtotal) - toPaise(bill.discount));
    sums.push({ label: 'Taxable value:', value: formatRupees(taxable) });
    sums.push({ label: `CGST @ ${half}%:`, value: formatRupees(cgst) });
    sums.push({ label: `SGST @ ${half}%:`, value: formatRupees(sgst) });
  }
  return {
    title: gst ? 'TAX INVOICE' : 'BILL / RECEIPT',
    gst,
    cancelled: bill.cancelled_at !== null,
    shop: {
      name: shop.shop_name,
      mobile: shop.mobile,
      address: shop.address,
      gstin: shop.gstin,
      upiId: shop.upi_id,
    },
    meta,
    hsnColumn: bill.items.some((i) => i.hsn),
    items: bill.items.map((i) => ({
      name: i.product_name,
      hsn: i.hsn ?? '',
      qty: String(i.qty),
      rate: formatRupees(i.price),
      amount: formatRupees(i.amount),
    })),
    sums,
    total: formatRupees(bill.total),
    totalRupees: bill.total,
    billNo: bill.bill_no,
    notes: bill.notes,
    thanks: THANKS,
    footer: shop.bill_footer,
  };
}
