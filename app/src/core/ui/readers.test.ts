/*
 * Pins down how the lenient readers treat odd input: they give 0 or the fallback instead of
 * throwing. Record values go through decodeJson first, because it keeps a real such as 12.0 apart
 * from the integer 12, which a plain number could not do.
 */
import { decodeJson, type JsonRecord } from '../api/json';
import { asDouble, asInt, firstOf, textOf } from './readers';

const record = (text: string) => decodeJson(text) as JsonRecord;

describe('asInt', () => {
  // The last three rows sit at the 64-bit limits. As doubles, 9223372036854775807 and
  // 9223372036854775808 are the same number, so the range check has to happen on the BigInt,
  // before the conversion.
  test.each([
    ['42', 42],
    [' 7 ', 7],
    ['-3', -3],
    ['+3', 3],
    ['', 0],
    ['12.5', 0],
    ['abc', 0],
    ['1,000', 0],
    ['- 3', 0],
    ['9223372036854775807', 9223372036854775807],
    ['9223372036854775808', 0],
    ['-9223372036854775809', 0],
  ])('%p gives %p', (text, value) => {
    expect(asInt(text)).toBe(value);
  });

  test.each([
    ['{"v":2}', 2],
    ['{"v":2.0}', 0], // a real read as text "2.0" is not an integer
    ['{"v":"5"}', 5],
    ['{"v":null}', 0],
    ['{"v":true}', 0],
  ])('record value %s gives %p', (text, value) => {
    expect(asInt(record(text)['v'])).toBe(value);
  });
});

describe('asDouble', () => {
  // "1e999" matches the decimal pattern but parses to Infinity, which the final finite check turns
  // into 0; "NaN" and "Infinity" already fail the pattern.
  test.each([
    ['{"v":12}', 12],
    ['{"v":12.0}', 12],
    ['{"v":"99.50"}', 99.5],
    ['{"v":"1e3"}', 1000],
    ['{"v":" 2.5 "}', 2.5],
    ['{"v":""}', 0],
    ['{"v":"Rs 10"}', 0],
    ['{"v":"-.5"}', -0.5],
    ['{"v":"5."}', 5],
    ['{"v":null}', 0],
    ['{"v":false}', 0],
    ['{"v":"NaN"}', 0],
    ['{"v":[1]}', 0],
    ['{"v":"1e999"}', 0],
    ['{"v":"-1e999"}', 0],
    ['{"v":1e999}', 0],
    ['{"v":"Infinity"}', 0],
  ])('%s gives %p', (text, value) => {
    expect(asDouble(record(text)['v'])).toBe(value);
  });

  test('an absent value gives 0; plain numbers pass through', () => {
    expect(asDouble(undefined)).toBe(0);
    expect(asDouble(2.25)).toBe(2.25);
  });

  test.each([Infinity, -Infinity, NaN])('the plain number %p gives 0', (value) => {
    expect(asDouble(value)).toBe(0);
  });
});

describe('firstOf', () => {
  // Null and empty text pass the search on to the next key, but 0, false and blanks stop it, since
  // their text form is not empty.
  test.each([
    ['first key null, second the number 0', '{"a":null,"b":0}', ['a', 'b'], '0'],
    ['first key empty text, second missing', '{"a":""}', ['a', 'b'], 'fb'],
    ['a real 12.0 keeps its point', '{"a":12.0}', ['a'], '12.0'],
    ['an integer 12', '{"a":12}', ['a'], '12'],
    ['a real 99.50', '{"a":99.50}', ['a'], '99.5'],
    ['a real 1e3', '{"a":1e3}', ['a'], '1000.0'],
    ['blanks count as a value', '{"a":"  "}', ['a', 'b'], '  '],
    ['booleans', '{"a":false}', ['a'], 'false'],
    ['keys in the order given', '{"b":"B","a":"A"}', ['a', 'b'], 'A'],
    ['no key matches', '{"x":1}', ['a'], 'fb'],
  ])('%s', (_, text, keys, expected) => {
    expect(firstOf(record(text), keys, 'fb')).toBe(expected);
  });

  test('fallback defaults to the empty text; a non-record gives the fallback', () => {
    expect(firstOf(record('{}'), ['a'])).toBe('');
    expect(firstOf(null, ['a'], 'x')).toBe('x');
    // A list has an entry at "0", yet it is not a record, so its keys are never tried.
    expect(firstOf(decodeJson('[1]'), ['0'], 'x')).toBe('x');
  });
});

test('textOf of nested values is one line of JSON', () => {
  expect(textOf(record('{"a":[1,2.0,{"b":null}]}')['a'])).toBe('[1,2.0,{"b":null}]');
});
