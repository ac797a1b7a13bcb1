/*
 * Drives the booking endpoints over HTTP against a seeded test site whose clock stands at
 * FIXED_NOW. The first block reads the full list once and uses it as the yardstick for windows,
 * filters and searches. The second saves bookings and reads them back to check customers, clashes
 * and parameters, and the third covers the rules of services and discounts, writing to the site's
 * SQLite file where a state can't be reached through requests. Each block starts and stops its own
 * site, but the tests inside a block share it, so those that save keep to different days, hours or
 * assistants.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { FIXED_NOW, startSite, type TestSite } from './testing/site';

/**
 * Names the statuses in full so that the yardstick list leaves none of these out. Some requests
 * below omit the parameter and are still compared with that list, so omitting it must not filter
 * anything.
 */
const ALL = 'vxa-b-pendingpayment,vxa-b-pending,vxa-b-paid,vxa-b-paylater,vxa-b-canceled,vxa-b-confirmed,vxa-b-error';
/**
 * Already starts with the question mark, so further filters are appended with an ampersand. A
 * per_page of -1 asks for the whole list instead of a page.
 */
const Q = `?page=1&per_page=-1&orderby=date_time&order=desc&statuses=${ALL}`;

/**
 * Holds only the fields the tests look at; the complete set of keys, with its order, is checked on
 * the raw item further down.
 */
interface Item {
  id: number;
  date: string;
  time: string;
  status: string;
  customer_id: number;
  customer_first_name: string;
  customer_email: string;
  services: { start_at: string; end_at: string; service_id: number; service_name: string; assistant_id: number; assistant_name: string }[];
  discounts: number[];
  /**
   * Left unknown because the amount arrives as an integer, a decimal or a text with two decimals,
   * depending on the booking. Pass it through Number before comparing.
   */
  amount: unknown;
  deposit: unknown;
  duration: string;
}

/**
 * A date and time without a zone is read as local time, so the result depends on the time zone the
 * tests run in and must fit the one FIXED_NOW was made for.
 */
const startsAt = (b: Item) => new Date(`${b.date}T${b.time}:00`).getTime();

