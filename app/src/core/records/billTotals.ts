import { wholePaise } from '../ui/format';

// The four amounts the composer shows, recomputed from the current lines and entries at every
// redraw. Only the clamped discount travels to the backend; the saved bill's amounts come back
// from it.

/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export type BillAmounts = {
  subtotal: number;
  /** The typed discount in whole paise, clamped into 0..subtotal. */
  discount: number;
  gstAmount: number;
  /** Not rounded again: the money format rounds it for display. */
  total: number;
  /** The typed discount is larger than the subtotal, so only part of it applies. */
  overDiscount: boolean;
};

/** GST on the amount after discount, rounded to whole paise. */
export function gstOn(taxable: number, ratePercent: number): number {
  // The order of operations is fixed so the paise match what the shop has always been shown.
  return roundHalfAwayFromZero(((taxable * ratePercent) / 100) * 100) / 100;
}

export function billAmounts(
  lineTotals: readonly number[],
  enteredDiscount: number,
  gstEnabled: boolean,
  gstRate: number,
): BillAmounts {
  let subtotal = 0.0;
  for (const amount of lineTotals) subtotal += amount;
  // The backend keeps whole paise, so a discount of 0.005 is taken (and sent) as 0.01 here too:
  // shown and saved totals then agree to the paisa.
  const entered = wholePaise(enteredDiscount) / 100;
  const discount = Math.min(Math.max(entered, 0), subtotal);
  const taxable = subtotal - discount;
  const gstAmount = gstEnabled ? gstOn(taxable, gstRate) : 0;
  return {
    subtotal,
    discount,
    gstAmount,
    total: taxable + gstAmount,
    overDiscount: entered > subtotal,
  };
}
