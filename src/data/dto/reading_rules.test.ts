/*
 * Pins down what the field readers return or throw, mostly through tables of cases run by one
 * shared helper. The helper decodes real JSON text first, so 10 and 10.0 reach a reader as
 * different lexemes, and it turns a FormatError into a marker that a table can list as a result.
 * Later groups check error paths, plain JS values that skip the decoder, and decimal parsing.
 */
import { describe, expect, test } from 'vitest';
import { decodeJsonObject, LosslessNumber } from './json';
import {
  anyAsText,
  decimalValue,
  FormatError,
  readAnyAsText,
  readBool,
  readBoolElseFalse,
  readBoolOrTrue,
  readDoubleOrZero,
  readInt,
  readIntArray,
  readIntList,
  readIntOrDigits,
  readList,
  readLocale,
  readText,
  readTextArray,
  readTextList,
  readTextOrEmpty,
  readUntyped,
  readUntypedOrEmptyText,
  type JsonMap,
} from './reading_rules';

type Reader = (map: JsonMap, key: string) => unknown;

/**
 * A unique symbol equals nothing a reader returns, so a row expecting it passes only when the
 * reader threw.
 */
const ERROR = Symbol('format error');
/** Parses, but reading the element at this index is a format error. */
const failsAt = (index: number) => ({ failsAt: index });

/** Reads key "k" of `{"k": <json>}`, or of `{}` when json is undefined. */
function read(reader: Reader, json: string | undefined): unknown {
  // Decoding stays outside the try, so malformed case text fails the test instead of counting as
  // the reader's rejection.
  const map = decodeJsonObject(json === undefined ? '{}' : `{"k": ${json}}`);
  try {
    return reader(map, 'k');
  } catch (e) {
    if (e instanceof FormatError) return ERROR;
    throw e;
  }
}

/**
 * The cast holds because readList passes each item through asMap first, which is also why [1] and
 * [null] fail before readInt runs.
 */
const itemReader: Reader = (map, key) => readList(map, key, (json) => readInt(json as JsonMap, 'id'));

// Each row pairs JSON text, or undefined for a missing key, with its result. For int, 10.0 is
// refused by its lexeme although its value is whole, and 12345678901234567890 because it exceeds
// the safe integer range. As text, 1e2 becomes the number 100 and then gains ".0".
describe.each<[string, Reader, [string | undefined, unknown][]]>([
  ['int', readInt, [['7', 7], ['-3', -3], ['-0', 0], [undefined, null], ['null', null], ['10.0', ERROR], ['1e2', ERROR], ['"7"', ERROR], ['true', ERROR], ['[7]', ERROR], ['12345678901234567890', ERROR]]],
  ['text', readText, [['"a"', 'a'], ['""', ''], [undefined, null], ['null', null], ['1', ERROR], ['false', ERROR], ['{}', ERROR]]],
  ['text or ""', readTextOrEmpty, [['"a"', 'a'], [undefined, ''], ['null', ''], ['1', ERROR]]],
  ['bool', readBool, [['true', true], ['false', false], [undefined, null], ['null', null], ['1', ERROR], ['"true"', ERROR]]],
  ['bool or true', readBoolOrTrue, [['false', false], [undefined, true], ['null', true], ['0', ERROR]]],
  ['bool else false', readBoolElseFalse, [['true', true], ['false', false], ['1', false], ['"1"', false], [undefined, false], ['null', false]]],
  ['any as text', readAnyAsText, [
    ['"10.5"', '10.5'], ['50', '50'], ['-0', '0'], ['50.0', '50.0'], ['12.0', '12.0'], ['10.50', '10.5'], ['1e2', '100.0'],
    ['1e21', '1e+21'], ['1.5e-7', '1.5e-7'], ['12345678901234567890', '12345678901234567890'], ['true', 'true'],
    ['false', 'false'], [undefined, 'null'], ['null', 'null'], ['[1, "a"]', '[1,"a"]'], ['{"x": 1.0}', '{"x":1.0}'],
  ]],
  ['int or digits (service_id)', readIntOrDigits, [['12', 12], ['"12"', 12], ['" 12 "', 12], [undefined, 0], ['null', 0], ['"abc"', null], ['"1.5"', null], ['""', null], ['12.5', ERROR], ['12.0', ERROR], ['true', ERROR], ['[]', ERROR]]],
  ['double or 0.0', readDoubleOrZero, [['120', 120], ['120.5', 120.5], [undefined, 0], ['null', 0], ['"120"', ERROR], ['true', ERROR]]],
  ['locale', readLocale, [['"it_IT"', 'it_IT'], ['false', ''], ['true', ''], [undefined, ''], ['null', ''], ['3', ERROR]]],
  ['untyped', readUntyped, [['"x"', 'x'], [undefined, null], ['null', null], ['[1]', [new LosslessNumber('1')]]]],
  ['untyped or ""', readUntypedOrEmptyText, [['30', new LosslessNumber('30')], [undefined, ''], ['null', ''], ['"30"', '30']]],
  ['list of X', itemReader, [['[{"id": 1}, {"id": 2}]', [1, 2]], ['[]', []], [undefined, null], ['null', null], ['{}', ERROR], ['[1]', ERROR], ['[null]', ERROR], ['[{"id": "1"}]', ERROR]]],
  ['list of int', readIntList, [['[1, 2]', [1, 2]], [undefined, null], ['null', null], ['[1.5]', ERROR], ['["1"]', ERROR], ['1', ERROR]]],
  ['int array', readIntArray, [['[1, 2]', [1, 2]], ['[]', []], [undefined, ERROR], ['null', ERROR], ['[1, null]', failsAt(1)], ['["1"]', failsAt(0)], ['[2, 2.5, 3]', failsAt(1)], ['"1,2"', ERROR]]],
  ['list of text', readTextList, [['["a", "b"]', ['a', 'b']], [undefined, null], ['null', null], ['["a", 1]', ERROR]]],
  ['required text array', readTextArray, [['["09:00"]', ['09:00']], [undefined, ERROR], ['null', ERROR], ['[1]', failsAt(0)], ['{}', ERROR]]],
])('%s', (_rule, reader, cases) => {
  test.each(cases)('%s', (json, expected) => {
    const value = read(reader, json);
    // The in operator throws on primitives, and null has typeof "object", so both tests must come
    // before it.
    if (expected && typeof expected === 'object' && 'failsAt' in expected) {
      const list = value as unknown[];
      const index = (expected as { failsAt: number }).failsAt;
      expect(Array.isArray(list)).toBe(true);
      // Elements before the bad one stay readable: for [2, 2.5, 3], index 0 gives 2 and index 1
      // throws.
      for (let i = 0; i < index; i++) expect(() => list[i]).not.toThrow();
      expect(() => list[index]).toThrow(FormatError);
      expect(() => [...list]).toThrow(FormatError);
      // No failing row holds a 0, so includes cannot stop before it reaches the bad element.
      expect(() => list.includes(0)).toThrow(FormatError);
      return;
    }
    // toEqual tells 0 from -0, so the int row for -0 also proves that the sign is dropped.
    expect(value).toEqual(expected);
  });
});

