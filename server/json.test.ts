/*
 * Checks encodeJson in two ways: random nested values must come out exactly as JSON.stringify
 * writes them, and RawNumber values must keep the digits they were given.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RawNumber, encodeJson, type JsonValue } from './json';

describe('the answers\' JSON writer', () => {
  it('writes what JSON.stringify writes for plain values', () => {
    // letrec lets lists and maps hold further values. The constants cover the odd numbers: -0 is
    // written as 0, NaN and Infinity as null.
    const value = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        fc.constantFrom(null, true, false, -0, 1e21, 5e-7, Number.NaN, Infinity),
        fc.double(),
        fc.integer(),
        fc.string({ unit: 'binary' }),
        fc.array(tie('value')),
        fc.dictionary(fc.oneof(fc.string(), fc.nat().map(String)), fc.option(tie('value'), { nil: undefined })),
      ),
    })).value;
    fc.assert(fc.property(value, (v) => encodeJson(v as JsonValue) === JSON.stringify(v)), { numRuns: 300 });
  });

  it('keeps the lexemes of exact numbers, in maps and lists alike', () => {
    const value = { amount: new RawNumber('50.0'), prices: [new RawNumber('7'), new RawNumber('-0.50')], '2': 'integer-like key first', skipped: undefined };
    // The cast is needed because JsonValue has no undefined, which the writer drops from maps.
    expect(encodeJson(value as unknown as JsonValue)).toBe('{"2":"integer-like key first","amount":50.0,"prices":[7,-0.50]}');
  });
});
