// Amounts are kept in whole paise; the API speaks rupees as JSON numbers.

export function toPaise(rupees: number): number {
  // The small nudge keeps 0.285 (stored as 0.28499999…) from rounding down.
  const paise = Math.round(Math.abs(rupees) * 100 + 1e-7);
  return rupees < 0 ? -paise : paise;
}

export function toRupees(paise: number | bigint | string): number {
  return Number(paise) / 100;
}

/**
 * GST in paise, computed exactly as the bill composer computes what it shows (in floating point:
 * the line amounts added in order, minus the discount clamped to 0..subtotal, times the rate,
 * rounded to paise halves away from zero), so a saved bill carries the paise the shopkeeper saw.
 * Exact integer arithmetic would differ by a paisa on about one amount in a thousand
 * (2.90 at 5 % is 14.499999… paise in floating point).
 */
export function gstPaise(
  lineAmountsRupees: readonly number[],
  discountRupees: number,
  ratePercent: number,
): number {
  let subtotal = 0.0;
  for (const amount of lineAmountsRupees) subtotal += amount;
  const discount = Math.min(Math.max(discountRupees, 0), subtotal);
  return roundHalfAway((((subtotal - discount) * ratePercent) / 100) * 100);
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * CGST and SGST halves of a GST amount, computed the way the app's invoice does (in floating
 * point), so the printed page and the app show the same paise.
 */
export function splitGst(gstRupees: number): { cgst: number; sgst: number } {
  const cgst = roundHalfAway((gstRupees / 2) * 100) / 100;
  const sgst = roundHalfAway((gstRupees - cgst) * 100) / 100;
  return { cgst, sgst };
}

/** "₹1,23,456.50": Indian digit grouping, two decimals. */
export function formatRupees(rupees: number): string {
  const text = new Intl.NumberFormat('en-IN', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }).format(Math.abs(rupees));
  return `${rupees < 0 ? '-' : ''}₹${text}`;
}