describe('reading bookings', () => {
  let t: TestSite;
  // A snapshot taken before the tests. It stays right because this block only sends GET requests;
  // a test that saved something here would make it stale for the others.
  let all: Item[];
  beforeAll(async () => {
    t = await startSite();
    all = (await t.get(`/bookings${Q}`)).json.items;
  });
  afterAll(() => t.stop());

  test('every upcoming window shows bookings that start between now and now + hours', async () => {
    const counts: number[] = [];
    // The hours must rise from one to the next, since the check on the counts below relies on it.
    for (const hours of [8, 24, 72, 168]) {
      const items: Item[] = (await t.get(`/bookings/upcoming?hours=${hours}`)).json.items;
      expect(items.length, `${hours} hours`).toBeGreaterThan(0);
      for (const b of items) {
        expect(startsAt(b)).toBeGreaterThanOrEqual(FIXED_NOW.getTime());
        // Both ends of the window count as inside. For 8 hours the upper end is 8 * 3600000 =
        // 28800000 ms after now.
        expect(startsAt(b)).toBeLessThanOrEqual(FIXED_NOW.getTime() + hours * 3_600_000);
      }
      const expected = all.filter((b) => startsAt(b) >= FIXED_NOW.getTime() && startsAt(b) <= FIXED_NOW.getTime() + hours * 3_600_000);
      // The bounds above only prove that nothing wrong is returned; this proves that nothing is
      // left out. Without a comparer, sort orders numbers as text, which does no harm as both
      // sides are sorted the same way.
      expect(items.map((b) => b.id).sort()).toEqual(expected.map((b) => b.id).sort());
      counts.push(items.length);
    }
    // A longer window contains the shorter one, so the counts may stay equal or grow but never
    // shrink.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect((await t.get('/bookings/upcoming?hours=0')).json.items).toEqual([]);
  });

  test('the list is newest first, and per_page cuts the first page', async () => {
    // Year, month, day, hour and minute have fixed widths, so sorting these keys as text gives the
    // order in time.
    const keys = all.map((b) => `${b.date} ${b.time}`);
    // Sorts a copy, because sort and reverse change the array they are called on and would make
    // the comparison pass by itself.
    expect(keys).toEqual([...keys].sort().reverse());
    const page: Item[] = (await t.get(`/bookings?page=1&per_page=10&orderby=date_time&order=desc&statuses=${ALL}`)).json.items;
    expect(page.map((b) => b.id)).toEqual(all.slice(0, 10).map((b) => b.id));
    const asc: Item[] = (await t.get(`/bookings?page=1&per_page=5&orderby=date_time&order=asc`)).json.items;
    // The five oldest bookings are the last five of the newest-first list, turned round. As the
    // ids are compared, bookings with the same date and time must also come in exactly the
    // opposite order when ascending.
    expect(asc.map((b) => b.id)).toEqual(all.slice(-5).reverse().map((b) => b.id));
  });

  test('dates are inclusive and statuses filter', async () => {
    // Start and end are the same day, so an exclusive end would return nothing and fail on the
    // next line.
    const day: Item[] = (await t.get(`/bookings${Q}&start_date=2025-06-11&end_date=2025-06-11`)).json.items;
    expect(day.length).toBeGreaterThan(0);
    expect(day.every((b) => b.date === '2025-06-11')).toBe(true);
    expect(day).toEqual(all.filter((b) => b.date === '2025-06-11'));
    const month: Item[] = (await t.get(`/bookings?page=1&per_page=-1&orderby=date_time&order=desc&start_date=2025-06-01&end_date=2025-06-30`)).json.items;
    expect(month).toEqual(all.filter((b) => b.date.startsWith('2025-06')));
    // Sends neither orderby nor order, yet the result must equal the filtered yardstick item by
    // item. Newest first therefore has to be the default order too.
    const two: Item[] = (await t.get(`/bookings?page=1&per_page=-1&statuses=vxa-b-paid,vxa-b-error`)).json.items;
    expect(two.length).toBeGreaterThan(0);
    expect(two).toEqual(all.filter((b) => b.status === 'vxa-b-paid' || b.status === 'vxa-b-error'));
  });

  // The last column is a function rather than a ready list because Vitest reads this table while
  // it collects the tests, before beforeAll has filled the yardstick. Comparing the whole result
  // also catches bookings that match the text without belonging to the expected group.
  test.each([
    ['a first name in another case', 'ALINA', (b: Item) => b.customer_first_name === 'Alina'],
    ['a full name', 'kevin o\'brien', (b: Item) => b.customer_email === 'kevin.obrien@mail.example'],
    ['an e-mail', 'zoe.fitz', (b: Item) => b.customer_email === 'zoe.fitzgerald@mail.example'],
    ['a service name', 'colour & GLOSS', (b: Item) => b.services.some((s) => s.service_name === 'Colour & gloss')],
  ])('search by %s', async (_case, text, matches) => {
    // Encoding matters for the service name: a bare ampersand in "colour & GLOSS" would end the
    // search parameter after "colour " and start another one.
    const items: Item[] = (await t.get(`${`/bookings${Q}`}&search=${encodeURIComponent(text)}`)).json.items;
    expect(items.length).toBeGreaterThan(0);
    expect(items).toEqual(all.filter(matches));
  });

  test('search by phone and by booking id', async () => {
    // Takes the number from the customer list, so the test doesn't depend on a number written down
    // here. It is encoded below because a plus sign in a query string would be read as a space.
    const phone = (await t.get('/customers?page=1&per_page=1&search=hannah&search_type=contains&search_field=all')).json.items[0].phone;
    const byPhone: Item[] = (await t.get(`/bookings${Q}&search=${encodeURIComponent(phone)}`)).json.items;
    expect(byPhone.length).toBeGreaterThan(0);
    expect(byPhone.every((b) => b.customer_first_name === 'Hannah')).toBe(true);
    const byId: Item[] = (await t.get(`/bookings${Q}&search=${all[7].id}`)).json.items;
    // Checks for membership only, as the digits of an id may also turn up in a phone number or
    // another searched field.
    expect(byId.map((b) => b.id)).toContain(all[7].id);
  });

  test('one booking by id is a one-item list; an unknown id an empty one', async () => {
    // Takes the fourth booking of the yardstick, and the answer must repeat that item unchanged:
    // the single read and the list have to build their items alike.
    const one = await t.get(`/bookings/${all[3].id}${Q}`);
    expect(one.status).toBe(200);
    expect(one.json).toEqual({ status: 'OK', items: [all[3]] });
    expect((await t.get(`/bookings/999999${Q}`)).json).toEqual({ status: 'OK', items: [] });
  });

  test('a list item has the record\'s keys in order, integers where the record reads int, amounts in several forms', async () => {
    // Keeps the answer as text, because parsing would hide how a number was written: 35 and 35.0
    // give the same value.
    const text = (await t.get(`/bookings${Q}`)).text;
    const item = all[0];
    expect(Object.keys(item)).toEqual([
      'id', 'created', 'date', 'time', 'status', 'customer_id', 'customer_first_name', 'customer_last_name', 'customer_email',
      'customer_phone', 'customer_address', 'services', 'discounts', 'duration', 'amount', 'deposit', 'currency', 'transaction_id',
      'note', 'shop',
    ]);
    expect(Object.keys(item.services[0])).toEqual(['start_at', 'end_at', 'service_id', 'service_name', 'service_price', 'assistant_id', 'assistant_name']);
    for (const b of all) {
      expect(Number.isInteger(b.customer_id)).toBe(true);
      expect(b.time).toMatch(/^\d\d:\d\d$/);
      expect(b.services.length).toBeGreaterThan(0);
      expect(b.services[0].start_at).toBe(b.time);
      // The lines of a booking form a chain without gaps or overlaps: each begins when the one
      // before it ends. The first has no predecessor and is skipped; it was compared with the
      // booking's own time just above.
      b.services.forEach((line, i) => i > 0 && expect(line.start_at).toBe(b.services[i - 1].end_at));
    }
    // The three patterns want at least one booking of each form in the seeded data: a bare
    // integer, a decimal number and a quoted text. A client that copes with one form only would
    // break on the others.
    expect(text).toMatch(/"amount":\d+,/);
    expect(text).toMatch(/"amount":\d+\.\d+,/);
    expect(text).toMatch(/"amount":"\d+\.\d\d",/);
    expect(all.some((b) => b.discounts.length > 0)).toBe(true);
  });
});

