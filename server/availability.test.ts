/*
 * Checks through the site's HTTP interface how opening hours, holiday rules and bookings together
 * decide which days, times, services and assistants are free. One seeded site is started before
 * the tests and shared by them all, so whatever a test writes is still there for the tests after
 * it. The lock test therefore removes its rule again, while the booking test leaves its booking on
 * a day in August. Expected dates and counts are literal, so they hold only while the site's today
 * is 11 June 2025 and the seed stays as it is.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startSite, type TestSite } from './testing/site';

let t: TestSite;
beforeAll(async () => {
  t = await startSite();
});
afterAll(() => t.stop());

// The seed's lunch closure in the coming week (Monday to Wednesday after 11 June 2025).
const LUNCH = { from_date: '2025-06-16', to_date: '2025-06-18', from_time: '13:00', to_time: '14:00', daily: true };

/**
 * A rule is addressed by its own five fields in the query, not by an id. The JSON content type
 * goes out without a body on purpose: the site must not try to parse one.
 */
const deleteRule = (query: string) => t.request('DELETE', `/holiday-rules?${query}`, { headers: { 'Content-Type': 'application/json' } });

describe('calendar intervals and holiday rules', () => {
  test('the grid is one slot every 30 minutes over the opening hours', async () => {
    const answer = await t.get('/calendar/intervals');
    expect(answer.status).toBe(200);
    const items: string[] = answer.json.items;
    expect(items[0]).toBe('09:00');
    expect(items[1]).toBe('09:30');
    expect(items[items.length - 1]).toBe('18:30');
    // From 09:00 to 18:30 is 19 steps of half an hour, so 20 entries counting both ends. An entry
    // is the start of a slot, which is why 19:00 is not among them.
    expect(items).toHaveLength(20);
  });

  test('the rules touching a day; the seed locks one slot in the coming days', async () => {
    const locked = await t.get('/holiday-rules?date=2025-06-13');
    expect(locked.json).toEqual({
      status: 'OK',
      items: [{ from_date: '2025-06-13', to_date: '2025-06-13', from_time: '12:00', to_time: '12:30', daily: true }],
    });
    // The day before the lock must come back empty, which shows that the date filter does not
    // spill over to neighbouring days.
    expect((await t.get('/holiday-rules?date=2025-06-12')).json.items).toEqual([]);
    // A lunch closure over three days, and a two-day closure, touch each of their days.
    for (const day of ['2025-06-16', '2025-06-17', '2025-06-18']) {
      expect((await t.get(`/holiday-rules?date=${day}`)).json.items).toEqual([LUNCH]);
    }
    expect((await t.get('/holiday-rules?date=2025-06-19')).json.items).toEqual([]);
    // With daily false the times belong to the two ends: closed from 00:00 on the 21st through
    // 23:59 on the 22nd. Asking for either day returns the whole rule, not a part cut to that day.
    for (const day of ['2025-07-21', '2025-07-22']) {
      expect((await t.get(`/holiday-rules?date=${day}`)).json.items).toEqual([
        { from_date: '2025-07-21', to_date: '2025-07-22', from_time: '00:00', to_time: '23:59', daily: false },
      ]);
    }
  });

  test('a lock is created by POST and removed by a DELETE with a JSON content type and no body', async () => {
    const rule = { from_date: '2025-06-16', to_date: '2025-06-16', from_time: '15:00', to_time: '15:30', daily: true };
    expect((await t.post('/holiday-rules', rule)).status).toBe(200);
    // Posting the same rule again succeeds but must not add a second copy: the list below holds it
    // once, and a single DELETE later clears it.
    expect((await t.post('/holiday-rules', rule)).status).toBe(200);
    // toEqual also checks order, so the 13:00 closure has to come before the 15:00 lock.
    expect((await t.get('/holiday-rules?date=2025-06-16')).json.items).toEqual([LUNCH, rule]);
    // A locked slot is left out of the times map rather than flagged, hence undefined here. After
    // the DELETE the same question gives 15:00 back, so availability follows the rules at once.
    expect((await t.post('/availability/intervals', { date: '2025-06-16', time: '00:00' })).json.intervals.times['15:00']).toBeUndefined();

    const query = 'from_date=2025-06-16&to_date=2025-06-16&from_time=15:00&to_time=15:30&daily=true';
    const removed = await deleteRule(query);
    expect(removed.status).toBe(200);
    expect(removed.json).toEqual({ status: 'OK' });
    expect((await t.get('/holiday-rules?date=2025-06-16')).json.items).toEqual([LUNCH]);
    expect((await t.post('/availability/intervals', { date: '2025-06-16', time: '00:00' })).json.intervals.times['15:00']).toBe('15:00');

    // Nothing matches the second time, so the repeat is a 404 and not a silent success.
    const again = await deleteRule(query);
    expect(again.status).toBe(404);
    expect(again.json).toMatchObject({ code: 'vexa_rest_not_found', data: { status: 404 } });
  });

  // Each row breaks one thing and is otherwise well formed, so the 400 can be traced to that one
  // field. The first row, for instance, has valid dates but runs from 15:30 back to 15:00.
  test.each([
    ['an end before the start', { from_date: '2025-06-16', to_date: '2025-06-16', from_time: '15:30', to_time: '15:00', daily: true }],
    ['a to_date before the from_date', { from_date: '2025-06-16', to_date: '2025-06-15', from_time: '15:00', to_time: '15:30', daily: true }],
    ['a daily flag that is not a boolean', { from_date: '2025-06-16', to_date: '2025-06-16', from_time: '15:00', to_time: '15:30', daily: 'maybe' }],
    ['no daily flag', { from_date: '2025-06-16', to_date: '2025-06-16', from_time: '15:00', to_time: '15:30' }],
  ])('a rule with %s is refused with 400', async (_case, rule) => {
    const answer = await t.post('/holiday-rules', rule);
    expect(answer.status).toBe(400);
    expect(answer.json.data).toEqual({ status: 400 });
  });
});

