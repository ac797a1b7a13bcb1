/*
 * Checks what happens to a booking write whose answer is lost: whether reading the booking back
 * finds it stored, not stored, or cannot tell. The read-back tests run the real comparison against
 * an api whose HTTP layer is a function given by the test, and vary one stored item against one
 * sent body. The later tests drive the retry logic with plain functions, then the whole
 * cancellation path up to the snackbar, and last the time parser that the comparisons rest on.
 */
import { describe, expect, it } from 'vitest';
import { Booking } from '../models/booking';
import { User } from '../models/user';
import { freshServices } from '../test_support/app';
import { ConnectionError, type HttpRequest, type HttpResponse } from '../api/http';
import type { JsonMap } from '../data/dto/json';
import { snackbar } from '../app/snackbar';
import { CLOCK_ALLOWANCE_S, cancelBookingChecked, checkedWrite, createdBooking, editedBooking, minutesOf } from './write_check';

/**
 * The moment the save began, in local time; months count from 0, so 7 is August.
 */
const SINCE = new Date(2025, 7, 5, 9, 58);
const secs = (d: Date, plus = 0) => Math.floor(d.getTime() / 1000) + plus;

/**
 * A booking as the site returns it, made 5 seconds after the save began. It matches the sent body
 * unless `over` replaces a field, so each case shows the effect of its own change.
 */
function item(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 40,
    created: secs(SINCE, 5),
    date: '2025-08-05',
    time: '10:00',
    status: 'vxa-b-confirmed',
    customer_first_name: 'Noor',
    customer_last_name: 'Tester',
    customer_email: 'noor@mail.example',
    customer_phone: '',
    customer_address: '',
    services: [
      { service_id: 1, assistant_id: 3, start_at: '10:00', end_at: '10:30' },
      { service_id: 4, assistant_id: 2, start_at: '10:30', end_at: '11:00' },
    ],
    discounts: [],
    note: '',
    ...over,
  };
}

/** What the form sends for a new booking (after the body is built); assistant 0 lets the site choose. */
const SENT: JsonMap = {
  id: null,
  date: '2025-08-05',
  time: '10:00',
  status: 'vxa-b-confirmed',
  customer_first_name: 'Noor',
  customer_last_name: 'Tester',
  customer_email: 'Noor@Mail.example ',
  services: [
    { service_id: 4, assistant_id: 0 },
    { service_id: 1, assistant_id: 3 },
  ],
  discounts: null,
  note: null,
};

/**
 * Requests are recorded before they are answered, so one whose answer throws still appears in
 * `sent`.
 */
async function apiAnswering(answer: (req: HttpRequest) => HttpResponse) {
  const sent: HttpRequest[] = [];
  const { api, database } = freshServices(async (req) => {
    sent.push(req);
    return answer(req);
  });
  await database.saveUser(new User('demo', 'token', 'shop.example'));
  return { api, sent };
}

const list = (...items: unknown[]): HttpResponse => ({ status: 200, body: JSON.stringify({ status: 'OK', items }) });

describe('a new booking read back among the day\'s bookings', () => {
  // Lines are sorted by service id before they are compared, so the sent assistant 0 for service 4
  // accepts assistant 2, while service 1 must keep assistant 3. The allowance is 300 s: created
  // 290 s before the save still counts, 360 s before does not.
  it.each<[string, unknown[], number | null]>([
    ['the same booking, services in another order, e-mail in another case', [item()], 40],
    ['two made since the save: the newest', [item({ id: 38 }), item({ id: 41 })], 41],
    ['created within the clock allowance before the save', [item({ created: secs(SINCE, 10 - CLOCK_ALLOWANCE_S) })], 40],
    ['an older booking of the same', [item({ created: secs(SINCE, -CLOCK_ALLOWANCE_S - 60) })], null],
    ['another time', [item({ time: '10:30' })], null],
    ['another customer', [item({ customer_last_name: 'Other' })], null],
    ['one service fewer', [item({ services: [{ service_id: 1, assistant_id: 3 }] })], null],
    ['another assistant than the one chosen', [item({ services: [{ service_id: 1, assistant_id: 5 }, { service_id: 4, assistant_id: 2 }] })], null],
    ['an empty day', [], null],
  ])('%s', async (_, items, found) => {
    const { api, sent } = await apiAnswering(() => list(...items));
    expect(await createdBooking(api, SENT, SINCE)()).toBe(found);
    expect(sent[0].url).toContain('/bookings?page=1&per_page=-1&orderby=date_time&order=desc&statuses=');
    expect(sent[0].url).toContain('&start_date=2025-08-05&end_date=2025-08-05');
  });

  // The read-back must throw here: a null would mean the booking is not stored, and the user could
  // then save it a second time.
  it.each([
    ['refused', { status: 500, body: '<html>error</html>' }],
    ['unreadable', { status: 200, body: 'not json' }],
  ])('a day list that is %s cannot tell', async (_, answer) => {
    const { api } = await apiAnswering(() => answer);
    await expect(createdBooking(api, SENT, SINCE)()).rejects.toThrow();
  });
});

