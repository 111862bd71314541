// Amounts are kept in whole paise; the API speaks rupees as JSON numbers.

export function toPaise(rupees: number): number {
  // The small nudge keeps 0.285 (stored as 0.28499999…) from rounding down.
  const paise = Math.round(Math.abs(rupees) * 100 + 1e-7);
  return rupees < 0 ? -paise : paise;
}

export function toRupees(paise: number | bigint | string): number {
  return Number(paise) / 100;
}

/** GST on the taxable amount, rounded to whole paise, halves away from zero. Rate in hundredths of a percent. */
export function gstPaise(taxablePaise: number, rateHundredths: number): number {
  const numerator = BigInt(taxablePaise) * BigInt(rateHundredths);
  const denominator = 10000n;
  return Number((2n * numerator + denominator) / (2n * denominator));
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
  const text = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(
    Math.abs(rupees),
  );
  return `${rupees < 0 ? '-' : ''}₹${text}`;
}
