import type { Static, TSchema } from '@sinclair/typebox';
import { Check } from '@sinclair/typebox/value';
import { UnreadableAnswer } from './ApiException';
import { isJsonNumber, isRecord, realNumber, type JsonRecord, type JsonValue } from './json';

// The app reads and writes the backend's records through the schemas both halves import
// (@tolvenar/contract): an answer that is not what the contract says is refused here, once, instead
// of being read as zeros and blanks by each screen.

export const UNREADABLE_ANSWER = 'Server ka jawab samajh nahi aaya. Dobara try karein.';

/** An answer as the contract's type, or the UnreadableAnswer the screens show. */
export function decoded<T extends TSchema>(schema: T, value: JsonValue | undefined): Static<T> {
  const plain = plainValue(value);
  if (!Check(schema, plain)) throw new UnreadableAnswer(UNREADABLE_ANSWER);
  return plain as Static<T>;
}

// Decoded JSON keeps each number's source text (JsonNumber); the contract's types are plain.
function plainValue(value: JsonValue | undefined): unknown {
  if (isJsonNumber(value)) return value.value;
  if (Array.isArray(value)) return value.map(plainValue);
  if (isRecord(value)) {
    const plain: Record<string, unknown> = {};
    for (const key of Object.keys(value)) plain[key] = plainValue(value[key]);
    return plain;
  }
  return value;
}

/**
 * A request body of the contract's type, as JSON: a field the schema calls a number (not an
 * integer) is written with its decimal point ("amount": 1500.0), as the backend's readers of reals
 * expect.
 */
export function encoded<T extends TSchema>(schema: T, value: Static<T>): JsonRecord {
  return encodedValue(schema as SchemaNode, value) as JsonRecord;
}

type SchemaNode = {
  type?: string;
  const?: unknown;
  anyOf?: SchemaNode[];
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
};

function encodedValue(schema: SchemaNode, value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  if (schema.anyOf) {
    const branch = schema.anyOf.find((s) => Check(s as TSchema, value)) ?? schema.anyOf[0];
    return encodedValue(branch, value);
  }
  // A literal (gst_enabled: 0 | 1) is written as it is given.
  if (typeof value === 'number')
    return schema.type === 'number' && schema.const === undefined ? realNumber(value) : value;
  if (Array.isArray(value)) return value.map((item) => encodedValue(schema.items ?? {}, item));
  if (typeof value === 'object') {
    const record: JsonRecord = {};
    for (const [key, member] of Object.entries(value)) {
      // Left out, not null: the composers send no key for an empty optional value.
      if (member === undefined) continue;
      record[key] = encodedValue(schema.properties?.[key] ?? {}, member);
    }
    return record;
  }
  return value as JsonValue;
}