describe('saving bookings', () => {
  // Bookings saved by one test stay for the following ones. A new test needs a day, time or
  // assistant that the others leave free, or it will run into a 409 that has nothing to do with
  // its subject.
  let t: TestSite;
  beforeAll(async () => {
    t = await startSite();
  });
  afterAll(() => t.stop());

  // 5 August 2025 is a Tuesday after the seeded period: an empty day on which every assistant works.
  const DAY = '2025-08-05';
  // Builds a complete, valid request. The overrides are spread last and win, so a test names only
  // what it is about. A null stays in the JSON, whereas a key set to undefined drops out when the
  // body is serialized, and the server treats the two differently for discounts.
  const body = (overrides: Record<string, unknown> = {}) => ({
    id: null,
    date: DAY,
    time: '10:00',
    status: 'vxa-b-confirmed',
    customer_id: null,
    customer_first_name: 'Noor',
    customer_last_name: 'Tester',
    customer_email: 'noor.tester@mail.example',
    customer_phone: '+1 555 9999',
    customer_address: '1 Test Road',
    services: [{ service_id: 1, assistant_id: 1 }],
    discounts: null,
    to_be_paid: 35,
    currency: '&#36;',
    note: null,
    ...overrides,
  });
  // Reads the booking back through the API, so the checks see what was stored and not just what
  // the save answered. For an unknown id the list is empty and the result is undefined.
  const fetchOne = async (id: number): Promise<Item> => (await t.get(`/bookings/${id}${Q}`)).json.items[0];

  test('a create answers 201 with the id and the customer id as text; lines follow each other, "any" gets a free assistant', async () => {
    const answer = await t.post('/bookings', body({ services: [{ service_id: 11, assistant_id: 2 }, { service_id: 4, assistant_id: 0 }], discounts: [1] }));
    expect(answer.status).toBe(201);
    expect(Object.keys(answer.json)).toEqual(['status', 'id', 'customer_id']);
    expect(answer.json.status).toBe('OK');
    expect(typeof answer.json.customer_id).toBe('string');
    const saved = await fetchOne(answer.json.id);
    // Only the start of the booking was sent. Service 11 takes an hour from 10:00, so service 4
    // starts at 11:00 and ends 45 minutes later; its assistant 0 has been replaced by a real one,
    // number 1.
    expect(saved.services.map((s) => [s.start_at, s.end_at, s.service_id, s.assistant_id])).toEqual([
      ['10:00', '11:00', 11, 2],
      ['11:00', '11:45', 4, 1],
    ]);
    // 60 + 45 = 105 minutes, written as hours and minutes.
    expect(saved.duration).toBe('01:45');
    // 49.00 + 29.90, less 10 %.
    expect(Number(saved.amount)).toBeCloseTo(71.01, 2);
    // The request still carries the default to_be_paid of 35, so the amount checked above must
    // come from the services and the discount, not from that field.
    expect(saved.discounts).toEqual([1]);
    expect(String(saved.customer_id)).toBe(answer.json.customer_id);
  });

  test('the customer is found by id, else by e-mail, else created', async () => {
    const aaron = (await t.get('/customers?page=1&per_page=1&search=aaron&search_type=contains&search_field=all')).json.items[0];
    // Name and e-mail are null, so the id is the only thing left to find the customer by. The name
    // read back afterwards comes from the stored customer.
    const byId = await t.post('/bookings', body({ time: '13:00', customer_id: aaron.id, customer_first_name: null, customer_last_name: null, customer_email: null }));
    expect(byId.json.customer_id).toBe(String(aaron.id));
    expect((await fetchOne(byId.json.id)).customer_first_name).toBe('Aaron');
    // No id this time, and the default name belongs to somebody else: the e-mail alone decides,
    // whatever its upper and lower case.
    const byEmail = await t.post('/bookings', body({ time: '14:00', customer_email: 'AARON.whitfield@mail.example' }));
    expect(byEmail.json.customer_id).toBe(String(aaron.id));
    const created = await t.post('/bookings', body({ time: '15:00', customer_email: 'someone.new@mail.example' }));
    expect(Number(created.json.customer_id)).toBeGreaterThan(50);
    const found = (await t.get('/customers?page=1&per_page=-1&search=someone.new&search_type=contains&search_field=email')).json.items;
    expect(found.map((c: { id: number }) => String(c.id))).toEqual([created.json.customer_id]);
    // The new customer's record lists exactly the booking that created it, so the link is kept in
    // both directions.
    expect(found[0].bookings).toEqual([created.json.id]);
  });

  test('an assistant already booked at that time is a 409 naming the assistant and the time', async () => {
    const first = await t.post('/bookings', body({ time: '16:00' }));
    expect(first.status).toBe(201);
    // Starts a quarter of an hour after the first booking with the same assistant but another
    // service. The refusal must name 16:00, the start of the booking in the way, and not the 16:15
    // that was asked for.
    const clash = await t.post('/bookings', body({ time: '16:15', services: [{ service_id: 2, assistant_id: 1 }] }));
    expect(clash.status).toBe(409);
    expect(clash.json.code).toBe('vexa_rest_cannot_create');
    expect(clash.json.data).toEqual({ status: 409 });
    expect(clash.json.message).toContain('Mia');
    expect(clash.json.message).toContain('16:00');
    // Another assistant at the same time is fine, and so is an edit of the booking itself.
    expect((await t.post('/bookings', body({ time: '16:00', services: [{ service_id: 1, assistant_id: 4 }] }))).status).toBe(201);
    // The new start lies inside the booking's own former time, as the clash above shows. The check
    // must leave out the booking being edited, or it could hardly be moved by a few minutes.
    const moved = await t.post(`/bookings/${first.json.id}`, body({ id: first.json.id, time: '16:15' }));
    expect(moved.status).toBe(200);
    expect((await fetchOne(first.json.id)).services[0].start_at).toBe('16:15');
  });

  test('"any assistant" with nobody free is a 409', async () => {
    // Hot towel shave is Jonas Berg's alone.
    expect((await t.post('/bookings', body({ date: '2025-08-06', services: [{ service_id: 5, assistant_id: 2 }] }))).status).toBe(201);
    // The first booking began at 10:00 and is still running at 10:30. With assistant 0 the server
    // looks for a free one among those who perform the service, finds none, and answers with a
    // conflict rather than an invalid parameter.
    const answer = await t.post('/bookings', body({ date: '2025-08-06', time: '10:30', services: [{ service_id: 5, assistant_id: 0 }] }));
    expect(answer.status).toBe(409);
    expect(answer.json.message).toBe('No assistant is free for Hot towel shave at 10:30 on 2025-08-06.');
  });

  test('an approval without service lines keeps the lines; a cancellation never conflicts; bringing it back does', async () => {
    const made = await t.post('/bookings', body({ date: '2025-08-07', time: '09:00', status: 'vxa-b-pending', services: [{ service_id: 3, assistant_id: 3 }] }));
    const id = made.json.id as number;
    const before = await fetchOne(id);
    // With services undefined the key is missing from the JSON, which means "leave the lines
    // alone". An empty list would not do: on a create it is refused.
    const approve = { ...body({ id, date: '2025-08-07', time: '09:00', status: 'vxa-b-confirmed' }), services: undefined };
    const approved = await t.post(`/bookings/${id}`, approve);
    expect(approved.status).toBe(200);
    const after = await fetchOne(id);
    expect(after.status).toBe('vxa-b-confirmed');
    expect(after.services).toEqual(before.services);

    // Cancel it, book the assistant in its place, then try to bring the first one back.
    const cancel = await t.post(`/bookings/${id}`, { ...approve, status: 'vxa-b-canceled' });
    expect(cancel.status).toBe(200);
    // Takes assistant 3 from 09:30 to 10:15, which overlaps the cancelled booking. The 201 shows
    // that a cancelled booking no longer holds its time.
    const taker = await t.post('/bookings', body({ date: '2025-08-07', time: '09:30', services: [{ service_id: 4, assistant_id: 3 }] }));
    expect(taker.status).toBe(201);
    // Cancelling again, even with lines that overlap, is accepted.
    expect((await t.post(`/bookings/${id}`, { ...approve, status: 'vxa-b-canceled', services: [{ service_id: 3, assistant_id: 3 }] })).status).toBe(200);
    // Sends the very body that was accepted as the approval. It fails now because leaving the
    // cancelled status claims the time again, and the lines kept in the booking clash with the one
    // made in between.
    const revived = await t.post(`/bookings/${id}`, approve);
    expect(revived.status).toBe(409);
    expect(revived.json.message).toContain('Ana Lucía Ortega');
  });

  test('discounts: null clears them, a missing key keeps them', async () => {
    const made = await t.post('/bookings', body({ date: '2025-08-08', discounts: [2] }));
    const id = made.json.id as number;
    // 35 less the 5 of discount 2.
    expect(Number((await fetchOne(id)).amount)).toBe(30);
    const kept = { ...body({ id, date: '2025-08-08', note: 'kept' }) } as Record<string, unknown>;
    // The default body carries discounts as null, which would clear them. The key has to be
    // deleted for the request to say nothing about discounts.
    delete kept.discounts;
    await t.post(`/bookings/${id}`, kept);
    expect((await fetchOne(id)).discounts).toEqual([2]);
    await t.post(`/bookings/${id}`, body({ id, date: '2025-08-08', discounts: null }));
    const cleared = await fetchOne(id);
    expect(cleared.discounts).toEqual([]);
    // Clearing the discount must also bring the price back from 30 to 35; an amount left over from
    // the earlier save would fail here.
    expect(Number(cleared.amount)).toBe(35);
  });

  // Each row spoils one field of a valid request and gives the parameter the message must name. A
  // Sunday is reported as the time, not the date: the date itself is valid, but nothing can be
  // booked on it. 30 February has the right form and is still refused as no real day.
  test.each([
    ['a bad date', { date: '2025-02-30' }, 'date'],
    ['a date of the wrong type', { date: 20250805 }, 'date'],
    ['a bad time', { time: '25:00' }, 'time'],
    ['an unknown status', { status: 'vxa-b-lost' }, 'status'],
    ['an unknown service', { services: [{ service_id: 99, assistant_id: 0 }] }, 'services'],
    ['an unknown assistant', { services: [{ service_id: 1, assistant_id: 99 }] }, 'services'],
    ['an assistant who does not perform the service', { services: [{ service_id: 5, assistant_id: 1 }] }, 'services'],
    ['services that are not a list', { services: { service_id: 1 } }, 'services'],
    ['an empty list of services', { services: [] }, 'services'],
    ['an unknown discount', { discounts: [77] }, 'discounts'],
    ['an unknown customer', { customer_id: 4242 }, 'customer_id'],
    ['a text field of the wrong type', { customer_first_name: 12 }, 'customer_first_name'],
    ['a Sunday', { date: '2025-08-03' }, 'time'],
    ['a time after closing', { time: '18:45' }, 'time'],
  ])('%s is a 400 rest_invalid_param naming the parameter', async (_case, overrides, name) => {
    // The overrides come after the date, so rows about the date replace it and the others are
    // tried on an ordinary working day.
    const answer = await t.post('/bookings', body({ date: '2025-08-12', ...overrides }));
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ code: 'rest_invalid_param', message: `Invalid parameter(s): ${name}`, data: { status: 400 } });
  });

  test('a locked slot cannot be booked; once unlocked it can', async () => {
    const rule = { from_date: '2025-08-13', to_date: '2025-08-13', from_time: '12:00', to_time: '12:30', daily: true };
    expect((await t.post('/holiday-rules', rule)).status).toBe(200);
    // Starts before the locked half hour but runs into it, so the whole length of the booking has
    // to be compared with the lock, not just its start.
    const refused = await t.post('/bookings', body({ date: '2025-08-13', time: '11:45' }));
    expect(refused.status).toBe(400);
    expect(refused.json.message).toBe('Invalid parameter(s): time');
    // A rule is deleted by repeating its fields in the query, so they must match those it was made
    // with. The boolean is replaced by text because URLSearchParams is typed to take strings.
    const query = new URLSearchParams({ ...rule, daily: 'true' }).toString();
    expect((await t.request('DELETE', `/holiday-rules?${query}`, { headers: { 'Content-Type': 'application/json' } })).status).toBe(200);
    expect((await t.post('/bookings', body({ date: '2025-08-13', time: '11:45' }))).status).toBe(201);
  });

  test('a missing date, time or service on a create is a 400; an edit of an unknown booking is a 400', async () => {
    // Null counts as missing here, and the three names are reported together in one message, in
    // this order, instead of one per attempt.
    const missing = await t.post('/bookings', body({ date: null, time: null, services: null }));
    expect(missing.status).toBe(400);
    expect(missing.json).toEqual({ code: 'rest_missing_callback_param', message: 'Missing parameter(s): date, time, services', data: { status: 400 } });
    // Editing an unknown booking is an error, unlike reading one, which gives an empty list.
    const unknown = await t.post('/bookings/999999', body({ id: 999999 }));
    expect(unknown.status).toBe(400);
    expect(unknown.json.code).toBe('rest_invalid_param');
    // The id in the path and the id in the body disagree, and the server refuses instead of
    // picking one of them.
    const mismatch = await t.post('/bookings/1', body({ id: 2 }));
    expect(mismatch.status).toBe(400);
  });
});