describe('an edit read back by its id', () => {
  // Unlike a new booking, an edit compares service lines in their order, so the lines are sent
  // here as the item holds them. The null discounts match the item's empty list.
  const edit: JsonMap = { ...SENT, id: 40, note: 'window seat', services: [{ service_id: 1, assistant_id: 3 }, { service_id: 4, assistant_id: 2 }] };

  it.each<[string, Record<string, unknown>, number | null]>([
    ['holds every sent value', { note: 'window seat' }, 40],
    ['keeps the old note', {}, null],
    ['has the lines in another order', { note: 'window seat', services: [{ service_id: 4, assistant_id: 2 }, { service_id: 1, assistant_id: 3 }] }, null],
    ['has another discount', { note: 'window seat', discounts: [2] }, null],
  ])('the booking %s', async (_, over, found) => {
    const { api, sent } = await apiAnswering(() => list(item(over)));
    expect(await editedBooking(api, edit)()).toBe(found);
    expect(sent[0].url).toMatch(/\/bookings\/40\?page=1&per_page=-1/);
  });
});

describe('a write without an answer', () => {
  const lost = () => Promise.reject(new ConnectionError('The site did not answer within 30 s'));

  it.each([
    ['read back as stored', async () => 12, { kind: 'stored', id: 12 }, 1],
    ['read back as not stored', async () => null, { kind: 'notStored' }, 1],
    [
      'that cannot be read back, twice',
      async () => {
        throw new ConnectionError('offline');
      },
      { kind: 'unknown' },
      2,
    ],
  ])('%s', async (_, readBack, outcome, reads) => {
    let calls = 0;
    // The count goes up before the read runs, so reads that throw count too. A null is a definite
    // answer and ends the tries after one; only a throw leads to the second, and the zero pause
    // spares the test the default 1.5 s wait.
    const result = await checkedWrite(lost, () => (calls++, readBack()), { pauseMs: 0 });
    expect(result).toEqual(outcome);
    expect(calls).toBe(reads);
  });

  it('an answered write is not read back; a failure that is not about the connection is the caller\'s', async () => {
    let reads = 0;
    const readBack = async () => (reads++, 1);
    expect(await checkedWrite(async () => 'answer', readBack)).toEqual({ kind: 'answered', answer: 'answer' });
    // A SyntaxError is no ConnectionError, so it passes straight through, and the count below
    // stays at 0.
    await expect(checkedWrite(() => Promise.reject(new SyntaxError('bad')), readBack)).rejects.toThrow('bad');
    expect(reads).toBe(0);
  });

  it.each([
    ['cancelled', 'vxa-b-canceled', true, null],
    ['still confirmed', 'vxa-b-confirmed', false, 'The site did not answer. The change was not saved.'],
  ])('a cancellation whose answer is lost, read back %s', async (_, status, reload, message) => {
    // The snackbar is shared by the whole module, so a message left by an earlier case would
    // otherwise be taken for this one's.
    snackbar.hide();
    const { api, sent } = await apiAnswering((req) => {
      if (req.method === 'POST') throw new ConnectionError('dropped');
      return list(item({ status }));
    });
    const booking = new Booking();
    booking.id = 40;
    booking.date = new Date(2025, 7, 5);
    booking.time = '10:00';
    expect(await cancelBookingChecked(api, booking)).toBe(reload);
    expect(snackbar.current?.title ?? null).toBe(message);
    // One GET is enough even when the status is still confirmed, because the site did answer the
    // read.
    expect(sent.map((r) => r.method)).toEqual(['POST', 'GET']);
  });
});

// Twelve wraps to 0 before the afternoon's 12 hours are added: 12:15AM gives 15, and 12:45 PM
// gives 12 * 60 + 45 = 765.
it.each([
  ['10:00', 600],
  ['9:30 am', 570],
  ['12:15AM', 15],
  ['12:45 PM', 765],
  ['10:00PM', 1320],
  ['', null],
])('the time %s is %s minutes into the day', (text, minutes) => {
  expect(minutesOf(text)).toBe(minutes);
});
