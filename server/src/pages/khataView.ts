import { formatRupees, toRupees } from '../lib/money.ts';
import type { KhataEntry } from '@tolvenar/contract';

// What a customer's statement says, worked out once for the public page and the PDF.

export interface StatementView {
  shop: { name: string; mobile: string | null; address: string | null };
  customer: { name: string; mobile: string | null };
  /** "1 Jan 2025 – 31 Jan 2025", or empty for the latest entries. */
  periodText: string;
  /** "Pichhla baaki" row: owed before the first entry shown. */
  opening: string;
  rows: Array<{
    date: string;
    title: string;
    note: string;
    amount: string;
    running: string;
    /** Undone later by "Entry galat hai": shown struck through. */
    struck: boolean;
  }>;
  /** "Baaki: ₹…" at the end of the period. */
  closing: string;
  closingRupees: number;
  /** Said when older entries of the period were left out. */
  cutNote: string;
}

export function entryTitle(entry: KhataEntry): string {
  switch (entry.kind) {
    case 'bill':
      return `Bill #${entry.bill_no ?? ''}`;
    case 'bill_cancelled':
      return `Bill cancel #${entry.bill_no ?? ''}`;
    case 'bill_returned':
      return `Saamaan wapas #${entry.note ?? entry.bill_no ?? ''}`;
    case 'payment':
      return entry.payment_mode ? `Payment mila (${entry.payment_mode})` : 'Payment mila';
    case 'reversal':
      return 'Galat entry hatayi';
    default:
      return 'Udhar diya';
  }
}

/** "Baaki" for what is owed, "Advance" for money paid ahead. */
export function balanceText(rupees: number): string {
  if (rupees > 0) return `Baaki: ${formatRupees(rupees)}`;
  if (rupees < 0) return `Advance: ${formatRupees(-rupees)}`;
  return 'Koi baaki nahi';
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** "5 Mar 2024", as the app writes a day. */
export function prettyDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return `${d} ${MONTHS[m - 1]} ${y}`;
}

export function periodText(from: string | null, to: string | null): string {
  if (!from && !to) return '';
  return `${from ? prettyDay(from) : 'shuru'} – ${to ? prettyDay(to) : 'aaj'}`;
}

const signed = (rupees: number) => `${rupees > 0 ? '+' : ''}${formatRupees(rupees)}`;

export function statementView(data: {
  shop: StatementView['shop'];
  customer: StatementView['customer'];
  from: string | null;
  to: string | null;
  opening: number;
  closing: number;
  entries: KhataEntry[];
  cutAt: number | null;
}): StatementView {
  return {
    shop: data.shop,
    customer: data.customer,
    periodText: periodText(data.from, data.to),
    opening: formatRupees(toRupees(data.opening)),
    rows: data.entries.map((e) => ({
      date: e.entry_date,
      title: entryTitle(e),
      note: e.note ?? '',
      amount: signed(e.amount),
      running: formatRupees(e.balance),
      struck: e.reversed_by !== null,
    })),
    closing: balanceText(toRupees(data.closing)),
    closingRupees: toRupees(data.closing),
    cutNote: data.cutAt === null ? '' : `Sabse nayi ${data.cutAt} entries tak dikhayi gayi hain.`,
  };
}
