/*
 * Checks which customer fields may be missing: the total falls back to 0, while a missing bookings
 * list fails the whole answer.
 */
import { expect, test } from 'vitest';
import { decodeJsonObject } from './json';
import { Customer, CustomersResponse } from './customers_response';
import { FormatError } from './reading_rules';

/**
 * The extra members are spliced in right after the bookings, so they must start with a comma or be
 * empty.
 */
const customer = (members: string) => Customer.fromJson(decodeJsonObject(`{"id": 1, "bookings": [3]${members}}`));

test.each<[string, number]>([
  [', "total_amount_reservations": 120', 120],
  [', "total_amount_reservations": 120.5', 120.5],
  [', "total_amount_reservations": null', 0],
  ['', 0],
])('totalAmountReservations%s', (members, total) => {
  expect(customer(members).totalAmountReservations).toBe(total);
});

test('totalAmountReservations as a string is a format error, and is never written', () => {
  expect(() => customer(', "total_amount_reservations": "120"')).toThrow(FormatError);
  // Fields left null still have their keys, as their rows are always written; the total's row is
  // marked never.
  expect(Object.keys(customer('').toJson())).toEqual(['id', 'first_name', 'last_name', 'email', 'phone', 'address', 'note', 'bookings']);
});

test.each([['{"items": [{"id": 1}]}'], ['{"items": [{"id": 1, "bookings": null}]}']])('a customer without bookings fails the list: %s', (text) => {
  expect(() => CustomersResponse.fromJson(decodeJsonObject(text))).toThrow('"items[0].bookings"');
});
