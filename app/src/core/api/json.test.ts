/*
 * Checks the JSON codec from two sides. Fixed examples pin down number forms, member order,
 * encoding and refused input; property tests then feed generated texts to the fast and the
 * lossless decoder and compare the results. To make two results comparable, helper functions turn
 * decoded values into plain nested lists and strings that show the source text of the numbers. A
 * third-party decoder serves as an outside reference for the lossless one, which is in turn the
 * yardstick for the fast one.
 */
import fc from 'fast-check';
import { parse as referenceParse } from 'lossless-json';
import {
  decodeJson,
  decodeJsonFast,
  decodeJsonLossless,
  encodeJson,
  isIntegerNumber,
  isJsonNumber,
  jsonNumberValue,
  membersInOrder,
  realNumber,
  type JsonRecord,
} from './json';

describe('JSON codec', () => {
  test.each([
    ['12', true, 12],
    ['12.0', false, 12],
    ['1e3', false, 1000],
    ['-0.5', false, -0.5],
    ['-7', true, -7],
  ])('%s decodes as integer=%s with value %s', (text, integer, value) => {
    const decoded = decodeJson(text);
    // Even a bare number comes back as a JsonNumber, since 12 and 12.0 give the same plain number
    // and could not be told apart.
    expect(isJsonNumber(decoded)).toBe(true);
    expect(isIntegerNumber(decoded)).toBe(integer);
    expect(jsonNumberValue(decoded as never)).toBe(value);
  });

  // Reals keep a trailing zero (1.50), and the 20-digit integer keeps digits a double would round
  // away, because encodeJson writes a JsonNumber's source text.
  test('integers and reals survive a round trip with their form', () => {
    const text = '{"qty":2,"price":2.0,"big":12345678901234567890,"nested":[1.50,{"a":null}]}';
    expect(encodeJson(decodeJson(text))).toBe(
      '{"qty":2,"price":2.0,"big":12345678901234567890,"nested":[1.50,{"a":null}]}',
    );
  });

  test('realNumber writes a decimal point, plain numbers encode as usual', () => {
    expect(
      encodeJson({
        discount: realNumber(0),
        gst_rate: realNumber(18),
        total: realNumber(2.5),
        qty: 1,
        x: 2.5,
      }),
    ).toBe('{"discount":0.0,"gst_rate":18.0,"total":2.5,"qty":1,"x":2.5}');
  });

  // The integer-like key "1" is listed first in the parsed object, so the fast path gives up and
  // the lossless decoder records the order. The nested object gets its own recorded list.
  test('members keep their arrival order, integer-like keys included', () => {
    const record = decodeJson('{"b":1,"10":2,"a":{"z":1,"2":2,"y":3},"1":4}') as JsonRecord;
    expect(Object.keys(record)).toEqual(['1', '10', 'b', 'a']); // what JavaScript does by itself
    expect(membersInOrder(record).map(([key]) => key)).toEqual(['b', '10', 'a', '1']);
    expect(membersInOrder(record['a'] as JsonRecord).map(([key]) => key)).toEqual(['z', '2', 'y']);
  });

  // The decoder lists a key only when it first meets it but overwrites the value, so x stays ahead
  // of y and ends as 3.
  test('a duplicate key keeps its first place and its last value', () => {
    const record = decodeJson('{"x":1,"y":2,"x":3}') as JsonRecord;
    expect(membersInOrder(record).map(([k, v]) => [k, String(v)])).toEqual([
      ['x', '3'],
      ['y', '2'],
    ]);
  });

  // No order was recorded for an object literal, so membersInOrder falls back to Object.entries.
  test('records built in code list their members as written', () => {
    expect(membersInOrder({ b: 1, a: 2 })).toEqual([
      ['b', 1],
      ['a', 2],
    ]);
  });

  test('values without JsonNumbers are written as JSON.stringify writes them', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(encodeJson(value as never)).toBe(JSON.stringify(value));
      }),
      { numRuns: 1000 },
    );
  });

  // realNumber(Infinity) itself does not throw: it holds the text "Infinity", which parses back to
  // Infinity, and encodeJson refuses it there.
  test.each([Infinity, -Infinity, NaN])('%p is refused, as a plain number and as a real', (n) => {
    expect(() => encodeJson([n])).toThrow(RangeError);
    expect(() => encodeJson({ a: realNumber(n) })).toThrow(RangeError);
  });

  // Both decoders run JSON.parse first, so bad text throws at once and is not handed on to the
  // fallback.
  test.each(['', '{', '{"a":}', "{'a':1}", '[1,]', 'nul'])('invalid JSON %p throws', (text) => {
    expect(() => decodeJson(text)).toThrow();
  });
});

