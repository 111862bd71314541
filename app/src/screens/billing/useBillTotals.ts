import { useMemo } from 'react';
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

export function billTotals(
  source: BillTotalsSource,
  discountText = source.discountText.get(),
): BillTotals {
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
  const discountText = useHeld(source.discountText);
  return useMemo(() => billTotals(source, discountText), [source, discountText]);
}
