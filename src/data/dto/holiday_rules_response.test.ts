import { expect, test } from 'vitest';
import { decodeJsonObject } from '../../utils/json';
import { HolidaysRulesResponse } from './holiday_rules_response';

const rule = (daily: string) =>
  HolidaysRulesResponse.fromJson(
    decodeJsonObject(
      `{"status": "OK", "items": [{"from_date": "2024-03-05", "to_date": "2024-03-07", "from_time": "10:00", "to_time": "10:30"${daily}}]}`,
    ),
  ).items![0];

test.each<[string, string, string, boolean]>([
  [', "daily": true', '2024-03-05', '10:00', true],
  [', "daily": true', '2024-03-05', '10:30', false],
  [', "daily": true', '2024-03-06', '10:00', false],
  [', "daily": true', '2024-3-5', '10:00', false],
  [', "daily": true', '2024-03-05', '10:00:00', false],
  [', "daily": false', '2024-03-05', '10:00', false],
  ['', '2024-03-05', '10:00', false],
])('rule%s: isHoliday(%s, %s) is %s', (daily, date, time, locked) => {
  expect(rule(daily).isHoliday(date, time)).toBe(locked);
});

test('a rule is written back in key order', () => {
  expect(Object.keys(rule(', "daily": true').toJson())).toEqual(['from_date', 'to_date', 'from_time', 'to_time', 'daily']);
});
