/*
 * Checks how the free dates and times answer is read and written: a missing object, a list that
 * may be null, a wrong element type, and the key order on writing. Texts pass through
 * `decodeJsonObject` first, so numbers reach the records as `LosslessNumber`s.
 */
import { expect, test } from 'vitest';
import { decodeJsonObject, isLosslessNumber } from './json';
import { Intervals, IntervalsResponse } from './intervals_response';
import { FormatError } from './reading_rules';

test('without "intervals" the field is empty; toJson gives only "status"', () => {
  const bare = IntervalsResponse.fromJson(decodeJsonObject('{"status": "OK"}'));
  expect(bare.intervals).toBeNull();
  const full = IntervalsResponse.fromJson(
    decodeJsonObject('{"status": "OK", "intervals": {"dates": ["2024-03-05"], "times": {"a": "09:00"}, "workTimes": {"x": 1}, "fullDays": ["2024-03-06"]}}'),
  );
  expect(full.toJson()).toEqual({ status: 'OK' });
  expect(full.intervals!.dates).toEqual(['2024-03-05']);
  expect(full.intervals!.times).toEqual({ a: '09:00' });
  // `workTimes` is untyped, so the 1 inside it stays the wrapper the decoder made.
  expect(isLosslessNumber((full.intervals!.workTimes as Record<string, unknown>).x)).toBe(true);
});

test.each<[string, string[] | null]>([
  ['null', null],
  ['[]', []],
  ['["2024-03-06"]', ['2024-03-06']],
])('fullDays %s', (fullDays, value) => {
  expect(Intervals.fromJson(decodeJsonObject(`{"fullDays": ${fullDays}}`)).fullDays).toEqual(value);
});

// The element's "[1]" joins its field without a dot, "intervals" joins with one:
// "intervals.fullDays[1]".
test('fullDays holding a number fails the response', () => {
  expect(() => IntervalsResponse.fromJson(decodeJsonObject('{"intervals": {"fullDays": ["2024-03-06", 7]}}'))).toThrow(
    new FormatError('intervals.fullDays[1]', 'expected a string, got 7'),
  );
});

test('Intervals writes its camel-case keys in order', () => {
  expect(Object.keys(new Intervals().toJson())).toEqual(['dates', 'times', 'suggestedDate', 'universalSuggestedDate', 'workTimes', 'fullDays']);
});
