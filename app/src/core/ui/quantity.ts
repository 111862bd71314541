import { allowsFraction, MILLI_PER_UNIT } from '@tolvenar/rules';
import type { JsonValue } from '../api/json';
import { textOf } from './readers';

// Quantities are held as whole thousandths of a unit (milli-units), as the backend keeps them, so
// 0.25 kg + 0.75 kg is exactly 1 kg. Products sold loose (kg, litre) take up to three decimals;
// every other unit is counted whole.

export { allowsFraction, lineAmountPaise, MILLI_PER_UNIT } from '@tolvenar/rules';

// A record's quantity (a number, or a numeric text) in milli-units; what is no quantity of up to
// three decimals reads 0, like the other lenient readers.
export function readMilli(value: JsonValue | undefined): number {
  const text = textOf(value).trim();
  const match = /^([+-]?)(\d+)(?:\.(\d{0,3})0*)?$/.exec(text);
  if (!match) return 0;
  const milli = Number(match[2]) * MILLI_PER_UNIT + Number((match[3] ?? '').padEnd(3, '0'));
  return match[1] === '-' ? -milli : milli;
}

/** "1.5", "2", "0.125", "-3": a quantity as the bill, invoice and messages print it. */
export function qtyText(milli: number): string {
  return String(milli / MILLI_PER_UNIT);
}

/** "2 kg", or "2" for a line without a unit. */
export function qtyWithUnit(milli: number, unit: string): string {
  return unit === '' ? qtyText(milli) : `${qtyText(milli)} ${unit}`;
}

/** The quantity as sent: a JSON integer when whole, else a decimal of up to three places. */
export function qtyJson(milli: number): number {
  return milli / MILLI_PER_UNIT;
}

export type TypedQty = { milli: number } | { problem: string };

export const qtyMessages = {
  unreadable: 'Quantity number me likhein, jaise 2 ya 0.5.',
  notAboveZero: 'Quantity 0 se zyada honi chahiye.',
  decimals: 'Quantity me zyada se zyada 3 decimal ho sakte hain.',
  whole: (unit: string) => `Ye product ${unit} me bikta hai: poori sankhya likhein.`,
};

// A quantity typed on the number pad: "2", "0.75", ".5", "1,500" (commas group thousands).
// Zero is refused unless `zeroAllowed` (a stock count).
export function parseQty(text: string, unit: string, zeroAllowed = false): TypedQty {
  const typed = text.trim().replace(/[\s\u00a0]/g, '');
  const match = /^(\d{1,3}(?:,\d{2,3})+|\d*)(?:\.(\d*))?$/.exec(typed);
  if (typed === '' || typed === '.' || !match) return { problem: qtyMessages.unreadable };
  const fraction = (match[2] ?? '').replace(/0+$/, '');
  if (fraction.length > 3) return { problem: qtyMessages.decimals };
  const whole = Number((match[1] || '0').replace(/,/g, ''));
  const milli = whole * MILLI_PER_UNIT + Number(fraction.padEnd(3, '0'));
  if (milli < 0 || (milli === 0 && !zeroAllowed)) return { problem: qtyMessages.notAboveZero };
  if (milli % MILLI_PER_UNIT !== 0 && !allowsFraction(unit))
    return { problem: qtyMessages.whole(unit || 'poore') };
  return { milli };
}
