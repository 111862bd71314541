import { roundHalfAwayFromZero } from './money.ts';

// The GST steps the shop has always been shown, in floating point and in this order, so that
// every saved bill carries the paise the composer showed.

/** GST in rupees on a taxable value in rupees, rounded to whole paise halves away from zero. */
export function gstOn(taxable: number, ratePercent: number): number {
  return gstPaiseOn(taxable, ratePercent) / 100;
}

/** The same GST in whole paise. */
export function gstPaiseOn(taxable: number, ratePercent: number): number {
  return roundHalfAwayFromZero(((taxable * ratePercent) / 100) * 100);
}

/** One rate's tax in paise on a taxable value in rupees (see taxOnRate). */
export interface RateTax {
  cgst: number;
  sgst: number;
  igst: number;
}

/**
 * The tax of one rate on a taxable value in rupees: within the state CGST and SGST, each worked
 * at half the rate with the same rounding (so they are always equal, and the rate's GST is their
 * sum); across states IGST at the full rate.
 */
export function taxOnRate(taxable: number, ratePercent: number, interState: boolean): RateTax {
  if (interState) return { cgst: 0, sgst: 0, igst: gstPaiseOn(taxable, ratePercent) };
  const half = gstPaiseOn(taxable, ratePercent / 2);
  return { cgst: half, sgst: half, igst: 0 };
}

/**
 * The CGST and SGST halves of a GST amount in rupees, for bills that carry only their GST amount
 * (from a backend older than tax rows): CGST is the half rounded to paise, SGST
 * the rest, so the two always add up (10.01 gives 5.01 and 5.00; 17.99 gives 8.99 and 9.00).
 */
export function splitGst(gstRupees: number): { cgst: number; sgst: number } {
  const cgst = roundHalfAwayFromZero((gstRupees / 2) * 100) / 100;
  const sgst = roundHalfAwayFromZero((gstRupees - cgst) * 100) / 100;
  return { cgst, sgst };
}

const plainTwoDecimals = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 2,
  useGrouping: false,
});

/** A rate as labels write it: up to two decimals, no trailing zeros (18 → "18", 0.25 → "0.25"). */
export function rateText(rate: number): string {
  return plainTwoDecimals.format(rate);
}

/** Half of a GST rate, the CGST and SGST rate: 18 → "9", 5 → "2.5", 0.25 → "0.13". */
export function halfRateText(rate: number): string {
  return plainTwoDecimals.format(rate / 2);
}