describe('availability', () => {
  test('intervals: free dates from today on, today\'s free times from now on, full days apart', async () => {
    const answer = await t.post('/availability/intervals', { date: '2025-06-11', time: '00:00' });
    expect(answer.status).toBe(200);
    const intervals = answer.json.intervals;
    // Key order is part of what is checked here: adding, dropping or moving a key in the answer
    // fails this line.
    expect(Object.keys(intervals)).toEqual(['dates', 'times', 'suggestedDate', 'universalSuggestedDate', 'workTimes', 'fullDays']);
    expect(intervals.dates[0]).toBe('2025-06-11');
    expect(intervals.suggestedDate).toBe('2025-06-11');
    // 49 fits a window of 60 days, 11 June to 9 August: take away 8 Sundays, the two closed July
    // days and the one full Saturday.
    expect(intervals.dates).toHaveLength(49);
    // Sundays and the July closure are neither free nor full; the booked-out Saturday is full.
    for (const closed of ['2025-06-15', '2025-07-21', '2025-07-22']) {
      expect(intervals.dates).not.toContain(closed);
      expect(intervals.fullDays).not.toContain(closed);
    }
    expect(intervals.fullDays).toEqual(['2025-06-21']);
    const times: string[] = Object.values(intervals.times);
    // The day opens at 09:00, yet today's list starts at 10:00 although the request says 00:00:
    // the site's own clock cuts off what has passed.
    expect(times[0]).toBe('10:00');
    expect(times[times.length - 1]).toBe('18:30');
    // The map pairs each time with itself, so keys and values must agree in content and order.
    expect(Object.keys(intervals.times)).toEqual(times);

    // A later day is not cut by the clock, so 09:00 is offered again and only the seed's 12:00
    // lock is missing.
    const locked = (await t.post('/availability/intervals', { date: '2025-06-13', time: '00:00' })).json.intervals;
    expect(locked.times['09:00']).toBe('09:00');
    expect(locked.times['12:00']).toBeUndefined();
    expect((await t.post('/availability/intervals', { date: '2025-06-21', time: '00:00' })).json.intervals.times).toEqual({});
  });

  test('services and assistants change their flags once a booking takes the time', async () => {
    const date = '2025-08-05';
    // Maps service name to its flag. It asks with is_all_services true because the test needs to
    // see services that have become unavailable too.
    const services = async () =>
      Object.fromEntries(
        (await t.post('/availability/booking/services', { date, time: '10:00', is_all_services: true })).json.services.map(
          (s: { name: string; available: boolean }) => [s.name, s.available],
        ),
      );
    const assistants = async (serviceId: number) =>
      Object.fromEntries(
        (
          await t.post('/availability/booking/assistants', {
            date,
            time: '10:00',
            selected_service_id: serviceId,
            services: [{ service_id: serviceId, assistant_id: 0 }],
          })
        ).json.assistants.map((a: { name: string; available: boolean }) => [a.name, a.available]),
      );

    // The flags are read before the booking as well, so that a false afterwards can only come from
    // the booking.
    expect((await services())['Hot towel shave']).toBe(true);
    expect(await assistants(1)).toEqual({ Mia: true, 'Jonas Berg': true, Theo: true });

    const saved = await t.post('/bookings', {
      id: null, date, time: '10:00', status: 'vxa-b-confirmed', customer_id: 3, customer_first_name: null, customer_last_name: null,
      customer_email: null, customer_phone: null, customer_address: null, services: [{ service_id: 5, assistant_id: 2 }],
      discounts: null, to_be_paid: 32, currency: '&#36;', note: null,
    });
    expect(saved.status).toBe(201);

    // The booking occupies a person, not the hour: Jonas Berg's flag turns while Mia and Theo keep
    // theirs. Haircut therefore stays available at 10:00, but Hot towel shave does not.
    const after = await services();
    expect(after['Hot towel shave']).toBe(false);
    expect(after.Haircut).toBe(true);
    expect(await assistants(1)).toEqual({ Mia: true, 'Jonas Berg': false, Theo: true });
  });

  test('a service outside its own rules is not available; the record keeps its key order', async () => {
    const answer = await t.post('/availability/booking/services', { date: '2025-06-12', time: '09:00', is_all_services: true });
    const scalp = answer.json.services.find((s: { name: string }) => s.name === 'Scalp treatment');
    expect(scalp.available).toBe(false);
    expect(Object.keys(scalp)).toContain('available');
    // Index 8 makes the flag the ninth key, so a field added or removed ahead of it in the service
    // record fails this line.
    expect(Object.keys(scalp).indexOf('available')).toBe(8);
    // With is_all_services false the unavailable services are left out, so every flag in the list
    // is true.
    const later = await t.post('/availability/booking/services', { date: '2025-06-12', time: '10:00', is_all_services: false });
    expect(later.json.services.every((s: { available: boolean }) => s.available)).toBe(true);
  });

  test('assistants of a later line start after the lines before it', async () => {
    // Theo stops for lunch at 13:00: Colour & gloss at 11:00 fits before, not after a one-hour line.
    const ask = (services: { service_id: number; assistant_id: number }[]) =>
      t.post('/availability/booking/assistants', { date: '2025-08-05', time: '11:00', selected_service_id: 3, services });
    const alone = (await ask([{ service_id: 3, assistant_id: 0 }])).json.assistants;
    expect(Object.keys(alone[0])).toEqual(['id', 'name', 'available', 'services', 'email', 'phone', 'description', 'availabilities', 'holidays', 'image_url']);
    expect(alone.map((a: { name: string; available: boolean }) => [a.name, a.available])).toEqual([['Ana Lucía Ortega', true], ['Theo', true]]);
    // selected_service_id stays 3, so the question is still about Colour & gloss, but the line
    // ahead of it moves its start from 11:00 to 12:00. Theo could finish by 13:00 from the first
    // start and not from the second. Ana Lucía Ortega is free for both.
    const second = (await ask([{ service_id: 11, assistant_id: 0 }, { service_id: 3, assistant_id: 0 }])).json.assistants;
    expect(second.map((a: { name: string; available: boolean }) => [a.name, a.available])).toEqual([['Ana Lucía Ortega', true], ['Theo', false]]);
  });

  test('stats: one record per day, closed days with an error, the full day, counts from the bookings', async () => {
    const answer = await t.get('/availability/stats?from_date=2025-06-14&to_date=2025-06-21');
    expect(answer.status).toBe(200);
    const stats = answer.json.stats;
    // Both ends of the range count, giving eight records in date order. The indexes below follow
    // from that: 1 is Sunday the 15th, 4 is Wednesday the 18th and 7 is Saturday the 21st.
    expect(stats.map((s: { date: string }) => s.date)).toEqual([
      '2025-06-14', '2025-06-15', '2025-06-16', '2025-06-17', '2025-06-18', '2025-06-19', '2025-06-20', '2025-06-21',
    ]);
    const sunday = stats[1];
    expect(sunday).toEqual({
      date: '2025-06-15',
      available: false,
      error: { type: 'closed', message: 'Closed on Sundays.' },
      full_booked: false,
      data: { bookings: 0, revenue: 0, currency: '&#36;', available_left: { hours: 0, mins: 0 } },
    });
    const monday = stats[2];
    // An open day has no error key at all, not an empty one.
    expect(Object.keys(monday)).toEqual(['date', 'available', 'full_booked', 'data']);
    expect(monday.available).toBe(true);
    const saturday = stats[7];
    // Time left is zero on the closed Sunday as well, so full_booked is what tells a sold-out day
    // from a closed one.
    expect(saturday.full_booked).toBe(true);
    expect(saturday.data.available_left).toEqual({ hours: 0, mins: 0 });
    // The expected count and revenue are worked out from the bookings list of the same day,
    // without the cancelled ones, so the two endpoints have to agree whatever the seed holds.
    const booked = (await t.get('/bookings?page=1&per_page=-1&start_date=2025-06-18&end_date=2025-06-18')).json.items.filter(
      (b: { status: string }) => b.status !== 'vxa-b-canceled',
    );
    expect(stats[4].data.bookings).toBe(booked.length);
    const revenue = booked.reduce((sum: number, b: { amount: unknown }) => sum + Number(b.amount), 0);
    // Amounts are added as floating-point numbers, so the sums are compared to within half a cent.
    expect(Number(stats[4].data.revenue)).toBeCloseTo(revenue, 2);
  });
});
