import { encodeJson, isJsonNumber, isRecord, numberText, type JsonValue } from '../api/json';

// Lenient readers of record values. None of them ever fails: what cannot be read gives 0 or the
// fallback.

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

// Text (or a record value, by its text form) to an integer: optional sign, digits, blanks around.
export function asInt(text: string | JsonValue | undefined): number {
  const trimmed = (typeof text === 'string' ? text : textOf(text)).trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const big = BigInt(trimmed);
  return big < int64Min || big > int64Max ? 0 : Number(big);
}

// Any value to a real number: numbers as they are, texts read as decimals, everything else 0.
// A value beyond the double range ("1e999") is no number either: it would print as "Infinity"
// and could not be sent as JSON.
export function asDouble(value: JsonValue | undefined): number {
  const read = readDouble(value);
  return Number.isFinite(read) ? read : 0;
}

function readDouble(value: JsonValue | undefined): number {
  if (typeof value === 'number') return value;
  if (isJsonNumber(value)) return value.value;
  const trimmed = textOf(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return 0;
  return Number.parseFloat(trimmed);
}

// The first value among `keys` that is present, not null and not empty in its text form.
export function firstOf(
  record: JsonValue | undefined,
  keys: readonly string[],
  fallback = '',
): string {
  if (!isRecord(record)) return fallback;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
    const value = record[key];
    if (value === null || value === undefined) continue;
    const text = textOf(value);
    if (text !== '') return text;
  }
  return fallback;
}

// The text form of a record value: texts unchanged, integers "12", reals "12.0" / "99.5",
// booleans "true" / "false", null and absent as the empty text, lists and objects as JSON.
export function textOf(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number' || isJsonNumber(value)) return numberText(value);
  return encodeJson(value);
}
