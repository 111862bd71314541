import type {
  CreditInput,
  Customer,
  KhataEntry,
  KhataPaymentMode,
  PaymentInput,
} from '@tolvenar/contract';
import { ApiException } from '../api/ApiException';
import { greenText, greyText, redText } from '../ui/contrast';
import type { IconName } from '../ui/Icon';
import { isoDate, money } from '../ui/format';
import { asDouble } from '../ui/readers';

// What a customer owes and the lines of the khata, as the screens show them. Amounts are the
// backend's; a balance above 0 is owed to the shop, below 0 is an advance.

// Owed was #D32F2F, 4.4:1 on the card it is drawn on.
export const khataColors = { owed: redText, advance: greenText, settled: greyText };

export type BalanceLabel = {
  /** "Baaki", "Advance" or "Hisaab barabar". */
  label: string;
  /** The amount as money, always without a sign; empty when settled. */
  amount: string;
  color: string;
  owed: boolean;
};

export function balanceLabel(balance: number): BalanceLabel {
  if (balance > 0)
    return { label: 'Baaki', amount: money(balance), color: khataColors.owed, owed: true };
  if (balance < 0) {
    return { label: 'Advance', amount: money(-balance), color: khataColors.advance, owed: false };
  }
  return { label: 'Hisaab barabar', amount: '', color: khataColors.settled, owed: false };
}

/** "Baaki: Rs 1,250.00", "Advance: Rs 200.00", or empty when nothing is owed either way. */
export function balanceText(balance: number): string {
  const shown = balanceLabel(balance);
  return shown.amount === '' ? '' : `${shown.label}: ${shown.amount}`;
}

/** What the shop is owed in all: the sum of the balances above 0 (advances do not offset it). */
export function totalOwed(customers: readonly Customer[]): number {
  let paise = 0;
  for (const { balance } of customers) if (balance > 0) paise += Math.round(balance * 100);
  return paise / 100;
}

/** Those who owe first, the most owed on top; everyone else after them in the order received. */
export function owingFirst(customers: readonly Customer[]): Customer[] {
  const owing = customers.filter((c) => c.balance > 0);
  owing.sort((a, b) => b.balance - a.balance);
  return [...owing, ...customers.filter((c) => !(c.balance > 0))];
}

export type EntryRow = {
  title: string;
  subtitle: string;
  /** The change, "+Rs 250.00" for what raises the balance, "-Rs 100.00" for what lowers it. */
  amount: string;
  amountColor: string;
  /** The running balance after the entry. */
  running: string;
  icon: IconName;
  /** The bill a tap opens, or 0. */
  billId: number;
  /** Undone by a later "Entry galat hai": shown struck through. */
  struck: boolean;
  /** A payment or udhar given that can still be marked wrong; its id, or 0. */
  reversibleId: number;
};

export function entryRow(entry: KhataEntry): EntryRow {
  const { kind, amount: change, entry_date: day } = entry;
  const billNo = entry.bill_no ?? '';
  const mode = entry.payment_mode ?? '';
  const note = entry.note ?? '';
  let title: string;
  let icon: IconName;
  if (kind === 'bill') {
    title = billNo === '' ? 'Udhar bill' : `Bill #${billNo}`;
    icon = 'receipt';
  } else if (kind === 'bill_cancelled') {
    title = billNo === '' ? 'Bill cancel' : `Bill cancel #${billNo}`;
    icon = 'receipt';
  } else if (kind === 'bill_returned') {
    // The note of a return is its credit note's number.
    title = note === '' ? 'Saamaan wapas' : `Saamaan wapas #${note}`;
    icon = 'receipt';
  } else if (kind === 'payment') {
    title = mode === '' ? 'Payment mila' : `Payment mila (${mode})`;
    icon = 'cash-plus';
  } else if (kind === 'reversal') {
    title = 'Galat entry hatayi';
    icon = 'cancel';
  } else {
    title = 'Udhar diya';
    icon = 'hand-coin';
  }
  const struck = entry.reversed_by !== null;
  const runningShown = balanceText(entry.balance);
  return {
    title,
    subtitle: note === '' || kind === 'bill_returned' ? day : `${day} • ${note}`,
    amount: change > 0 ? `+${money(change)}` : money(change),
    amountColor: change > 0 ? khataColors.owed : khataColors.advance,
    running: runningShown === '' ? 'Hisaab barabar' : runningShown,
    icon,
    billId:
      kind === 'bill' || kind === 'bill_cancelled' || kind === 'bill_returned'
        ? (entry.bill_id ?? 0)
        : 0,
    struck,
    reversibleId: (kind === 'payment' || kind === 'credit') && !struck ? entry.id : 0,
  };
}

export const amountProblem = 'Amount 0 se zyada ka number hona chahiye.';
export const limitProblem = 'Credit limit 0 ya usse zyada ka number hona chahiye.';

/** The credit limit as typed: empty for none (null), else rupees, checked before sending. */
export function creditLimitValue(text: string): number | null {
  const typed = text.trim();
  if (typed === '') return null;
  const rupees = Number(typed);
  if (!Number.isFinite(rupees) || rupees < 0) throw new ApiException(limitProblem);
  return rupees;
}

export type EntryForm = { amount: string; date: Date; note: string };

// The amount is checked before anything is sent: the message is thrown for the sheet to show.
function entryFields(form: EntryForm) {
  const amount = asDouble(form.amount.trim());
  // Less than one paisa counts as nothing, as the backend counts it.
  if (!(Math.round(amount * 100) > 0)) throw new ApiException(amountProblem);
  const note = form.note.trim();
  return { amount, entry_date: isoDate(form.date), note: note === '' ? null : note };
}

/** The body of a payment received, with how it was paid. */
export function paymentBody(form: EntryForm, mode: KhataPaymentMode): PaymentInput {
  const { amount, entry_date, note } = entryFields(form);
  return { amount, payment_mode: mode, entry_date, note };
}

/** The body of udhar given. */
export function creditBody(form: EntryForm): CreditInput {
  return entryFields(form);
}

/**
 * The WhatsApp confirmation offered after "Payment mila" or "Udhar diya": what was entered, how,
 * the balance now and the statement link, so that no entry is disputed later.
 */
export function receiptText(r: {
  customerName: string;
  shopName: string;
  payment: boolean;
  amount: number;
  mode: string;
  day: string;
  balance: number;
  link: string;
}): string {
  const lines = [
    `Namaste ${r.customerName} ji!`,
    r.payment
      ? `*${r.shopName}* ko aapka ${money(r.amount)} payment (${r.mode}) mila, ${r.day}.`
      : `*${r.shopName}* ne aapke khate me ${money(r.amount)} udhar likha, ${r.day}.`,
  ];
  const now = balanceText(r.balance);
  lines.push(now === '' ? 'Ab koi baaki nahi hai.' : `Ab ${now}`);
  if (r.link !== '') lines.push(`Hisaab dekhein: ${r.link}`);
  lines.push('Dhanyavaad!');
  return lines.join('\n');
}

/** The WhatsApp reminder: who, which shop, how much, the statement link and a UPI pay link. */
export function reminderText(
  customerName: string,
  shopName: string,
  balance: number,
  link: string,
  upiLink = '',
): string {
  const lines = [
    `Namaste ${customerName} ji!`,
    `*${shopName}* me aapka ${money(balance)} baaki hai.`,
  ];
  if (link !== '') lines.push(`Hisaab dekhein: ${link}`);
  if (upiLink !== '') lines.push(`UPI se pay karein: ${upiLink}`);
  lines.push('Jab ho sake payment kar dein. Dhanyavaad!');
  return lines.join('\n');
}
