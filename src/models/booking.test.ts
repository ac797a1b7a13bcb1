/*
 * Pins how a booking is read from server JSON and how it is written back as a request body. Most
 * cases start from JSON text rather than object literals, because the decoder keeps a number as it
 * was written, so 50 and 50.0 stay different. Reading is checked first, then the `toJson` map,
 * then the bodies made by editing such a map, and last the text forms and status codes. Each test
 * builds its own bookings and maps, which matters because preparing a request changes the map it
 * is given.
 */
import { describe, expect, test } from 'vitest';
import { BookingsResponse } from '../data/dto/bookings_response';
import { Discount } from '../data/dto/discount_response';
import { FormatError } from '../data/dto/reading_rules';
import { decodeJsonObject, type JsonMap } from '../data/dto/json';
import { Booking, bookingFromItem, BookingStatus, bookingStatuses, Services } from './booking';

/** A bookings-list answer with one item: the given JSON members added to a minimal item. */
function listItem(members: string): Booking {
  // `members` follows a comma here, so it must hold at least one member; an empty string would be
  // invalid JSON.
  const response = BookingsResponse.fromJson(
    decodeJsonObject(`{"status": "OK", "items": [{"id": 9, "created": 1700000000, "date": "2024-03-05", ${members}}]}`),
  );
  return bookingFromItem(response.items![0]);
}

/**
 * Reads a booking directly, without a list item between. The date is supplied because reading
 * fails without one, and `members` may be empty.
 */
function booking(members: string): Booking {
  return Booking.fromJson(decodeJsonObject(`{"date": "2024-03-05"${members ? ', ' + members : ''}}`));
}

describe('a Booking from a bookings-list item', () => {
  // Amount and deposit are kept as text, and a missing one becomes the text "null". 50 minus 10.5
  // gives 39.5; a missing deposit counts as 0, so 20.25 stays whole; a missing or non-numeric
  // amount leaves nothing to compute.
  test.each<[string, string, string, number | null]>([
    ['"amount": 50, "deposit": "10.5"', '50', '10.5', 39.5],
    ['"amount": 50.0, "deposit": 10', '50.0', '10', 40],
    ['"amount": "20.25"', '20.25', 'null', 20.25],
    ['"deposit": 5', 'null', '5', null],
    ['"amount": "free", "deposit": 5', 'free', '5', null],
  ])('%s', (members, amount, deposit, toBePaid) => {
    const b = listItem(members);
    expect([b.amount, b.deposit, b.toBePaid]).toEqual([amount, deposit, toBePaid]);
  });

  test('keeps the fields, drops "created" and "shop", turns ids into discounts', () => {
    const b = listItem(
      '"time": "10:00", "status": "vxa-b-paid", "customer_id": 4, "customer_first_name": "Ada", "note": "n", ' +
        '"services": [{"start_at": "10:00", "end_at": "10:30", "service_id": 3, "service_name": "Cut", "service_price": 20, "assistant_id": 2}], ' +
        '"discounts": [5, 6], "shop": {"id": 1, "title": "Main"}',
    );
    expect(b.id).toBe(9);
    expect(b.customerId).toBe(4);
    expect(b.shop).toBeNull();
    expect(b.discounts!.map((d) => d.id)).toEqual([5, 6]);
    expect(b.discounts![0].name).toBeNull();
    const line = b.services![0];
    // The price arrives as the number 20 and is held as text, while the assistant name, which the
    // line did not send, reads as an empty string instead of null.
    expect([line.serviceId, line.servicePrice, line.serviceName, line.assistantName]).toEqual([3, '20', 'Cut', '']);
  });

  test('an item without a date fails the whole list', () => {
    const text = '{"items": [{"id": 1, "date": "2024-03-05"}, {"id": 2}]}';
    // Reading the answer must succeed here even though the second item has no date; the error
    // comes only when that item is turned into a booking.
    const response = BookingsResponse.fromJson(decodeJsonObject(text));
    expect(() => response.items!.map(bookingFromItem)).toThrow(FormatError);
  });
});