describe('format errors', () => {
  test('name the key and what was found', () => {
    expect(() => readInt(decodeJsonObject('{"amount": 10.5}'), 'amount')).toThrow('"amount": expected an integer, got 10.5');
  });

  test('name the path of a value deep inside lists and records', () => {
    const map = decodeJsonObject('{"items": [{"id": 1}, {"id": "2"}]}');
    // The error is caught by hand to inspect its key; if nothing is thrown, this gives undefined
    // and the instance check fails.
    const error = (() => {
      try {
        readList(map, 'items', (json) => readInt(json as JsonMap, 'id'));
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(FormatError);
    expect((error as FormatError).key).toBe('items[1].id');
  });

  test('inherited names are not keys of a map', () => {
    expect(readText(decodeJsonObject('{}'), 'constructor')).toBeNull();
    expect(readAnyAsText(decodeJsonObject('{}'), 'toString')).toBe('null');
  });
});

describe('plain JS values, as toJson maps hold them', () => {
  // A plain 40 has no lexeme and prints without a fraction, while the lexeme 40.0 keeps it. The
  // 18-digit integer goes through BigInt, since a JS number would round its last digits.
  test.each<[unknown, string]>([
    [50, '50'],
    [50.5, '50.5'],
    [40, '40'],
    ['x', 'x'],
    [null, 'null'],
    [undefined, 'null'],
    [new LosslessNumber('40.0'), '40.0'],
    [new LosslessNumber('-0'), '0'],
    [new LosslessNumber('-45'), '-45'],
    [new LosslessNumber('123456789012345678'), '123456789012345678'],
    [new LosslessNumber('1E2'), '100.0'],
  ])('any as text of %s', (value, text) => {
    expect(anyAsText(value)).toBe(text);
  });

  test('int accepts integral JS numbers only', () => {
    expect(readInt({ k: 5 }, 'k')).toBe(5);
    expect(() => readInt({ k: 5.5 }, 'k')).toThrow(FormatError);
    expect(() => readInt({ k: Number.NaN }, 'k')).toThrow(FormatError);
  });
});

// Infinity fails the pattern, though Number would accept it; 1e400 matches but overflows, so the
// finite check gives null. Empty text must not become 0, as Number would make it.
test.each<[string | null, number | null]>([
  ['10.5', 10.5],
  ['50', 50],
  [' 7 ', 7],
  ['-2.5e1', -25],
  ['null', null],
  ['', null],
  ['abc', null],
  ['Infinity', null],
  ['1e400', null],
  [null, null],
])('decimalValue(%s)', (text, value) => {
  expect(decimalValue(text)).toBe(value);
});
