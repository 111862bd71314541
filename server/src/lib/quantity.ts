// Quantities are kept as whole thousandths of a unit ("milli-units", integers), so loose goods
// sold by the kilo or the litre add up exactly: a thousand sales of 0.1 kg take exactly 100 kg
// off the stock. The API speaks units as JSON numbers: 2 for two pieces, 0.25 for 250 g.

export const MILLI_PER_UNIT = 1000;
/** Units sold loose, in fractions of up to three decimals; every other unit is counted whole. */
export const FRACTIONAL_UNITS: readonly string[] = ['kg', 'litre'];

export const QTY_MESSAGES = {
  decimals: 'Quantity me zyada se zyada 3 decimal ho sakte hain.',
  whole: (name: string, unit: string) =>
    `${name} ${unit} me bikta hai: quantity poori sankhya honi chahiye.`,
};

export function allowsFraction(unit: string): boolean {
  return FRACTIONAL_UNITS.includes(unit);
}

/** Milli-units of a quantity sent as a number, or undefined when it has more than three decimals. */
export function toMilli(qty: number): number | undefined {
  const milli = Math.round(qty * MILLI_PER_UNIT);
  // 0.1 arrives as 0.1000000000000000055…: a difference far below a millionth is the double's, not the sender's.
  return Math.abs(qty * MILLI_PER_UNIT - milli) < 1e-6 * Math.max(1, Math.abs(qty))
    ? milli
    : undefined;
}

/** The quantity as the API sends it: an integer when whole, else the shortest decimal (0.125). */
export function fromMilli(milli: number | bigint | string): number {
  return Number(milli) / MILLI_PER_UNIT;
}

/** "1.5", "2", "0.125": how a quantity is printed on the invoice and in messages. */
export function qtyText(milli: number | bigint | string): string {
  return String(fromMilli(milli));
}

/**
 * Paise of one line: quantity × price per unit, rounded to the paisa, halves away from zero.
 * The price is taken to four decimals of a rupee (what a person types), and the product is
 * worked in BigInt so it stays exact at the bounds (10^9 milli-units × 10^11).
 */
export function lineAmountPaise(qtyMilli: number, priceRupees: number): number {
  const priceTenThousandths = BigInt(Math.round(Math.abs(priceRupees) * 10_000));
  const scaled = BigInt(Math.abs(qtyMilli)) * priceTenThousandths; // in 10^-7 rupees = 10^-5 paise
  const divisor = 100_000n;
  const paise = Number((scaled * 2n + divisor) / (divisor * 2n));
  return Math.sign(qtyMilli) * Math.sign(priceRupees) < 0 ? -paise : paise;
}