describe('Booking.fromJson', () => {
  // The first form takes the fixed-position path for ten characters with dashes at 4 and 7. The
  // other two are split at the dashes, and only the first three parts count, so "-extra" is
  // ignored.
  test.each([['"2024-03-05"'], ['"2024-3-5"'], ['"2024-03-05-extra"']])('date %s is 5 March 2024 at local midnight', (date) => {
    const b = Booking.fromJson(decodeJsonObject(`{"date": ${date}}`));
    expect(b.date).toEqual(new Date(2024, 2, 5));
  });

  // The `Date` constructor would turn year 24 into 1924, so years below 100 skip the fast path and
  // are set with `setFullYear`.
  test('a two-digit year stays that year', () => {
    expect(Booking.fromJson({ date: '0024-03-05' }).date!.getFullYear()).toBe(24);
  });

  // The last case has three parts, but "05T10:00" is not all digits, so a time is refused rather
  // than cut off.
  test.each([['absent', '{}'], ['null', '{"date": null}'], ['not numeric', '{"date": "2024-Mar-05"}'], ['too short', '{"date": "2024-03"}'], ['a number', '{"date": 20240305}'], ['with a time', '{"date": "2024-03-05T10:00"}']])(
    'a date %s is a format error',
    (_name, text) => {
      expect(() => Booking.fromJson(decodeJsonObject(text))).toThrow(FormatError);
    },
  );

  // A null or absent id becomes 0, whereas text that is no number becomes null; the two results
  // are not interchangeable.
  test.each<[string, number | null]>([
    ['"service_id": "12"', 12],
    ['"service_id": 12', 12],
    ['"service_id": null', 0],
    ['"service_name": "x"', 0],
    ['"service_id": "abc"', null],
  ])('a line with %s has serviceId %s', (member, serviceId) => {
    expect(booking(`"services": [{${member}}]`).services![0].serviceId).toBe(serviceId);
  });

  test('a line whose service_id is neither integer nor text is a format error', () => {
    // The message has to carry the full path, list index included, so that the failing line can be
    // found in a long answer.
    expect(() => booking('"services": [{"service_id": 1.5}]')).toThrow('"services[0].service_id"');
  });

  test('a new Booking and one read without amount have no amount to pay', () => {
    expect(new Booking().toBePaid).toBeNull();
    // A booking that was read holds the text "null" here, unlike a new one, whose amount is a real
    // null.
    expect(booking('').amount).toBe('null');
  });
});

describe('Booking.toJson', () => {
  test('of a new Booking writes every key but "services" and "discounts", all null', () => {
    const map = new Booking().toJson();
    // The order is part of the check, since the request bodies below are compared as exact strings
    // and take their key order from this map.
    expect(Object.keys(map)).toEqual([
      'id', 'date', 'time', 'status', 'customer_id', 'customer_first_name', 'customer_last_name', 'customer_email',
      'customer_phone', 'customer_address', 'duration', 'amount', 'to_be_paid', 'deposit', 'currency', 'transaction_id', 'note',
    ]);
    expect(Object.values(map).every((v) => v === null)).toBe(true);
  });

  test('writes the date value itself and services and discounts in their places', () => {
    const b = booking('"amount": 50, "services": [{"start_at": "10:00", "end_at": "10:30", "service_id": 3, "service_name": "Cut", "assistant_id": 2}], "discounts": [5]');
    const map = b.toJson();
    expect(map.date).toEqual(new Date(2024, 2, 5));
    // Positions 9 to 12 show that the two lists, when present, sit between the address and the
    // duration instead of at the end.
    expect(Object.keys(map).slice(9, 13)).toEqual(['customer_address', 'services', 'discounts', 'duration']);
    // The service name was read but is not written back; only the times and the two ids are.
    expect(map.services).toEqual([{ start_at: '10:00', end_at: '10:30', service_id: 3, assistant_id: 2 }]);
  });

  // Discounts without an id are skipped, so the mix gives [7, 8]. When no id is left the key is
  // omitted altogether, not written as an empty list.
  test.each<[string, (number | null)[], number[] | undefined]>([
    ['only discounts without ids', [null, null], undefined],
    ['a mix', [null, 7, null, 8], [7, 8]],
    ['an empty list', [], undefined],
  ])('discounts: %s', (_name, ids, written) => {
    const b = new Booking();
    b.discounts = ids.map((id) => Object.assign(new Discount(), { id }));
    const map = b.toJson();
    expect('discounts' in map).toBe(written !== undefined);
    expect(map.discounts).toEqual(written);
  });
});

