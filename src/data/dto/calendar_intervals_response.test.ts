/*
 * Checks that a day's slot list must be present and be a list, while its elements are tested only
 * when they are accessed.
 */
import { expect, test } from 'vitest';
import { decodeJsonObject } from './json';
import { CalendarIntervalsResponse } from './calendar_intervals_response';
import { FormatError } from './reading_rules';

test('items are the slot start times, in order', () => {
  const r = CalendarIntervalsResponse.fromJson(decodeJsonObject('{"status": "OK", "items": ["09:00", "09:30"]}'));
  expect(r.toJson()).toEqual({ status: 'OK', items: ['09:00', '09:30'] });
});

test.each([['{"status": "OK"}'], ['{"items": null}'], ['{"items": "09:00"}']])('%s fails to parse', (text) => {
  expect(() => CalendarIntervalsResponse.fromJson(decodeJsonObject(text))).toThrow(FormatError);
});

test('a slot that is not a text parses and fails when it is read', () => {
  const r = CalendarIntervalsResponse.fromJson(decodeJsonObject('{"items": ["09:00", 930]}'));
  expect(r.items![0]).toBe('09:00');
  // The map reaches the elements in turn: index 0 passes, then index 1 holds 930 and throws with
  // that index in the message.
  expect(() => r.items!.map((t) => t)).toThrow('"items[1]": expected a string, got 930');
});
