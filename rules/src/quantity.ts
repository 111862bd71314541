// Quantities. Both halves keep them as whole thousandths of a unit (milli-units), so loose goods
// sold by the kilo or the litre add up exactly, and price a line the same way.

export const MILLI_PER_UNIT = 1000;
/** Units sold loose, in fractions of up to three decimals; every other unit is counted whole. */
export const FRACTIONAL_UNITS: readonly string[] = ['kg', 'litre'];

export function allowsFraction(unit: string): boolean {
  return FRACTIONAL_UNITS.includes(unit);
}

/** Milli-units of a quantity given in units (0.25 → 250). */
export function milliOf(qty: number): number {
  return Math.round(qty * MILLI_PER_UNIT);
}

/**
 * Paise of one line: quantity × price per unit, rounded to the paisa, halves away from zero.
 * The price is taken to four decimals of a rupee (what a person types), and the product is
 * worked in BigInt so it stays exact at any bound (10^9 milli-units × 10^11).
 */
export function lineAmountPaise(qtyMilli: number, priceRupees: number): number {
  if (!Number.isFinite(priceRupees)) return 0;
  const priceTenThousandths = BigInt(Math.round(Math.abs(priceRupees) * 10_000));
  const scaled = BigInt(Math.abs(qtyMilli)) * priceTenThousandths; // 10^-5 paise
  const divisor = 100_000n;
  const paise = Number((scaled * 2n + divisor) / (divisor * 2n));
  return Math.sign(qtyMilli) * Math.sign(priceRupees) < 0 ? -paise : paise;
}