describe('request bodies', () => {
  const saved =
    '{"id": 57, "date": "2024-03-05", "time": "10:00", "status": "vxa-b-confirmed", "customer_id": 4, ' +
    '"customer_first_name": "Ada", "customer_last_name": "L", "customer_email": "a@x", "customer_phone": "1", "customer_address": "St", ' +
    '"services": [{"start_at": "10:00", "end_at": "10:30", "service_id": 4, "assistant_id": null}], "discounts": [5], ' +
    '"duration": "00:30", "amount": 50.0, "deposit": "10", "currency": "&#36;", "transaction_id": "t1", "note": "hi"}';
  // 50.0 minus 10 goes out as 40.0, with its decimal. It is computed while the map is made, before
  // amount and deposit are removed from it. The line loses its times, and its null assistant
  // becomes 0.
  const saveBody =
    '{"id":57,"date":"2024-03-05","time":"10:00","status":"vxa-b-confirmed","customer_id":4,' +
    '"customer_first_name":"Ada","customer_last_name":"L","customer_email":"a@x","customer_phone":"1","customer_address":"St",' +
    '"services":[{"service_id":4,"assistant_id":0}],"discounts":[5],"to_be_paid":40.0,"currency":"&#36;","note":"hi"}';

  test('prepareForRequest writes the exact save body and edits the map in place', () => {
    const map = Booking.fromJson(decodeJsonObject(saved)).toJson();
    expect(Booking.prepareForRequest(map)).toBe(saveBody);
    // The caller's own map has changed: its date was a `Date` and is now text.
    expect(map.date).toBe('2024-03-05');
    for (const key of ['duration', 'amount', 'deposit', 'transaction_id']) expect(key in map).toBe(false);
    expect(map.services).toEqual([{ service_id: 4, assistant_id: 0 }]);
  });

  test('the deletion body is the save body with status "vxa-b-canceled", and the booking is unchanged', () => {
    const b = Booking.fromJson(decodeJsonObject(saved));
    const body = Booking.prepareBookingForDeletionRequest(b);
    // Setting the status on an existing key keeps its position, so this one replacement is the
    // whole difference between the two bodies.
    expect(body).toBe(saveBody.replace('"vxa-b-confirmed"', '"vxa-b-canceled"'));
    // The edits go to a map freshly made by `toJson`, so the booking keeps its status and its
    // lines keep their times.
    expect(b.status).toBe('vxa-b-confirmed');
    expect(b.services![0].startAt).toBe('10:00');
  });

  test('a new booking sends "id" null', () => {
    const b = new Booking();
    b.date = new Date(2024, 0, 9);
    expect(Booking.prepareBookingForDeletionRequest(b)).toBe(
      '{"id":null,"date":"2024-01-09","time":null,"status":"vxa-b-canceled","customer_id":null,"customer_first_name":null,' +
        '"customer_last_name":null,"customer_email":null,"customer_phone":null,"customer_address":null,"to_be_paid":null,"currency":null,"note":null}',
    );
  });

  // A text with an offset is taken as a moment in UTC: 23:30 at -02:00 is 01:30 the next day,
  // hence 6 March. Without an offset the local day is kept.
  test.each<[string, unknown, string]>([
    ['a date value', new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    ['a date text', '2024-03-05', '2024-03-05'],
    ['a date-and-time text', '2024-03-05 00:00:00.000', '2024-03-05'],
    ['an ISO text with a local time', '2024-03-05T23:30:00', '2024-03-05'],
    ['an ISO text with an offset', '2024-03-05T23:30:00-02:00', '2024-03-06'],
  ])('"date" as %s', (_name, date, written) => {
    const map: JsonMap = { id: 1, date, status: 'x' };
    Booking.prepareForRequest(map);
    expect(map.date).toBe(written);
    // Removing absent figures and trimming absent service lines must add no keys, and the date
    // stays in its place.
    expect(Object.keys(map)).toEqual(['id', 'date', 'status']);
  });

  // "2024-3-5" is accepted when a booking is read but refused here, where a text date has to be
  // ISO 8601.
  test.each<[string, unknown]>([['absent', undefined], ['null', null], ['not a date', '2024-3-5'], ['a number', 20240305]])(
    'a "date" %s ends with a format error',
    (_name, date) => {
      const map: JsonMap = date === undefined ? {} : { date };
      expect(() => Booking.prepareForRequest(map)).toThrow(FormatError);
    },
  );

  test('service lines: times removed, a missing assistant becomes 0, a given one stays; null services are left alone', () => {
    const map: JsonMap = { date: '2024-03-05', services: [{ start_at: 'a', service_id: 4 }, { end_at: 'b', service_id: 5, assistant_id: 2 }] };
    Booking.prepareForRequest(map);
    expect(map.services).toEqual([{ service_id: 4, assistant_id: 0 }, { service_id: 5, assistant_id: 2 }]);
    expect(Booking.prepareForRequest({ date: '2024-03-05', services: null, discounts: null })).toBe('{"date":"2024-03-05","services":null,"discounts":null}');
  });
});

describe('text forms', () => {
  test('Booking and Services', () => {
    const b = booking('"id": 1, "amount": 50, "services": [{"start_at": "10:00", "service_id": 3}], "discounts": [5]');
    const text = b.toString();
    // The text is checked in three pieces, which leaves the rest of the discount's own form open.
    expect(text.startsWith('Booking{id: 1, date: 2024-03-05 00:00:00.000, time: null, status: null, customerId: null, ')).toBe(true);
    expect(text).toContain(', services: [Services{startAt: 10:00, endAt: null, serviceName: null, assistantName: , servicePrice: null, serviceId: 3, assistantId: null}], discounts: [Discount(id: 5, ');
    // The amount shows as it was sent, 50, while the computed figure prints as a double, 50.0.
    expect(text.endsWith(', amount: 50, toBePaid: 50.0, deposit: null, currency: null, transactionId: null, shop: null, note: null}')).toBe(true);
    expect(new Services().toString()).toBe(
      'Services{startAt: null, endAt: null, serviceName: null, assistantName: null, servicePrice: null, serviceId: null, assistantId: null}',
    );
  });
});

test('the seven status codes in the order the form offers them', () => {
  expect(bookingStatuses.map((s) => [s.code, s.labelKey])).toEqual([
    ['vxa-b-pendingpayment', 'pendingPayment'],
    ['vxa-b-pending', 'pending'],
    ['vxa-b-paid', 'paid'],
    ['vxa-b-paylater', 'payLater'],
    ['vxa-b-canceled', 'cancelled'],
    ['vxa-b-confirmed', 'confirmed'],
    ['vxa-b-error', 'error'],
  ]);
  // The server's code is spelled with one "l", unlike the key and the label; the code has to stay
  // exactly so.
  expect(BookingStatus.cancelled).toBe('vxa-b-canceled');
});
