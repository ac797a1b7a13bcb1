/*
 * Checks the daily statistics records on three points: empty parts of a day stay out of the
 * written form, revenue keeps its exact form, and a fault in a nested record is reported with its
 * full path.
 */
import { expect, test } from 'vitest';
import { decodeJsonObject, encodeJson } from './json';
import { FormatError } from './reading_rules';
import { Stats, StatsResponse } from './stats_response';

test('a day without "error" and "data" has both empty and writes neither', () => {
  const s = Stats.fromJson(decodeJsonObject('{"date": "2024-03-05", "available": true, "full_booked": false}'));
  expect([s.error, s.data]).toEqual([null, null]);
  expect(s.toJson()).toEqual({ date: '2024-03-05', available: true, full_booked: false });
});

// A double would turn 150.0 into 150, and a number rule would reject the quoted "150.50"; both
// must come back as they were sent.
test.each([['150.5'], ['"150.50"'], ['150.0']])('revenue %s is held unchanged', (revenue) => {
  const text = `{"date":"2024-03-05","available":true,"error":{"type":"t","message":"m"},"full_booked":true,"data":{"bookings":3,"revenue":${revenue},"currency":"$"}}`;
  const stats = StatsResponse.fromJson(decodeJsonObject(`{"status":"OK","stats":[${text}]}`));
  expect(encodeJson(stats.stats![0].toJson())).toBe(text);
});

test('available_left is read but not written; a wrong type deep inside fails the answer', () => {
  const s = Stats.fromJson(decodeJsonObject('{"data": {"bookings": 1, "available_left": {"hours": 2, "mins": 30}}}'));
  expect(s.data!.availableLeft).toMatchObject({ hours: 2, mins: 30 });
  expect('available_left' in s.data!.toJson()).toBe(false);
  // The path grows by one step per nested record, from the list index down to the field.
  expect(() => StatsResponse.fromJson(decodeJsonObject('{"stats": [{"data": {"available_left": {"mins": "30"}}}]}'))).toThrow(
    new FormatError('stats[0].data.available_left.mins', 'expected an integer, got "30"'),
  );
});
