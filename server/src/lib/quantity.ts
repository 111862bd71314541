// Quantities are kept as whole thousandths of a unit ("milli-units", integers), so loose goods
// sold by the kilo or the litre add up exactly: a thousand sales of 0.1 kg take exactly 100 kg
// off the stock. The API speaks units as JSON numbers: 2 for two pieces, 0.25 for 250 g.

export { allowsFraction, lineAmountPaise, MILLI_PER_UNIT } from '@tolvenar/rules';
import { MILLI_PER_UNIT } from '@tolvenar/rules';

export const QTY_MESSAGES = {
  decimals: 'Quantity me zyada se zyada 3 decimal ho sakte hain.',
  whole: (name: string, unit: string) =>
    `${name} ${unit} me bikta hai: quantity poori sankhya honi chahiye.`,
};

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
