import { describe, expect, test } from 'vitest';
import { decodeJson, decodeJsonObject, encodeJson, entriesInOrder, FormatError, isLosslessNumber, LosslessNumber, type JsonMap } from './json';

describe('decodeJsonObject', () => {
  test('keeps number lexemes, so 10.0 and 10 differ', () => {
    const map = decodeJsonObject('{"a": 10.0, "b": 10, "c": 1e2, "d": 12345678901234567890}');
    expect(Object.values(map).every(isLosslessNumber)).toBe(true);
    expect(Object.values(map).map(String)).toEqual(['10.0', '10', '1e2', '12345678901234567890']);
  });

  test.each([
    ['not JSON', '{"a": '],
    ['empty text', ''],
    ['an array', '[1, 2]'],
    ['a string', '"text"'],
    ['a number', '12'],
    ['null', 'null'],
    ['trailing text', '{} x'],
  ])('%s is a format error', (_name, text) => {
    expect(() => decodeJsonObject(text)).toThrow(FormatError);
  });

  test('a repeated key keeps its last value', () => {
    expect(String(decodeJsonObject('{"a": 1, "a": 2}').a)).toBe('2');
  });

  test('"__proto__" is an ordinary key, not the prototype', () => {
    const map = decodeJsonObject('{"__proto__": {"polluted": true}}');
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(['__proto__']);
    expect((map as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('decodeJson accepts any value', () => {
    expect(decodeJson('[true, null, "x"]')).toEqual([true, null, 'x']);
  });
});

describe('key order of decoded objects', () => {
  const keysOf = (map: unknown) => entriesInOrder(map as JsonMap).map(([k]) => k);

  test.each<[string, string, (v: JsonMap) => unknown, string[]]>([
    ['integer-like keys after others', '{"b": 1, "10": 2, "9": 3}', (v) => v, ['b', '10', '9']],
    ['nested in arrays and objects', '{"x": [{"n": 0}, {"c": {"2": 1, "1": 2, "a": 3}}]}', (v) => ((v.x as JsonMap[])[1].c), ['2', '1', 'a']],
    ['escaped keys and strings that look like keys', '{"s": "\\"3\\": {", "k\\u0041": {"5": 1, "4": 2}}', (v) => v.kA, ['5', '4']],
    ['a repeated key keeps its first place and its last value', '{"t": {"1": "a"}, "0": 1, "t": {"3": "x", "2": "y"}}', (v) => v.t, ['3', '2']],
    ['a key past the array indices is an ordinary key', '{"4294967295": 1, "7": 2}', (v) => v, ['4294967295', '7']],
  ])('%s', (_name, text, pick, keys) => {
    expect(keysOf(pick(decodeJsonObject(text)))).toEqual(keys);
  });

  test('is written back in that order', () => {
    const text = '{"b":"11:00","10":"10:00","9":"09:00","n":[{"2":1,"1":2}]}';
    expect(encodeJson(decodeJsonObject(text))).toBe(text);
  });
});

describe('encodeJson', () => {
  test('writes maps in insertion order, lexemes as they are, empty values as null', () => {
    const body = encodeJson({
      z: new LosslessNumber('40.0'),
      a: 40,
      m: undefined,
      n: null,
      list: [1.5, undefined, 'x'],
      nested: { b: true, a: false },
    });
    expect(body).toBe('{"z":40.0,"a":40,"m":null,"n":null,"list":[1.5,null,"x"],"nested":{"b":true,"a":false}}');
  });

  test('round-trips a decoded object exactly', () => {
    const text = '{"amount":50.0,"big":12345678901234567890,"items":[{"x":"é\\n\\""}],"e":1E+2,"-0":-0}';
    expect(encodeJson(decodeJsonObject(text))).toBe(text);
  });

  test('writes a date value as its date-and-time text and a record through its toJson', () => {
    const record = { toJson: () => ({ id: 3 }) };
    Object.setPrototypeOf(record, { kind: 'record' });
    expect(encodeJson({ d: new Date(2024, 2, 5), r: record })).toBe('{"d":"2024-03-05 00:00:00.000","r":{"id":3}}');
  });

  test.each([
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['an invalid date', new Date(Number.NaN)],
    ['a function', () => 1],
  ])('refuses %s instead of writing something else', (_name, value) => {
    expect(() => encodeJson({ v: value })).toThrow();
  });
});
