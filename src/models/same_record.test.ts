/*
 * Compares bookings that have gone through the real decoding path, since the two functions under
 * test work on decoded class instances. Each fixture is written to JSON, read by
 * `BookingsResponse` and turned into a `Booking`, so two calls with the same changes give separate
 * objects holding equal data. That separation lets `toBe` tell a reused object from one that is
 * merely equal. The first suite changes at most one member per row; the second passes such lists
 * to `keepShown` and checks identity and order.
 */
import { describe, expect, test } from 'vitest';
import { BookingsResponse } from '../data/dto/bookings_response';
import { decodeJsonObject } from '../data/dto/json';
import { Booking, bookingFromItem } from './booking';
import { keepShown, sameRecord } from './same_record';

const base = {
  id: 9,
  created: 1700000000,
  date: '2024-03-05',
  time: '10:00',
  status: 'vxa-b-paid',
  amount: '50.0',
  customer_first_name: 'Ada',
  services: [{ start_at: '10:00', end_at: '10:30', service_id: 3, service_name: 'Cut', service_price: 20, assistant_name: 'Bo' }],
  discounts: [5],
};

/** The bookings of a list answer whose items are `base` with the given changes. */
function bookings(...changes: Array<Record<string, unknown>>): Booking[] {
  // The spread is shallow: a change to `services` or `discounts` replaces the whole list, so it
  // must give every item it wants kept.
  const items = changes.map((c) => ({ ...base, ...c }));
  return (BookingsResponse.fromJson(decodeJsonObject(JSON.stringify({ status: 'OK', items }))).items ?? []).map(bookingFromItem);
}

describe('sameRecord over decoded bookings', () => {
  // Amounts count as different when their texts differ, so "50.0" against "50" expects false
  // although the numbers are equal.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['the same answer again', {}, true],
    ['another date', { date: '2024-03-06' }, false],
    ['another status', { status: 'vxa-b-canceled' }, false],
    ['the same amount written otherwise', { amount: '50' }, false],
    ['a service line changed', { services: [{ ...base.services[0], assistant_name: 'Cy' }] }, false],
    ['one service line more', { services: [base.services[0], base.services[0]] }, false],
    ['a discount less', { discounts: [] }, false],
  ])('%s', (_name, change, same) => {
    expect(sameRecord(bookings({})[0], bookings(change)[0])).toBe(same);
  });

  test('a booking is not the same as a plain object with its fields', () => {
    const [b] = bookings({});
    // The spread copies the fields onto a plain object, so the prototype check fails before a
    // field is compared.
    expect(sameRecord(b, { ...b })).toBe(false);
    expect(sameRecord(Booking.fromJson(decodeJsonObject('{"date": "2024-03-05"}')), Booking.fromJson(decodeJsonObject('{"date": "2024-03-05"}')))).toBe(true);
  });
});

describe('keepShown', () => {
  // An `id` of null makes a booking keyless, and `keepShown` never matches those.
  const key = (b: Booking) => b.id;

  test('an answer that repeats the shown list gives the shown list itself', () => {
    const shown = bookings({ id: 1 }, { id: 2 });
    expect(keepShown(shown, bookings({ id: 1 }, { id: 2 }), key)).toBe(shown);
  });

  test('unchanged bookings stay the shown objects; changed, new and keyless ones are the new', () => {
    const shown = bookings({ id: 1 }, { id: 2 }, { id: 3 }, { id: null });
    const next = bookings({ id: 3 }, { id: 1, time: '11:00' }, { id: 4 }, { id: 2 }, { id: null });
    const kept = keepShown(shown, next, key);
    expect(kept).not.toBe(shown);
    expect(kept.map((b) => b.id)).toEqual([3, 1, 4, 2, null]);
    // Labels each item by identity. Booking 1 is new because its time changed, 4 has no shown
    // counterpart, and the null one is new although its data equals the shown one's. A "?" would
    // mean an object from neither list.
    expect(kept.map((b, i) => (b === next[i] ? 'new' : b === shown.find((s) => s.id === b.id) ? 'shown' : '?'))).toEqual(['shown', 'new', 'new', 'shown', 'new']);
  });

  test('the same bookings in another order, or one fewer, are a new list of the shown objects', () => {
    const shown = bookings({ id: 1 }, { id: 2 });
    const swapped = keepShown(shown, bookings({ id: 2 }, { id: 1 }), key);
    expect(swapped).not.toBe(shown);
    expect(swapped).toEqual([shown[1], shown[0]]);
    // `toEqual` would also pass for equal copies; only `toBe` proves the shown object was reused.
    expect(swapped[0]).toBe(shown[1]);
    const fewer = keepShown(shown, bookings({ id: 1 }), key);
    // One item against two already rules out returning `shown`, even though booking 1 matches at
    // its index.
    expect(fewer).not.toBe(shown);
    expect(fewer[0]).toBe(shown[0]);
  });
});