describe('refusals for the rules of services and discounts', () => {
  let t: TestSite;
  beforeAll(async () => {
    t = await startSite();
  });
  afterAll(() => t.stop());

  // After the seeded period: 4 August 2025 is a Monday, 5 August a Tuesday. Ana Lucía Ortega (3) performs
  // Keratin smoothing (10, exclusive, Tuesday to Friday 09:00–13:00 and 14:00–18:00), Braids (12,
  // Thursday to Saturday) and Scalp treatment (8, Tuesday to Saturday 10:00–17:00).
  let minute = 0;
  const booking = (overrides: Record<string, unknown>) => ({
    date: '2025-08-05', time: '10:00', status: 'vxa-b-confirmed', customer_first_name: 'Rule', customer_last_name: 'Tester',
    // A customer of its own for every booking, so that per-customer limits only apply where a test means them.
    customer_email: `rule.tester.${minute++}@mail.example`, services: [{ service_id: 1, assistant_id: 0 }], discounts: null,
    ...overrides,
  });
  // Fixes assistant 3, who performs the services with restricted days or hours, so a refusal comes
  // from the rule under test and not from the choice of assistant.
  const line = (service_id: number) => ({ service_id, assistant_id: 3 });

  // The messages give the time of the service, worked out from its start and length: service 10
  // takes two hours, so from 12:00 it would end at 14:00 and run across the break at 13:00. The
  // exclusive service is tried first and second in the list, as a check of the first line alone
  // would miss one. Patterns without a closing dollar sign check only the beginning, where another
  // row already covers the full sentence.
  test.each([
    ['a service on a day it is not offered', { date: '2025-08-04', services: [line(10)] }, /^Keratin smoothing is not offered from 10:00 to 12:00 on Monday 2025-08-04; it is offered Tuesdays to Fridays, 09:00–13:00 and 14:00–18:00\.$/],
    ['a service running past its hours', { time: '12:00', services: [line(10)] }, /^Keratin smoothing is not offered from 12:00 to 14:00 on Tuesday/],
    ['a service before its hours', { time: '09:00', services: [line(8)] }, /^Scalp treatment is not offered from 09:00 to 10:00 on Tuesday 2025-08-05; it is offered Tuesdays to Saturdays, 10:00–17:00\.$/],
    ['a service only offered later in the week', { services: [line(12)] }, /^Braids is not offered .* Thursdays to Saturdays, 09:00–19:00\.$/],
    ['an exclusive service with another one', { services: [line(10), line(4)] }, /^Keratin smoothing is booked on its own: it cannot be booked together with other services\.$/],
    ['an exclusive service after another one', { services: [line(4), line(10)] }, /^Keratin smoothing is booked on its own/],
    ['a discount that has ended', { date: '2025-08-12', discounts: [3] }, /^The discount Summer 15% is valid from 2025-03-01 to 2025-06-10; this booking is on 2025-08-12\.$/],
    ['a discount not valid yet on that day', { date: '2025-10-07', discounts: [4] }, /^The discount Midweek 20% is valid from 2025-05-01 to 2025-09-30; this booking is on 2025-10-07\.$/],
    ['the same discount twice', { discounts: [1, 1] }, /^The discount Welcome 10% is given more than once; a booking can take each discount once\.$/],
    ['one discount among others given again', { date: '2025-08-06', discounts: [1, 2, 1] }, /^The discount Welcome 10% is given more than once/],
    ['a discount for services the booking does not have', { services: [line(8)], discounts: [2] }, /^The discount Loyalty \$5 applies only to a booking with Haircut, Beard trim or Hair & beard combo; this booking has none of them\.$/],
  ])('%s is a 400 rest_invalid_param with a readable message', async (_case, overrides, message) => {
    const answer = await t.post('/bookings', booking(overrides));
    expect(answer.status).toBe(400);
    expect(Object.keys(answer.json)).toEqual(['code', 'message', 'data']);
    expect(answer.json.code).toBe('rest_invalid_param');
    expect(answer.json.data).toEqual({ status: 400 });
    expect(answer.json.message).toMatch(message);
  });

  test('the same services within their rules, alone, and a discount in its period are accepted', async () => {
    // The counterparts of the refusals. From 10:00 to 12:00 and from 14:00 to 16:00, service 10
    // fits its two periods. On the Thursday the booking begins at 09:00, before service 8 is
    // offered, and passes because service 8 comes second and starts only when service 12 ends: the
    // hours apply to each line's own time, not to the start of the booking.
    for (const overrides of [
      { services: [line(10)] },
      { time: '14:00', services: [line(10)] },
      { date: '2025-08-07', time: '09:00', services: [line(12), line(8)] },
      { date: '2025-08-06', services: [{ service_id: 7, assistant_id: 0 }], discounts: [4] },
      { date: '2025-08-06', services: [{ service_id: 4, assistant_id: 0 }, { service_id: 2, assistant_id: 0 }], discounts: [2, 1] },
    ]) {
      // The second argument is printed on failure; without it the loop would not tell which
      // booking was refused.
      expect((await t.post('/bookings', booking(overrides))).status, JSON.stringify(overrides)).toBe(201);
    }
  });

  test('a discount holds through its last day, and a booking moved off its period is refused with the period', async () => {
    // Midweek 20% runs to Tuesday 30 September 2025.
    const last = await t.post('/bookings', booking({ date: '2025-09-30', services: [{ service_id: 7, assistant_id: 0 }], discounts: [4] }));
    expect(last.status).toBe(201);
    const id = last.json.id;
    const kept = { id, time: '10:00', services: [{ service_id: 7, assistant_id: 0 }], discounts: [4] };
    // One day past the period. The discount was fine when the booking was made, but a changed date
    // means it is checked again, against the new day.
    const moved = await t.post(`/bookings/${id}`, { ...kept, date: '2025-10-01' });
    expect(moved.status).toBe(400);
    expect(moved.json).toEqual({
      code: 'rest_invalid_param',
      message: 'The discount Midweek 20% is valid from 2025-05-01 to 2025-09-30; this booking is on 2025-10-01.',
      data: { status: 400 },
    });
    // Moving within the period is accepted, so it is the new date that counts and not the fact of
    // moving. The refused attempt has not blocked later edits either.
    expect((await t.post(`/bookings/${id}`, { ...kept, date: '2025-09-24' })).status).toBe(200);
    expect((await t.get(`/bookings/${id}`)).json.items[0].date).toBe('2025-09-24');
  });

  test('a discount\'s limit per customer and in all count the bookings that are not cancelled', async () => {
    // Welcome 10%: once per customer.
    const mine = { customer_email: 'limit.one@mail.example' };
    // The same e-mail leads to the same customer, which is what the limit counts by. The next
    // attempt uses another day, so the refusal can't be a clash of assistants.
    const first = await t.post('/bookings', booking({ ...mine, date: '2025-08-19', discounts: [1] }));
    expect(first.status).toBe(201);
    const again = await t.post('/bookings', booking({ ...mine, date: '2025-08-20', discounts: [1] }));
    expect(again.status).toBe(400);
    expect(again.json.message).toBe('The discount Welcome 10% can be used once per customer, and this customer has used it up.');
    // Editing the booking that holds it is not a second use, and once it is cancelled the discount is free again.
    expect((await t.post(`/bookings/${first.json.id}`, booking({ ...mine, id: first.json.id, date: '2025-08-19', time: '11:00', discounts: [1] }))).status).toBe(200);
    expect((await t.post(`/bookings/${first.json.id}`, booking({ ...mine, id: first.json.id, date: '2025-08-19', status: 'vxa-b-canceled', discounts: [1] }))).status).toBe(200);
    expect((await t.post('/bookings', booking({ ...mine, date: '2025-08-20', discounts: [1] }))).status).toBe(201);

    const db = new Database(t.dbFile);
    try {
      // Counts as the rule does, leaving out cancelled bookings. Reading the number first makes
      // the test independent of how often the seeded data and earlier tests used the discount.
      // With pluck, get returns the bare number instead of a row object.
      const used = db.prepare("SELECT COUNT(*) FROM booking_discounts d JOIN bookings b ON b.id = d.booking_id WHERE d.discount_id = 2 AND b.status <> 'vxa-b-canceled'").pluck().get() as number;
      // Leaves room for exactly one more use: with 12 counted, the limit becomes 13, the next
      // booking is accepted and the one after it refused.
      db.prepare('UPDATE discounts SET total_limit = ? WHERE id = 2').run(String(used + 1));
    } finally {
      db.close();
    }
    // Both bookings get a new customer from the counter, so the limit in all is the one that stops
    // the second.
    expect((await t.post('/bookings', booking({ date: '2025-08-21', discounts: [2] }))).status).toBe(201);
    const spent = await t.post('/bookings', booking({ date: '2025-08-22', discounts: [2] }));
    expect(spent.status).toBe(400);
    expect(spent.json.message).toMatch(/^The discount Loyalty \$5 has been used up: it can be used \d+ times in all\.$/);
  });

  test('a booking kept as it was is not refused again, and a cancellation never is', async () => {
    const db = new Database(t.dbFile);
    let id: number;
    try {
      // A booking from before the rules changed: Keratin smoothing with another service, and an ended discount.
      const made = await t.post('/bookings', booking({ date: '2025-08-26', services: [line(10)] }));
      id = made.json.id;
      // Times are stored as minutes after midnight: 720 is 12:00, where the two-hour service 10
      // ends, and 765 is 12:45. The price is in cents, so 2990 is 29.90. Position 1 places the
      // line second.
      db.prepare('INSERT INTO booking_lines (booking_id, position, service_id, assistant_id, start_at, end_at, price_cents) VALUES (?, 1, 4, 3, 720, 765, 2990)').run(id);
      db.prepare('INSERT INTO booking_discounts (booking_id, position, discount_id) VALUES (?, 0, 3)').run(id);
    } finally {
      db.close();
    }
    // Repeats date, time, lines and discounts just as they are stored. That makes the next two
    // requests pure changes of status, which must pass although a new booking like this would be
    // refused.
    const kept = { id, date: '2025-08-26', time: '10:00', services: [line(10), line(4)], discounts: [3] };
    expect((await t.post(`/bookings/${id}`, { ...kept, status: 'vxa-b-paid' })).status).toBe(200);
    expect((await t.post(`/bookings/${id}`, { ...kept, status: 'vxa-b-canceled' })).status).toBe(200);
    // Changes the day and leaves the cancelled status, so the rules apply in full again. The
    // exclusive service beside another one and the ended discount are each reason enough for the
    // 400.
    const moved = await t.post(`/bookings/${id}`, { ...kept, status: 'vxa-b-confirmed', date: '2025-08-27' });
    expect(moved.status).toBe(400);
  });
});
