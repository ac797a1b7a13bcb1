/*
 * Checks which slots a holiday rule locks, with the rule read from JSON text instead of built by
 * hand. `rule` decodes a one-item answer and returns that item; the first table varies `daily` and
 * the slot asked about, the second the rule's last day. Both end in `isHoliday`, which compares
 * texts exactly.
 */
import { expect, test } from 'vitest';
import { decodeJsonObject } from './json';
import { HolidaysRulesResponse } from './holiday_rules_response';

/**
 * `daily` is spliced in as raw text after "to_time", so it has to bring its own comma; an empty
 * text leaves the key out.
 */
const rule = (daily: string, toDate = '2024-03-05') =>
  HolidaysRulesResponse.fromJson(
    decodeJsonObject(
      `{"status": "OK", "items": [{"from_date": "2024-03-05", "to_date": ${JSON.stringify(toDate)}, "from_time": "10:00", "to_time": "10:30"${daily}}]}`,
    ),
  ).items![0];

test.each<[string, string, string, boolean]>([
  [', "daily": true', '2024-03-05', '10:00', true],
  [', "daily": true', '2024-03-05', '10:30', false],
  [', "daily": true', '2024-03-06', '10:00', false],
  [', "daily": true', '2024-03-04', '10:00', false],
  [', "daily": true', '2024-3-5', '10:00', false],
  [', "daily": true', '2024-03-05', '10:00:00', false],
  [', "daily": false', '2024-03-05', '10:00', false],
  ['', '2024-03-05', '10:00', false],
])('one-day rule%s: isHoliday(%s, %s) is %s', (daily, date, time, locked) => {
  expect(rule(daily).isHoliday(date, time)).toBe(locked);
});

// Text order holds across a month's end too: "2024-03-31" sorts before "2024-04-02", so the 31st
// is locked.
test.each<[string, string, string, boolean]>([
  ['2024-03-07', '2024-03-05', '10:00', true],
  ['2024-03-07', '2024-03-06', '10:00', true],
  ['2024-03-07', '2024-03-07', '10:00', true],
  ['2024-03-07', '2024-03-08', '10:00', false],
  ['2024-03-07', '2024-03-04', '10:00', false],
  ['2024-03-07', '2024-03-06', '10:30', false],
  ['2024-04-02', '2024-03-31', '10:00', true],
  // A range whose end is before its start, or not a yyyy-MM-dd text, covers its first day only.
  ['2024-03-01', '2024-03-03', '10:00', false],
  ['2024-3-7', '2024-03-06', '10:00', false],
])('rule from 2024-03-05 to %s: isHoliday(%s, %s) is %s', (toDate, date, time, locked) => {
  expect(rule(', "daily": true', toDate).isHoliday(date, time)).toBe(locked);
});

test('a rule is written back in key order', () => {
  expect(Object.keys(rule(', "daily": true').toJson())).toEqual(['from_date', 'to_date', 'from_time', 'to_time', 'daily']);
});
