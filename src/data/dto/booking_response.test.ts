/*
 * Checks that both answers to a save, accepted or refused, are strict about types when read and
 * write back only the expected keys.
 */
import { expect, test } from 'vitest';
import { decodeJsonObject } from './json';
import { BookingResponse } from './booking_response';
import { BookingResponseConflict } from './booking_response_conflict';
import { FormatError } from './reading_rules';

test('BookingResponse takes "customer_id" as text; an integer there is a format error', () => {
  const r = BookingResponse.fromJson(decodeJsonObject('{"status": "OK", "id": 57, "customer_id": "4"}'));
  expect(r.toJson()).toEqual({ status: 'OK', id: 57, customer_id: '4' });
  // Given an error object, toThrow compares the whole message, so the path and the wording must
  // both match.
  expect(() => BookingResponse.fromJson(decodeJsonObject('{"status": "OK", "id": 57, "customer_id": 4}'))).toThrow(
    new FormatError('customer_id', 'expected a string, got 4'),
  );
});

// The 'never' on the "data" row keeps it out of toJson; its status must still be an integer, so
// "409" fails.
test('BookingResponseConflict reads its data but writes only code and message', () => {
  const r = BookingResponseConflict.fromJson(
    decodeJsonObject('{"code": "vexa_rest_cannot_create", "message": "Slot taken", "data": {"status": 409}}'),
  );
  expect(r.data!.status).toBe(409);
  expect(r.toJson()).toEqual({ code: 'vexa_rest_cannot_create', message: 'Slot taken' });
  expect(() => BookingResponseConflict.fromJson(decodeJsonObject('{"data": {"status": "409"}}'))).toThrow('"data.status"');
});
