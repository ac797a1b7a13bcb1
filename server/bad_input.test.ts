/*
 * Sends requests with bad queries, ids, bodies, content types and routes to a running test site
 * and checks that the refusals share one JSON error shape. A table holds the requests with their
 * expected status, and one test body plays it row by row. The site is started once before the
 * first test and stopped after the last, so whatever a bad request leaves behind is still there
 * for the rows after it. The closing test therefore belongs at the end: it sends two good requests
 * to show that the site still reads and saves.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startSite, type TestSite } from './testing/site';

let t: TestSite;
beforeAll(async () => {
  t = await startSite();
});
afterAll(() => t.stop());

const json = { 'Content-Type': 'application/json' };
/**
 * A body the site accepts, as the last test proves with a 201. Rows spread it and spoil one thing,
 * so the 400 can be put down to that: with a note of 5000 characters the rest is still valid. The
 * 23:45 row changes the service line as well, because a start at that time passes midnight only if
 * the service is long enough.
 */
const goodBooking = {
  date: '2025-08-05', time: '10:00', status: 'vxa-b-confirmed', customer_email: 'x@mail.example',
  services: [{ service_id: 1, assistant_id: 0 }],
};

// [what, method, path, body (undefined: none), extra headers, expected status]
const cases: [string, string, string, string | undefined, Record<string, string>, number][] = [
  ['per_page not a number', 'GET', '/bookings?page=1&per_page=abc', undefined, {}, 400],
  ['per_page huge', 'GET', '/bookings?page=1&per_page=99999999', undefined, {}, 400],
  ['per_page zero', 'GET', '/customers?page=1&per_page=0', undefined, {}, 400],
  ['page zero', 'GET', '/bookings?page=0&per_page=10', undefined, {}, 400],
  ['a parameter given twice', 'GET', '/bookings?page=1&per_page=1&per_page=2', undefined, {}, 400],
  ['an unknown status', 'GET', '/bookings?statuses=vxa-b-paid,paid', undefined, {}, 400],
  ['an unknown order', 'GET', '/bookings?order=sideways', undefined, {}, 400],
  ['an impossible date', 'GET', '/bookings?start_date=2025-13-01', undefined, {}, 400],
  ['a huge search text', 'GET', `/bookings?search=${'x'.repeat(5000)}`, undefined, {}, 400],
  ['negative hours', 'GET', '/bookings/upcoming?hours=-1', undefined, {}, 400],
  ['hours beyond a year', 'GET', '/bookings/upcoming?hours=1000000000', undefined, {}, 400],
  ['hours with a fraction', 'GET', '/bookings/upcoming?hours=8.5', undefined, {}, 400],
  ['booking id zero', 'GET', '/bookings/0', undefined, {}, 400],
  ['booking id beyond integers', 'GET', '/bookings/99999999999999999999', undefined, {}, 400],
  ['booking id not a number', 'POST', '/bookings/abc', JSON.stringify(goodBooking), json, 400],
  ['an unknown search type', 'GET', '/customers?search_type=regex', undefined, {}, 400],
  ['an unknown search field', 'GET', '/customers?search_field=password', undefined, {}, 400],
  ['a booking body that is a list', 'POST', '/bookings', '[]', json, 400],
  ['a booking body that is null', 'POST', '/bookings', 'null', json, 400],
  ['a booking body that is a text', 'POST', '/bookings', '"booking"', json, 400],
  ['malformed JSON', 'POST', '/bookings', '{"date": "2025-08-05",', json, 400],
  ['an empty JSON body', 'POST', '/bookings', '', json, 400],
  ['a plain-text body', 'POST', '/bookings', 'date=2025-08-05', { 'Content-Type': 'text/plain' }, 400],
  ['an unsupported content type', 'POST', '/bookings', '<booking/>', { 'Content-Type': 'application/xml' }, 415],
  ['a body over the limit', 'POST', '/bookings', JSON.stringify({ note: 'n'.repeat(300 * 1024) }), json, 413],
  ['a note too long', 'POST', '/bookings', JSON.stringify({ ...goodBooking, note: 'n'.repeat(5000) }), json, 400],
  ['a service line that is a number', 'POST', '/bookings', JSON.stringify({ ...goodBooking, services: [5] }), json, 400],
  ['a fractional service id', 'POST', '/bookings', JSON.stringify({ ...goodBooking, services: [{ service_id: 1.5 }] }), json, 400],
  ['discounts of the wrong type', 'POST', '/bookings', JSON.stringify({ ...goodBooking, discounts: 'all' }), json, 400],
  ['a time past midnight', 'POST', '/bookings', JSON.stringify({ ...goodBooking, time: '23:45', services: [{ service_id: 3, assistant_id: 0 }] }), json, 400],
  ['intervals without a date', 'POST', '/availability/intervals', '{}', json, 400],
  ['intervals with a numeric date', 'POST', '/availability/intervals', '{"date": 20250805, "time": "00:00"}', json, 400],
  ['intervals without a body', 'POST', '/availability/intervals', undefined, {}, 400],
  ['services availability with a bad time', 'POST', '/availability/booking/services', '{"date": "2025-08-05", "time": "10h"}', json, 400],
  ['assistants of an unknown service', 'POST', '/availability/booking/assistants', '{"date": "2025-08-05", "time": "10:00", "selected_service_id": 99}', json, 400],
  ['assistants with a text service id', 'POST', '/availability/booking/assistants', '{"date": "2025-08-05", "time": "10:00", "selected_service_id": "x"}', json, 400],
  ['assistants with lines that are not a list', 'POST', '/availability/booking/assistants', '{"date": "2025-08-05", "time": "10:00", "selected_service_id": 1, "services": "no"}', json, 400],
  ['stats without dates', 'GET', '/availability/stats', undefined, json, 400],
  ['stats ending before they start', 'GET', '/availability/stats?from_date=2025-06-10&to_date=2025-06-01', undefined, json, 400],
  ['stats over more than a year', 'GET', '/availability/stats?from_date=2025-01-01&to_date=2026-06-01', undefined, json, 400],
  ['holiday rules of a bad date', 'GET', '/holiday-rules?date=tomorrow', undefined, json, 400],
  ['a holiday rule body that is a list', 'POST', '/holiday-rules', '[1]', json, 400],
  ['a holiday delete without its query', 'DELETE', '/holiday-rules', undefined, json, 400],
  ['a player id that is a list', 'PUT', '/users', '["p"]', json, 400],
  ['an unknown route', 'GET', '/nothing-here', undefined, {}, 404],
  ['an unknown method', 'PATCH', '/bookings', '{}', json, 404],
];

// The title takes the first column for %s and the row's index for %#. The columns must stay in the
// order of these parameters: the tuple type would not notice a swap of two text columns such as
// method and path. An undefined body means that none is sent, which is a different case from the
// empty text sent as JSON.
test.each(cases)('%s: answered %#', async (_case, method, path, body, headers, status) => {
  const answer = await t.request(method, path, { body, headers });
  expect(answer.status).toBe(status);
  expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  // Compares the keys as a list, so a missing key, an additional one or another order fails.
  expect(Object.keys(answer.json)).toEqual(['code', 'message', 'data']);
  expect(typeof answer.json.code).toBe('string');
  expect(typeof answer.json.message).toBe('string');
  // The status is given twice, in the HTTP answer and inside data, and both must agree. The row
  // with a note of 300 * 1024 = 307200 characters, for instance, expects 413 in both places.
  expect(answer.json.data).toEqual({ status });
});

// Vitest runs the tests of a file in the order written unless told otherwise, so this one meets
// the site after the whole table has been through it.
test('after all that the site still answers normally', async () => {
  expect((await t.get('/bookings/upcoming?hours=8')).status).toBe(200);
  expect((await t.post('/bookings', goodBooking)).status).toBe(201);
});