// The fast decoder (JSON.parse first) must give what the lossless one gives: the same values,
// every number with its text, every object's members in arrival order.
describe('fast decoding equals lossless decoding', () => {
  type Shape = string | Shape[] | { [key: string]: Shape };
  const shapeOf = (value: unknown): Shape => {
    // The "#" marks a number. Strings come out of JSON.stringify with their quotes, so the text
    // "#1" cannot pass for the number 1.
    if (isJsonNumber(value)) return `#${value.source}`;
    if (Array.isArray(value)) return value.map(shapeOf);
    if (value !== null && typeof value === 'object') {
      // Entries as a list, so the comparison sees the order too.
      return membersInOrder(value as JsonRecord).map(([k, v]) => [k, shapeOf(v)]);
    }
    return JSON.stringify(value);
  };
  // Checks both decoders against the lossless one; true when the fast one took the text.
  const same = (text: string) => {
    const fast = decodeJsonFast(text);
    // The test is against undefined because null is a proper result, namely the decoded text
    // "null".
    if (fast !== undefined) expect(shapeOf(fast)).toEqual(shapeOf(decodeJsonLossless(text)));
    expect(shapeOf(decodeJson(text))).toEqual(shapeOf(decodeJsonLossless(text)));
    return fast !== undefined;
  };

  // Mixes numbers whose text String(value) would not give back: fractions ending in 0 such as
  // 12.50, exponents, and integers past the exact range of a double. 9007199254740993 is 2^53 + 1,
  // which a double cannot hold.
  const numberText = fc.oneof(
    fc.integer().map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
    fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }).map(String),
    fc
      .tuple(fc.integer({ min: -999, max: 999 }), fc.stringMatching(/^\d{0,3}0$/))
      .map(([i, f]) => `${i}.${f}`),
    fc
      .tuple(fc.integer({ min: -99, max: 99 }), fc.integer({ min: -30, max: 30 }))
      .map(([m, e]) => `${m}e${e}`),
    fc.constantFrom('0', '-0', '-0.0', '1E2', '1e+2', '2.50', '0.1', '9007199254740993'),
  );
  // Strings that look like JSON syntax try the scanner's quote handling: a\ is written "a\\",
  // where two backslashes leave the last quote closing, while \" inside a string does not close
  // it.
  const stringText = fc
    .oneof(fc.string(), fc.constantFrom('a\\', '"', '12.0', ': 1.0,', '\\"', '{"x":1}', '\u0000'))
    .map((t) => JSON.stringify(t));
  // The short list of fixed names makes duplicate keys likely. "10" and "0" are moved to the front
  // by JavaScript; "01" and "-1" are not.
  const keyText = fc
    .oneof(
      fc.constantFrom('id', 'qty', 'price', 'name', '10', '0', '01', '-1'),
      fc.string({ maxLength: 4 }),
    )
    .map((t) => JSON.stringify(t));
  const space = fc.constantFrom('', ' ', '\n  ');
  const { value: jsonText } = fc.letrec<{ value: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      numberText,
      stringText,
      fc.constantFrom('true', 'false', 'null'),
      fc
        .array(fc.tuple(space, tie('value')), { maxLength: 5 })
        .map((items) => `[${items.map(([w, v]) => w + v).join(',')}]`),
      fc
        .array(fc.tuple(keyText, space, tie('value')), { maxLength: 5 })
        .map((members) => `{${members.map(([k, w, v]) => `${k}:${w}${v}`).join(',')}}`),
    ),
  }));

  // The same texts through a third-party lossless decoder: the same values and number texts
  // (its objects list integer-like keys first, so members are compared as sets).
  const unordered = (value: unknown): unknown => {
    if (value !== null && typeof value === 'object' && 'isLosslessNumber' in value) {
      return `#${String(value)}`;
    }
    if (isJsonNumber(value)) return `#${value.source}`;
    if (Array.isArray(value)) return value.map(unordered);
    if (value !== null && typeof value === 'object') {
      return Object.entries(value)
        .map(([k, v]): [string, unknown] => [k, unordered(v)])
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    }
    return value;
  };

  test('the lossless decoder gives what a third-party lossless decoder gives', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        // The reference is told to keep the newest value of a repeated key, as decodeJsonLossless
        // does.
        expect(unordered(decodeJsonLossless(text))).toEqual(
          unordered(referenceParse(text, null, { onDuplicateKey: ({ newValue }) => newValue })),
        );
      }),
      { numRuns: 1000 },
    );
  });

  test('on generated JSON texts (numbers in every form, tricky strings and keys, duplicates)', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        // Either path is fine for a random text, so the returned flag is ignored; the table below
        // checks the path.
        same(text);
      }),
      { numRuns: 2000 },
    );
  });

  // In the first duplicate row JSON.parse yields a = 2, b = 1, so the token 2.0 would land on b.
  // The number count still matches (2 and 2), and only three colons against two members reveal the
  // mismatch.
  test.each([
    [
      'a list of products',
      true,
      '[{"id":1,"name":"Rice, 5 kg: 10.0","selling_price":12.50,"stock_qty":2.0,"gst":18}]',
    ],
    [
      'quotes and backslashes before numbers',
      true,
      '{"a":"\\\\","b":1.0,"c":"\\"12.0","d":[-0,1e3]}',
    ],
    ['a duplicate key moving a number', false, '{"a":"x","b":1,"a":2.0}'],
    ['a duplicate key whose numbers still line up', false, '{"a":"s","b":2,"a":2.0}'],
    ['integer-like keys', false, '{"b":1.0,"10":2,"a":3}'],
    ['a bare number', true, ' 12.0 '],
    ['a long integer', true, '[12345678901234567890, 123456789012345]'],
  ])('on %s (JSON.parse path: %s)', (_name, fastPath, text) => {
    expect(same(text)).toBe(fastPath);
  });
});
