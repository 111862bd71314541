import { billTax } from '@tolvenar/rules';
import { wholePaise } from '../../core/ui/format';

// The four amounts the composer shows, recomputed from the current lines and entries at every
// redraw. Only the clamped discount travels to the backend; the saved bill's amounts come back
// from it. The GST steps are the shared rules the backend applies too.

export type BillAmounts = {
  subtotal: number;
  /** The typed discount in whole paise, clamped into 0..subtotal. */
  discount: number;
  gstAmount: number;
  /** Not rounded again: the money format rounds it for display. */
  total: number;
  /** The typed discount is larger than the subtotal, so only part of it applies. */
  overDiscount: boolean;
  /** GST per rate, lowest rate first (rupees); empty without GST. */
  gstByRate: { rate: number; gst: number }[];
};

/**
 * The amounts of the lines (each line's total), taxed on a GST bill at each line's own rate
 * (`lineRates`, null for "the bill's rate") or at `gstRate`.
 */
export function billAmounts(
  lineTotals: readonly number[],
  enteredDiscount: number,
  gstEnabled: boolean,
  gstRate: number,
  lineRates: readonly (number | null)[] = [],
): BillAmounts {
  let subtotal = 0.0;
  for (const amount of lineTotals) subtotal += amount;
  // The backend keeps whole paise, so a discount of 0.005 is taken (and sent) as 0.01 here too:
  // shown and saved totals then agree to the paisa.
  const entered = wholePaise(enteredDiscount) / 100;
  const discount = Math.min(Math.max(entered, 0), subtotal);
  const taxable = subtotal - discount;
  const tax = billTax(
    lineTotals.map((amount, i) => ({ qty: 1, price: amount, rate: lineRates[i] ?? gstRate })),
    wholePaise(enteredDiscount),
  );
  const gstByRate = gstEnabled
    ? tax.rows.map((row) => ({ rate: row.rate, gst: (row.cgst + row.sgst + row.igst) / 100 }))
    : [];
  const gstAmount = gstEnabled ? tax.gstPaise / 100 : 0;
  return {
    subtotal,
    discount,
    gstAmount,
    total: taxable + gstAmount,
    overDiscount: entered > subtotal,
    gstByRate,
  };
}
