import {
  decodeJson,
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
    expect(isJsonNumber(decoded)).toBe(true);
    expect(isIntegerNumber(decoded)).toBe(integer);
    expect(jsonNumberValue(decoded as never)).toBe(value);
  });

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

  test('members keep their arrival order, integer-like keys included', () => {
    const record = decodeJson('{"b":1,"10":2,"a":{"z":1,"2":2,"y":3},"1":4}') as JsonRecord;
    expect(Object.keys(record)).toEqual(['1', '10', 'b', 'a']); // what JavaScript does by itself
    expect(membersInOrder(record).map(([key]) => key)).toEqual(['b', '10', 'a', '1']);
    expect(membersInOrder(record['a'] as JsonRecord).map(([key]) => key)).toEqual(['z', '2', 'y']);
  });

  test('a duplicate key keeps its first place and its last value', () => {
    const record = decodeJson('{"x":1,"y":2,"x":3}') as JsonRecord;
    expect(membersInOrder(record).map(([k, v]) => [k, String(v)])).toEqual([
      ['x', '3'],
      ['y', '2'],
    ]);
  });

  test('records built in code list their members as written', () => {
    expect(membersInOrder({ b: 1, a: 2 })).toEqual([
      ['b', 1],
      ['a', 2],
    ]);
  });

  test.each(['', '{', '{"a":}', "{'a':1}", '[1,]', 'nul'])('invalid JSON %p throws', (text) => {
    expect(() => decodeJson(text)).toThrow();
  });
});
