import { parse, stringify } from 'lossless-json';

// A JSON number as it arrived: the backend's 12 and 12.0 mean different things to the readers
// ("qty" 2.0 reads as 0, "gst_enabled" 1.0 means off), so the source text is kept.
export class JsonNumber {
  readonly source: string;

  constructor(source: string) {
    this.source = source;
  }

  get isInteger(): boolean {
    return /^-?\d+$/.test(this.source);
  }

  get value(): number {
    return Number.parseFloat(this.source);
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return numberText(this);
  }
}

export type JsonRecord = { [key: string]: JsonValue };
// Plain numbers only appear in bodies the app builds; decoded values always carry JsonNumber.
export type JsonValue = null | boolean | string | number | JsonNumber | JsonValue[] | JsonRecord;

export function isJsonNumber(value: unknown): value is JsonNumber {
  return value instanceof JsonNumber;
}

export function isIntegerNumber(value: unknown): boolean {
  if (value instanceof JsonNumber) return value.isInteger;
  return typeof value === 'number' && Number.isInteger(value);
}

export function isRecord(value: unknown): value is JsonRecord {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isJsonNumber(value)
  );
}

export function jsonNumberValue(value: JsonNumber | number): number {
  return typeof value === 'number' ? value : value.value;
}

// A real number written with a decimal point ("discount": 0.0), for bodies whose reader tells
// reals from integers.
export function realNumber(x: number): JsonNumber {
  return new JsonNumber(realText(x));
}

function realText(x: number): string {
  const text = String(x);
  return Number.isInteger(x) && !/e/i.test(text) ? `${text}.0` : text;
}

// The text form of a number: integers in plain decimal, reals in their shortest form that keeps
// ".0" on whole values ("12.0", "99.5", "1000.0" for 1e3).
export function numberText(value: JsonNumber | number): string {
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : realText(value);
  if (value.isInteger) return value.source;
  return realText(value.value);
}

// Source order of every decoded object's members. JavaScript objects list integer-like keys
// ("0", "12") before the others, whatever the order they arrived in, so the order is recorded
// while decoding and looked up here.
const memberOrder = new WeakMap<object, string[]>();

export function membersInOrder(record: JsonRecord): [string, JsonValue][] {
  const order = memberOrder.get(record);
  if (!order) return Object.entries(record);
  const keys = order.filter((key) => Object.prototype.hasOwnProperty.call(record, key));
  for (const key of Object.keys(record)) if (!keys.includes(key)) keys.push(key);
  return keys.map((key) => [key, record[key]]);
}

export function decodeJson(text: string): JsonValue {
  const value = parse(text, null, {
    parseNumber: (source) => new JsonNumber(source),
    onDuplicateKey: ({ newValue }) => newValue, // the last one wins, as in every common decoder
  }) as JsonValue;
  recordOrder(value, scanKeys(text));
  return value;
}

function unwritable(n: unknown): string {
  throw new RangeError(`No JSON form for ${String(n)}`);
}

export function encodeJson(value: JsonValue): string {
  // A number beyond the double range has no JSON form; it is refused rather than sent as null.
  const text = stringify(value, null, undefined, [
    { test: isJsonNumber, stringify: (n) => (n as JsonNumber).source },
    { test: (n) => typeof n === 'number' && !Number.isFinite(n), stringify: unwritable },
  ]);
  if (text === undefined) throw new TypeError('Value has no JSON form');
  return text;
}

// Shape of a JSON text with its object keys in source order; only called on text that
// lossless-json has already accepted, so it does not validate.
type Shape = { keys: string[]; members: Map<string, Shape> } | Shape[] | null;

function scanKeys(text: string): Shape {
  let i = 0;
  const skipSpace = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const readString = (): string => {
    const start = i;
    i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const readValue = (): Shape => {
    skipSpace();
    const c = text[i];
    if (c === '{') {
      i++;
      const shape = { keys: [] as string[], members: new Map<string, Shape>() };
      skipSpace();
      while (text[i] !== '}') {
        if (text[i] === ',') i++;
        skipSpace();
        const key = readString();
        skipSpace();
        i++; // the colon
        const member = readValue();
        if (!shape.members.has(key)) shape.keys.push(key);
        shape.members.set(key, member);
        skipSpace();
      }
      i++;
      return shape;
    }
    if (c === '[') {
      i++;
      const items: Shape[] = [];
      skipSpace();
      while (text[i] !== ']') {
        if (text[i] === ',') i++;
        items.push(readValue());
        skipSpace();
      }
      i++;
      return items;
    }
    if (c === '"') {
      readString();
      return null;
    }
    while (i < text.length && !',}] \t\n\r'.includes(text[i])) i++;
    return null;
  };
  return readValue();
}

function recordOrder(value: JsonValue, shape: Shape): void {
  if (Array.isArray(value) && Array.isArray(shape)) {
    value.forEach((item, index) => recordOrder(item, shape[index] ?? null));
  } else if (isRecord(value) && shape && !Array.isArray(shape)) {
    memberOrder.set(value, shape.keys);
    for (const key of shape.keys) recordOrder(value[key], shape.members.get(key) ?? null);
  }
}
