import { billAmounts, type BillAmounts } from '../../core/records/billTotals';
import { useHeld, type Holder } from '../../core/ui/formValues';
import { parseAmount } from '../../core/ui/typedNumbers';
import type { BillLine } from './billLines';

// The discount's text is held outside the composer's state: a key in the field redraws only
// what shows the amounts (the totals card, the sticky bar), not the form and its lines.
export type BillTotalsSource = {
  discountText: Holder<string>;
  lines: readonly BillLine[];
  gstOn: boolean;
  gstRate: number;
};

export type BillTotals = {
  discountText: string;
  amounts: BillAmounts;
  /** Why the typed discount cannot be read, or null. */
  discountProblem: string | null;
};

// The totals card, the sticky bar and the composer's address check all read the totals at each
// discount key: the last ones of each source are kept, so a key works them out once.
const lastTotals = new WeakMap<BillTotalsSource, BillTotals>();

export function billTotals(
  source: BillTotalsSource,
  discountText = source.discountText.get(),
): BillTotals {
  const last = lastTotals.get(source);
  if (last?.discountText === discountText) return last;
  const totals = totalsOf(source, discountText);
  lastTotals.set(source, totals);
  return totals;
}

function totalsOf(source: BillTotalsSource, discountText: string): BillTotals {
  const read = parseAmount(discountText, 0);
  const amounts = billAmounts(
    source.lines.map((line) => line.lineTotal),
    'value' in read ? read.value : 0,
    source.gstOn,
    source.gstRate,
    source.lines.map((line) => line.gstRate),
  );
  return { discountText, amounts, discountProblem: 'problem' in read ? read.problem : null };
}

export function useBillTotals(source: BillTotalsSource): BillTotals {
  return billTotals(source, useHeld(source.discountText));
}
