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

// JSON.parse does the parsing; one pass over the text outside its strings then finds the number
// tokens whose text String(value) would not give back ("12.0", "1e3", "-0", long digit runs) and
// hands each decoded number its source. A text where that pairing cannot be trusted (integer-like
// keys, which JavaScript lists first; a duplicate key) takes the lossless decoder instead.
export function decodeJson(text: string): JsonValue {
  const fast = decodeJsonFast(text);
  return fast !== undefined ? fast : decodeJsonLossless(text);
}

/** decodeJson's first way; undefined where only the lossless decoder can keep forms and order. */
export function decodeJsonFast(text: string): JsonValue | undefined {
  const value = JSON.parse(text) as JsonValue;
  if (value === null || typeof value !== 'object') {
    return typeof value === 'number' ? new JsonNumber(text.trim()) : value;
  }
  const tokens = scanNumberTokens(text);
  if (tokens === null) return undefined;
  return pairSources(value, tokens) ? value : undefined;
}

// The number tokens of a JSON text in order: how many, and the text of those whose form matters
// (ordinal → text, ascending). Colons outside strings count the object members.
type NumberTokens = { count: number; colons: number; at: number[]; texts: string[] };

function scanNumberTokens(text: string): NumberTokens | null {
  const at: number[] = [];
  const texts: string[] = [];
  let count = 0;
  let colons = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34 /* " */) {
      let end = text.indexOf('"', i + 1);
      for (;;) {
        if (end < 0) return null; // not the text JSON.parse accepted
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 92 /* \ */) slashes++;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      i = end + 1;
    } else if (c === 58 /* : */) {
      colons++;
      i++;
    } else if (c === 45 /* - */ || (c >= 48 && c <= 57)) {
      const start = i;
      let plain = true;
      i++;
      for (; i < n; i++) {
        const d = text.charCodeAt(i);
        if (d >= 48 && d <= 57) continue;
        if (d === 46 || d === 101 || d === 69 || d === 43 || d === 45) plain = false;
        else break;
      }
      // A plain integer of up to 15 characters is exactly what String(value) writes, but "-0".
      if (
        !plain ||
        i - start > 15 ||
        (c === 45 && i - start === 2 && text.charCodeAt(start + 1) === 48)
      ) {
        at.push(count);
        texts.push(text.slice(start, i));
      }
      count++;
    } else {
      i++;
    }
  }
  return { count, colons, at, texts };
}

// Replaces the numbers of a JSON.parse result, in source order, by JsonNumbers carrying their
// text. False when that order cannot be the text's (an integer-like key, listed first by
// JavaScript; a duplicate key, seen as more colons than members). With neither, both orders are
// the same, so the k-th number of the walk is the k-th token of the text.
function pairSources(root: object, tokens: NumberTokens): boolean {
  const { at, texts } = tokens;
  let ordinal = 0;
  let next = 0;
  let nextAt = at.length > 0 ? at[0] : -1;
  let members = 0;
  // JsonNumbers never change, so one decode shares those of the small integers.
  const smallInts: JsonNumber[] = [];

  const numberFor = (item: number): JsonNumber | null => {
    let n: JsonNumber;
    if (ordinal === nextAt) {
      n = new JsonNumber(texts[next++]);
      nextAt = next < at.length ? at[next] : -1;
    } else if (item >= 0 && item < 1024 && Number.isInteger(item)) {
      n = smallInts[item] ??= new JsonNumber(String(item));
    } else {
      if (!Number.isInteger(item)) return null;
      n = new JsonNumber(String(item));
    }
    ordinal++;
    return n;
  };

  const visit = (value: object): boolean => {
    if (Array.isArray(value)) {
      const items = value as JsonValue[];
      for (let k = 0; k < items.length; k++) {
        const item = items[k];
        if (typeof item === 'number') {
          const n = numberFor(item);
          if (n === null) return false;
          items[k] = n;
        } else if (item !== null && typeof item === 'object' && !visit(item)) {
          return false;
        }
      }
      return true;
    }
    const record = value as JsonRecord;
    let first = true;
    for (const key in record) {
      // Integer-like keys come first in JavaScript's order, so the first key tells.
      if (first) {
        first = false;
        const c = key.charCodeAt(0);
        if (c >= 48 && c <= 57 && /^(?:0|[1-9]\d*)$/.test(key)) return false;
      }
      members++;
      const item = record[key];
      if (typeof item === 'number') {
        const n = numberFor(item);
        if (n === null) return false;
        record[key] = n;
      } else if (item !== null && typeof item === 'object' && !visit(item)) {
        return false;
      }
    }
    return true;
  };

  return visit(root) && ordinal === tokens.count && members === tokens.colons;
}

/**
 * The decoder that keeps every form and order by itself (slower); decodeJson falls back to it.
 * Every number keeps its text, every object its members in arrival order; of a duplicate key the
 * first place and the last value.
 */
export function decodeJsonLossless(text: string): JsonValue {
  JSON.parse(text); // refuses what is not JSON, so the walk below can trust the text's form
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
  const readValue = (): JsonValue => {
    skipSpace();
    const c = text[i];
    if (c === '{') {
      i++;
      const record: JsonRecord = {};
      const keys: string[] = [];
      skipSpace();
      while (text[i] !== '}') {
        if (text[i] === ',') i++;
        skipSpace();
        const key = readString();
        skipSpace();
        i++; // the colon
        const member = readValue();
        if (!Object.prototype.hasOwnProperty.call(record, key)) keys.push(key);
        // As JSON.parse does: "__proto__" is a member like any other.
        Object.defineProperty(record, key, {
          value: member,
          enumerable: true,
          writable: true,
          configurable: true,
        });
        skipSpace();
      }
      i++;
      memberOrder.set(record, keys);
      return record;
    }
    if (c === '[') {
      i++;
      const items: JsonValue[] = [];
      skipSpace();
      while (text[i] !== ']') {
        if (text[i] === ',') i++;
        items.push(readValue());
        skipSpace();
      }
      i++;
      return items;
    }
    if (c === '"') return readString();
    const start = i;
    while (i < text.length && !',}] \t\n\r'.includes(text[i])) i++;
    const token = text.slice(start, i);
    if (token === 'true' || token === 'false') return token === 'true';
    return token === 'null' ? null : new JsonNumber(token);
  };
  return readValue();
}

// A number beyond the double range has no JSON form: it is refused rather than sent as null.
function refuseUnwritable(n: number): void {
  if (!Number.isFinite(n)) throw new RangeError(`No JSON form for ${String(n)}`);
}

/** JSON text of a value: JsonNumbers as their own text; a number beyond the double range refused. */
export function encodeJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (isJsonNumber(value)) {
    refuseUnwritable(value.value);
    return value.source;
  }
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      refuseUnwritable(value);
      return JSON.stringify(value);
    case 'undefined':
      throw new TypeError('Value has no JSON form');
  }
  if (Array.isArray(value)) {
    return `[${value.map((item) => (item === undefined ? 'null' : encodeJson(item))).join(',')}]`;
  }
  const members = Object.entries(value)
    .filter(([, member]) => member !== undefined)
    .map(([key, member]) => `${JSON.stringify(key)}:${encodeJson(member)}`);
  return `{${members.join(',')}}`;
}
