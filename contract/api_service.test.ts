/*
 * Runs the app's API client against a demo site in the same process and checks both ends: the
 * requests the site recorded and the values the client makes of the answers. One site serves the
 * whole run, while each test gets fresh services, a new log-in and a cleared recording, so its
 * list begins with its own first request. Many checks pick requests by position, so the order of
 * calls inside a test matters. Injected faults make the site refuse, delay, garble or drop an
 * answer.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSite, type RecordedRequest, type Site } from '../server/site';
import { AuthState } from '../src/auth/auth_state';
import { AuthStateProvider } from '../src/auth/auth_state_provider';
import { BookingResponseConflict } from '../src/data/dto/booking_response_conflict';
import { Booking, Services } from '../src/models/booking';
import { User } from '../src/models/user';
import { UI } from '../src/shared/UI';
import { freshServices, settle } from '../src/test_support/app';
import { ApiService } from '../src/api/api_service';
import { CancellationSource, type CancellationToken } from '../src/utils/cancellation';
import { CoreService } from '../src/models/core_service';
import { fetchHttp, ConnectionError } from '../src/api/http';
import { FormatError } from '../src/data/dto/json';
import { currentLocale, setCurrentLocale } from '../src/utils/localization';
import { Get } from '../src/app/registry';

// The app's server client against the demo site, over real HTTP on a free port.
const BASE = '/wp-json/vexa/api/mobile/v1';
/**
 * The site takes this as its clock, so what it treats as upcoming does not drift with the real
 * date. Months count from zero, so 5 is June.
 */
const NOW = new Date(2025, 5, 11, 10, 0); // Wednesday 11 June 2025, 10:00
const STATUSES = 'vxa-b-pendingpayment,vxa-b-pending,vxa-b-paid,vxa-b-paylater,vxa-b-canceled,vxa-b-confirmed,vxa-b-error';
/**
 * Shared by the search, day and id reads. URLs are compared as whole strings, so the order of the
 * parameters is part of what is checked, not just their values.
 */
const Q = `?page=1&per_page=-1&orderby=date_time&order=desc&statuses=${STATUSES}`;

let dir: string;
let site: Site;
let origin: string;
let api: ApiService;
let token: string;
let services: ReturnType<typeof freshServices>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillory-contract-'));
  site = await createSite({ dbFile: join(dir, 'site.db'), now: () => NOW, password: 'p&ss #1+ word', testing: true });
  origin = await site.listen(0, '127.0.0.1');
});

afterAll(async () => {
  await site.close();
  // The database file lies in this directory, so the site is closed first.
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  services = freshServices(fetchHttp);
  api = services.api;
  // The same holder is registered and handed to the client, so the settings test can read through
  // Get.find what the client has written.
  api.core = Get.put(CoreService, new CoreService());
  const user = await api.login('demo', 'p&ss #1+ word', origin);
  token = user.accessToken;
  // The client takes the site address and token from the stored user, so without this step the
  // other requests fail with "No signed-in user". The recording is cleared last, to leave the
  // log-in above out of each test's count.
  await services.database.saveUser(user);
  site.clearRecorded();
});

/** The requests the app sent, without CORS preflights. */
function sent(): RecordedRequest[] {
  return site.recorded.filter((r) => r.method !== 'OPTIONS');
}

/**
 * Fits just the first request after a clear: once a second one has gone out this fails, and tests
 * go on with sent()[n] or clear the recording again.
 */
function only(): RecordedRequest {
  const requests = sent();
  expect(requests).toHaveLength(1);
  return requests[0];
}

/**
 * Passing false is a check too: the content-type header must then be absent, not merely ignored.
 */
function expectHeaders(request: RecordedRequest, contentType: boolean): void {
  expect(request.headers['access-token']).toBe(token);
  if (contentType) expect(request.headers['content-type']).toBe('application/json');
  else expect(request.headers['content-type']).toBeUndefined();
}

describe('log-in', () => {
  it('sends the typed name and password percent-encoded and no token, and answers a user', async () => {
    site.clearRecorded();
    const user = await api.login('demo', 'p&ss #1+ word', origin);
    const request = only();
    expect(request.method).toBe('GET');
    // Each special character of the password would change the query if sent raw: & would start a
    // new parameter, # would cut the URL off and + could be read as a space. They go out as %26,
    // %23 and %2B, and the space as %20.
    expect(request.url).toBe(`${BASE}/login?name=demo&password=p%26ss%20%231%2B%20word`);
    expect(request.headers['access-token']).toBeUndefined();
    expect(user.username).toBe('demo');
    expect(user.website).toBe(origin);
    expect(user.accessToken).toMatch(/^\S{16,}$/);
  });

  it('is refused with the translated text for a wrong password', async () => {
    await expect(api.login('demo', 'wrong', origin)).rejects.toThrow('Wrong user name or password.');
  });

  it('held back after failed log-ins, shows the site\'s wait instead of a wrong password', async () => {
    // The first five failures still read as a wrong password; the sixth attempt gets the wait. The
    // name belongs to this test alone, so the failures are not made under demo, which the set-up
    // before each test logs in with.
    for (let i = 0; i < 5; i++) await expect(api.login('held.back', 'wrong', origin)).rejects.toThrow('Wrong user name or password.');
    await expect(api.login('held.back', 'wrong', origin)).rejects.toThrow(/^Too many failed log-ins\. Try again in \d+ seconds?\.$/);
  });

  // Slashes and spaces around the address are dropped when a URL is built, not when the user is
  // stored: the user keeps "{origin}// " as typed, yet the services request afterwards still has a
  // clean path.
  it.each(['{origin}/', ' {origin} ', '{origin}// '])('reaches the site from the web-site text %j, which stays as typed', async (typed) => {
    const website = typed.replace('{origin}', origin);
    const user = await api.login('demo', 'p&ss #1+ word', website);
    expect(user.website).toBe(website);
    await services.database.saveUser(user);
    site.clearRecorded();
    expect((await api.services()).length).toBeGreaterThan(0);
    expect(only().url).toBe(`${BASE}/services`);
  });
});

describe('bookings', () => {
  it('reads the upcoming week by default and the other windows by hours', async () => {
    const week = await api.getBookings();
    // 168 hours are 7 × 24, the week used when no window is given.
    expect(only().url).toBe(`${BASE}/bookings/upcoming?hours=168`);
    expectHeaders(only(), false);
    expect(week.length).toBeGreaterThan(0);
    for (const booking of week) expect(booking).toBeInstanceOf(Booking);

    site.clearRecorded();
    const eight = await api.getBookings({ hours: 8 });
    expect(only().url).toBe(`${BASE}/bookings/upcoming?hours=8`);
    // The 8-hour window lies inside the week, so it cannot hold more bookings; it may well hold
    // none, hence no lower bound.
    expect(eight.length).toBeLessThanOrEqual(week.length);
  });

  it('searches with the typed text encoded, by id, and by day', async () => {
    const hits = await api.getBookings({ search: 'smith & co' });
    expect(only().url).toBe(`${BASE}/bookings${Q}&search=smith%20%26%20co`);
    expect(Array.isArray(hits)).toBe(true);

    const today = await api.getBookings({ date: NOW });
    expect(sent()[1].url).toBe(`${BASE}/bookings${Q}&start_date=2025-06-11&end_date=2025-06-11`);
    expect(today.length).toBeGreaterThan(0);
    for (const b of today) expect([b.date!.getFullYear(), b.date!.getMonth(), b.date!.getDate()]).toEqual([2025, 5, 11]);

    // An id wins over the other filters: neither the search text nor the hours reach the URL,
    // though both are passed.
    const one = await api.getBookings({ bookingId: today[0].id, search: 'ignored', hours: 3 });
    expect(sent()[2].url).toBe(`${BASE}/bookings/${today[0].id}${Q}`);
    expect(one.map((b) => b.id)).toEqual([today[0].id]);
  });

  it('reads a month from its first to its last day, and searches without a status filter', async () => {
    // The last minute of the month is the edge case: 30 June 23:59 must still give 1 to 30 June
    // and not slip into July.
    const month = await api.getMonthBookings(new Date(2025, 5, 30, 23, 59), '');
    expect(only().url).toBe(`${BASE}/bookings?page=1&per_page=-1&orderby=date_time&order=desc&start_date=2025-06-01&end_date=2025-06-30`);
    expect(month.length).toBeGreaterThan(20);

    // With neither a date nor a text there is nothing to filter by, and the call falls back to the
    // same upcoming week as getBookings.
    await api.getMonthBookings(null, '');
    expect(sent()[1].url).toBe(`${BASE}/bookings/upcoming?hours=168`);
    await api.getMonthBookings(null, 'ann');
    expect(sent()[2].url).toBe(`${BASE}/bookings?page=1&per_page=-1&orderby=date_time&order=desc&search=ann`);
    await api.getMonthBookings(null, 'smith & co');
    expect(sent()[3].url).toBe(`${BASE}/bookings?page=1&per_page=-1&orderby=date_time&order=desc&search=smith%20%26%20co`);
  });

  it('creates, edits and cancels a booking with the exact bodies', async () => {
    const services_ = await api.services();
    // Asks for a service that is free at the very time booked below, so that the save is not
    // refused as a clash. The recording is cleared afterwards, as only() must find the save alone.
    const free = (await api.serviceAvailability(new Date(2025, 5, 16), '10:00'))!.find((s) => s.available);
    expect(free).toBeDefined();
    site.clearRecorded();

    const booking = new Booking();
    booking.date = new Date(2025, 5, 16);
    booking.time = '10:00';
    booking.status = 'vxa-b-confirmed';
    booking.customerFirstName = 'Zoë';
    booking.customerLastName = 'Contract';
    booking.customerEmail = 'zoe.contract@example.com';
    booking.customerPhone = '+1 555 0100';
    booking.customerAddress = '1 Test Street';
    booking.note = 'first visit';
    // An assistant left at null is sent as 0, as the expected body shows.
    booking.services = [Services.fromJson({ service_id: free!.id, assistant_id: null })];
    const map = booking.toJson();
    const saved = await api.updateBooking(map);
    const create = only();
    expect(create.method).toBe('POST');
    expect(create.url).toBe(`${BASE}/bookings`);
    expectHeaders(create, true);
    // Compared as text, so key order and the explicit nulls count as well. The null id is what
    // makes this a POST to /bookings; the edit further down carries an id and goes to
    // /bookings/{id}.
    expect(create.body).toBe(
      `{"id":null,"date":"2025-06-16","time":"10:00","status":"vxa-b-confirmed","customer_id":null,"customer_first_name":"Zoë","customer_last_name":"Contract","customer_email":"zoe.contract@example.com","customer_phone":"+1 555 0100","customer_address":"1 Test Street","services":[{"service_id":${free!.id},"assistant_id":0}],"to_be_paid":null,"currency":null,"note":"first visit"}`,
    );
    expect(saved).toMatchObject({ status: 'OK' });
    const id = (saved as { id: number }).id;
    // The two ids of the answer differ in type: the booking's is a number, the customer's a
    // string.
    expect(typeof (saved as { customerId: unknown }).customerId).toBe('string');

    const [stored] = await api.getBookings({ bookingId: id });
    expect(stored.customerFirstName).toBe('Zoë');
    expect(stored.services![0].serviceId).toBe(free!.id);
    expect(services_.some((s) => s.id === free!.id)).toBe(true);

    site.clearRecorded();
    // The edit starts from the booking as the site returned it, so this also checks that a decoded
    // booking can be encoded again. A duration must not be among the keys sent back.
    const edit = stored.toJson();
    edit['note'] = 'moved';
    await api.updateBooking(edit);
    expect(only().url).toBe(`${BASE}/bookings/${id}`);
    expect(JSON.parse(only().body)).toMatchObject({ id, note: 'moved', date: '2025-06-16' });
    expect(Object.keys(JSON.parse(only().body))).not.toContain('duration');

    site.clearRecorded();
    // Cancelling does not remove the booking: it is sent to its own address with the status
    // changed, and can still be read afterwards under the same id.
    expect(await api.deleteBooking(stored)).toBe(true);
    expect(only().url).toBe(`${BASE}/bookings/${id}`);
    expect(JSON.parse(only().body).status).toBe('vxa-b-canceled');
    const [cancelled] = await api.getBookings({ bookingId: id });
    expect(cancelled.status).toBe('vxa-b-canceled');
  });

  it('answers a conflict as the conflict record and a refused cancellation as false', async () => {
    // The clash needs a live booking with an assigned assistant: a cancelled one is skipped, and
    // so is one whose lines name no assistant. The new booking then asks for the same service and
    // assistant at the same start.
    const [taken] = (await api.getBookings({ date: NOW })).filter((b) => b.status !== 'vxa-b-canceled' && b.services?.some((s) => s.assistantId));
    const line = taken.services!.find((s) => s.assistantId)!;
    const clash = new Booking();
    clash.date = taken.date;
    clash.time = line.startAt;
    clash.status = 'vxa-b-confirmed';
    clash.customerFirstName = 'Clash';
    clash.customerLastName = 'Test';
    clash.customerEmail = 'clash@example.com';
    const map = clash.toJson();
    map['services'] = [{ service_id: line.serviceId, assistant_id: line.assistantId }];
    const refused = await api.updateBooking(map);
    expect(refused).toMatchObject({ code: 'vexa_rest_cannot_create' });
    expect((refused as { message: string }).message.length).toBeGreaterThan(0);

    const bad = clash.toJson();
    // A malformed time is refused with another code than a taken slot, yet it comes back the same
    // way, as a resolved record and not as a thrown error.
    bad['time'] = '25:99';
    bad['services'] = [{ service_id: line.serviceId, assistant_id: line.assistantId }];
    expect(await api.updateBooking(bad)).toMatchObject({ code: 'rest_invalid_param' });

    site.injectFault({ path: `/bookings/${taken.id}`, status: 409, body: { code: 'vexa_rest_cannot_create', message: 'no', data: { status: 409 } } });
    expect(await api.deleteBooking(taken)).toBe(false);
  });
});

describe('searches', () => {
  it.each([
    ['bookings', (a: ApiService, token: CancellationToken) => a.getBookings({ search: 'ann', token })],
    ['bookings', (a: ApiService, token: CancellationToken) => a.getMonthBookings(null, 'ann', token)],
    ['customers', (a: ApiService, token: CancellationToken) => a.customers(20, 'ann', { token })],
  ])('a cancelled %s search ends its request at once and gives an empty list', async (path, search) => {
    // The delay holds the answer back long enough for the cancellation to come first.
    site.injectFault({ path: `/${path}`, delay: 1500 });
    const source = new CancellationSource();
    const pending = search(api, source.token);
    // Waits until the site has the request, so that the cancellation meets one in flight;
    // cancelling earlier could test a request that was never sent.
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    source.cancel();
    expect(await pending).toEqual([]);
  });
});

describe('catalogue', () => {
  it('reads services, assistants, shops and discounts', async () => {
    const list = await api.services();
    expect(only().url).toBe(`${BASE}/services`);
    expectHeaders(only(), false);
    expect(list.length).toBeGreaterThanOrEqual(10);

    const assistants = await api.assistants();
    expect(assistants.length).toBe(4);
    // The plain list says nothing about availability, so the field stays null here;
    // assistantAvailability fills it with true or false.
    expect(assistants.every((a) => a.available === null && typeof a.name === 'string')).toBe(true);

    const shops = await api.getShops();
    expect(shops.items?.length).toBe(2);

    const discounts = await api.getDiscounts();
    expect(discounts.items!.some((d) => d.amountType === 'percentage')).toBe(true);
    expect(discounts.items!.some((d) => d.amountType !== 'percentage')).toBe(true);
    expect(sent().map((r) => r.url)).toEqual([`${BASE}/services`, `${BASE}/assistants`, `${BASE}/shops`, `${BASE}/discounts`]);
  });

  it('pages and filters customers with the query in its order', async () => {
    const first = await api.customers(20, '');
    // An empty search text leaves the search parameter out altogether instead of sending it
    // without a value.
    expect(only().url).toBe(`${BASE}/customers?page=1&per_page=20&search_type=contains&search_field=all&orderby=first_name_last_name`);
    expect(first).toHaveLength(20);

    // The bar separates alternatives: "a|b" with start_with on the first name finds names
    // beginning with a or b, in either case. It travels as %7C.
    const letters = await api.customers(-1, 'a|b', { search_type: 'start_with', search_field: 'first_name' });
    expect(sent()[1].url).toBe(`${BASE}/customers?page=1&per_page=-1&search=a%7Cb&search_type=start_with&search_field=first_name&orderby=first_name_last_name`);
    expect(letters.length).toBeGreaterThan(0);
    expect(letters.every((c) => /^[ab]/i.test(c.firstName ?? ''))).toBe(true);
  });
});

describe('holiday locks, calendar and statistics', () => {
  it('locks and unlocks a slot, and reads the day rules and slots', async () => {
    const day = new Date(2025, 5, 18);
    expect(await api.sendHolidayTimeslot(day, '11:00', '11:30')).toBe(true);
    const lock = only();
    expect(lock.url).toBe(`${BASE}/holiday-rules`);
    expectHeaders(lock, true);
    expect(lock.body).toBe('{"from_date":"2025-06-18","to_date":"2025-06-18","from_time":"11:00","to_time":"11:30","daily":true}');

    const rules = await api.getHolidayRules(day);
    expect(sent()[1].url).toBe(`${BASE}/holiday-rules?date=2025-06-18`);
    // This GET carries a JSON content type although it has no body, unlike the catalogue reads,
    // which must not send one.
    expectHeaders(sent()[1], true);
    expect(rules!.items!.some((r) => r.isHoliday('2025-06-18', '11:00'))).toBe(true);

    expect(await api.deleteHolidayTimeSlot(day, '11:00', '11:30')).toBe(true);
    const unlock = sent()[2];
    expect(unlock.method).toBe('DELETE');
    // The slot to unlock is named in the query, with the same five values the lock sent as JSON,
    // and the body stays empty. The colons in the times are left unencoded.
    expect(unlock.url).toBe(`${BASE}/holiday-rules?from_date=2025-06-18&to_date=2025-06-18&from_time=11:00&to_time=11:30&daily=true`);
    expectHeaders(unlock, true);
    expect(unlock.body).toBe('');
    expect((await api.getHolidayRules(day))!.items!.some((r) => r.isHoliday('2025-06-18', '11:00'))).toBe(false);

    const slots = await api.getCalendarIntervals();
    // Index 4, because reading the rules again after the unlock was request 3.
    expect(sent()[4].url).toBe(`${BASE}/calendar/intervals`);
    expect(slots!.items![0]).toMatch(/^\d\d:\d\d$/);
  });

  it('reads per-day statistics', async () => {
    const stats = await api.getStats(new Date(2025, 5, 1), new Date(2025, 5, 30));
    expect(only().url).toBe(`${BASE}/availability/stats?from_date=2025-06-01&to_date=2025-06-30`);
    expectHeaders(only(), true);
    // One entry per day with both ends included: 1 to 30 June gives 30.
    expect(stats!.stats).toHaveLength(30);
  });
});

describe('availability', () => {
  it('reads free dates and times (asking for the shops too) and decodes them', async () => {
    const intervals = await api.getIntervalsResponse({ date: new Date(2025, 5, 12) });
    // The shops request runs alongside and is not waited for.
    await vi.waitFor(() => expect(sent().map((r) => `${r.method} ${r.url}`)).toContain(`GET ${BASE}/shops`));
    // Looked up by its URL, since the shops request that runs alongside makes the position of
    // either one uncertain.
    const post = sent().find((r) => r.url === `${BASE}/availability/intervals`)!;
    // No time was passed, so "00:00" is sent in its place.
    expect(post.body).toBe('{"date":"2025-06-12","time":"00:00"}');
    expectHeaders(post, true);
    const hours = api.getListOfAvailableHours(intervals);
    expect(hours.length).toBeGreaterThan(0);
    expect(hours.every((h) => /^\d\d:\d\d$/.test(h))).toBe(true);
    const days = api.getMapOfAvailableDates(intervals!);
    expect(days.size).toBeGreaterThan(10);
    expect([...days.values()][0]).toEqual(['date']);
  });

  it('reads the services and assistants available at a time', async () => {
    const list = await api.serviceAvailability(new Date(2025, 5, 12), '10:00');
    expect(only().body).toBe('{"date":"2025-06-12","time":"10:00","is_all_services":true}');
    expectHeaders(only(), true);
    expect(list!.some((s) => s.available)).toBe(true);

    // The chosen service is sent twice, as selected_service_id and as a line in services whose
    // assistant is 0, since no assistant has been picked yet.
    const assistants = await api.assistantAvailability(list![0].id!, new Date(2025, 5, 12), '10:00');
    expect(sent()[1].body).toBe(`{"date":"2025-06-12","time":"10:00","selected_service_id":${list![0].id},"services":[{"service_id":${list![0].id},"assistant_id":0}]}`);
    expect(assistants.every((a) => typeof a.available === 'boolean')).toBe(true);
  });
});

describe('push and settings', () => {
  it('registers the player id and answers the body text', async () => {
    const text = await api.updatePlayerId('player-123');
    expect(only().method).toBe('PUT');
    expect(only().url).toBe(`${BASE}/users`);
    expect(only().body).toBe('{"onesignal_player_id":"player-123"}');
    expect(JSON.parse(text)).toMatchObject({ status: 'OK' });
  });

  it('applies the settings: date and time patterns, language, then the settings holder', async () => {
    // The formats and the locale are shared by the whole module and not reset before each test, so
    // this test sets a known start and puts both back at the end; otherwise the Italian settings
    // would leak into later tests.
    UI.resetFormats();
    setCurrentLocale('en', 'US');
    site.injectFault({
      path: '/app/settings',
      status: 200,
      body: {
        status: 'OK',
        settings: {
          attendant_enabled: true,
          date_format: { type: 'date', php_format: 'd M Y', js_format: 'dd M yyyy' },
          time_format: { type: 'time', php_format: 'g:i A', js_format: 'HH:ii P' },
          interval_mins: 30,
          locale: 'it_IT',
          discounts_enabled: true,
          currency_symbol: '&#36;',
        },
      },
    });
    const settings = await api.getSettings();
    expect(only().url).toBe(`${BASE}/app/settings`);
    expectHeaders(only(), false);
    expect(UI.dateFormatter.format(new Date(2024, 2, 5))).toBe('05 Mar 2024');
    expect(UI.convertTime('14:00')).toBe('2:00PM');
    // The site's locale is kept whole as the language code, "it_IT", and the country stays null;
    // it is not split at the underscore.
    expect(currentLocale()).toEqual({ languageCode: 'it_IT', countryCode: null });
    // toBe checks identity: the holder has the very object that was returned, not a copy. The
    // currency symbol is stored as the HTML entity, undecoded.
    expect(Get.find(CoreService).setting).toBe(settings);
    expect(Get.find(CoreService).hexCurrency.get()).toBe('&#36;');

    // The demo site's own settings: English, 24-hour times.
    await api.getSettings();
    // The fault above was used up by the first read, so this one reaches the site itself and must
    // replace what the first applied.
    expect(currentLocale().languageCode).toBe('en_US');
    expect(UI.convertTime('14:00')).toBe('14:00');
    setCurrentLocale('en', 'US');
    UI.resetFormats();
  });
});

describe('failures', () => {
  // What a refusal looks like from a real site: the error page of a proxy or of PHP, not JSON.
  const PROXY_502 = { status: 502, body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' };
  const PHP_500 = { status: 500, body: '<br />\n<b>Fatal error</b>:  Uncaught Error: Call to undefined function in <b>/var/www/x.php</b><br />', contentType: 'text/html; charset=UTF-8' };

  describe.each([
    ["a proxy's 502 page", PROXY_502],
    ['a PHP 500 page', PHP_500],
  ])('answered with %s', (_name, page) => {
    // Each row gives the path to break, the call and its failure value. Reads of a list fall back
    // to an empty list, the others to null; the holiday lock thus gives null, not false, when it
    // is refused.
    it.each([
      ['services', (a: ApiService) => a.services(), []],
      ['assistants', (a: ApiService) => a.assistants(), []],
      ['customers', (a: ApiService) => a.customers(20, ''), []],
      ['bookings', (a: ApiService) => a.getBookings(), []],
      ['bookings', (a: ApiService) => a.getMonthBookings(NOW, ''), []],
      ['holiday-rules', (a: ApiService) => a.getHolidayRules(), null],
      ['holiday-rules', (a: ApiService) => a.sendHolidayTimeslot(NOW, '10:00', '10:30'), null],
      ['calendar/intervals', (a: ApiService) => a.getCalendarIntervals(), null],
      ['availability/intervals', (a: ApiService) => a.getIntervalsResponse(), null],
      ['availability/booking/assistants', (a: ApiService) => a.assistantAvailability(1, NOW, '10:00'), []],
    ])('a refused %s request gives its failure value', async (path, call, expected) => {
      site.injectFault({ path: `/${path}`, ...page });
      expect(await call(api)).toEqual(expected);
    });

    it('a refused request of the shops, discounts or settings gives a record marked as failed', async () => {
      site.injectFault({ path: '/shops', ...page });
      // These three give a record even on failure, but not a uniform one: shops have null items
      // and the status "Not OK", discounts an empty list and "ERROR", settings null settings and
      // "Not OK".
      expect(await api.getShops()).toMatchObject({ status: 'Not OK', items: null });
      site.injectFault({ path: '/discounts', ...page });
      expect(await api.getDiscounts()).toMatchObject({ status: 'ERROR', items: [] });
      site.injectFault({ path: '/app/settings', ...page });
      expect(await api.getSettings()).toMatchObject({ status: 'Not OK', settings: null });
    });
  });

  describe('a load carries its failure beside the failure value', () => {
    // The rows separate three kinds. A refusal keeps its HTTP status and quotes the site's message
    // if there is one, else the number. An answer that cannot be read has no status, even though
    // it came with 200, and neither has a connection that broke.
    it.each<[string, Omit<Parameters<Site['injectFault']>[0], 'path'>, object]>([
      ["a refusal with the site's message", { status: 403, body: { code: 'rest_forbidden', message: 'Sorry, you are not allowed to do that.' } }, { kind: 'refused', status: 403, message: 'The site refused the request: Sorry, you are not allowed to do that.' }],
      ['a PHP 500 page', { ...PHP_500 }, { kind: 'refused', status: 500, message: 'The site refused the request (error 500).' }],
      ['an HTML page answered 200', { status: 200, body: '<html>oops</html>', contentType: 'text/html' }, { kind: 'unreadable', status: null, message: 'The site sent an answer the app cannot read.' }],
      ['a record the decoders reject', { status: 200, body: { items: [{ id: 'xxx', date: 12 }] } }, { kind: 'unreadable' }],
      ['a dropped connection', { drop: true }, { kind: 'unreachable', status: null, message: expect.stringMatching(/^Cannot reach 127\.0\.0\.1:\d+\. Check the address and the connection\.$/) }],
    ])('%s', async (_name, fault, failure) => {
      site.injectFault({ path: '/bookings/upcoming', ...fault });
      const loaded = await api.loadBookings({ hours: 24 });
      // The value is the same empty list as for a day without bookings; failure is what lets a
      // caller tell the two apart.
      expect(loaded.value).toEqual([]);
      expect(loaded.failure).toMatchObject(failure);
      // The technical text is kept for the log, never put in the message.
      expect(loaded.failure!.message).not.toMatch(/html|JSON|fetch/i);
    });

    it('a success with no items has no failure; a cancelled request is marked, not failed', async () => {
      expect(await api.loadCustomers(20, 'nobody-by-that-name')).toEqual({ value: [], failure: null });
      site.injectFault({ path: '/customers', delay: 500, times: 1 });
      const source = new CancellationSource();
      // The customer search just above was recorded as well. Without clearing it, the wait below
      // would be met at once, before the request to be cancelled had arrived.
      site.clearRecorded();
      const pending = api.loadCustomers(20, '', { token: source.token });
      await vi.waitFor(() => expect(sent()).toHaveLength(1));
      source.cancel();
      // A cancelled load looks empty and has no failure, so the extra flag is the one sign that
      // the list is not a real result.
      expect(await pending).toEqual({ value: [], failure: null, cancelled: true });
    });

    it('no signed-in user is a failure of the load, the plain method still throws', async () => {
      await services.database.deleteUser();
      // Counted as a refusal, but with a null status, because no site answered.
      expect((await api.loadServices()).failure).toMatchObject({ kind: 'refused', status: null });
      await expect(api.services()).rejects.toThrow(/No signed-in user/);
    });
  });

  it("the two requests that read a refusal's body tell a JSON body from an error page", async () => {
    // Both methods decode the body whatever the status. A JSON error record gives its own, empty,
    // content; an error page cannot be parsed and gives null. An empty list and null therefore
    // mean different things here.
    site.injectFault({ path: '/availability/booking/services', status: 500, body: { status: 'error', services: [] } });
    expect(await api.serviceAvailability(NOW, '10:00')).toEqual([]);
    site.injectFault({ path: '/availability/booking/services', ...PHP_500 });
    expect(await api.serviceAvailability(NOW, '10:00')).toBeNull();
    site.injectFault({ path: '/availability/stats', status: 500, body: { status: 'error', stats: [] } });
    expect(await api.getStats(NOW, NOW)).toMatchObject({ status: 'error', stats: [] });
    site.injectFault({ path: '/availability/stats', ...PROXY_502 });
    expect(await api.getStats(NOW, NOW)).toBeNull();
  });

  describe('a refused save or cancellation is never a success', () => {
    // The id sends saves and cancellations to /bookings/57, the path the faults below are set on.
    // The fault answers in the site's place, so no such booking has to exist.
    const booking = () => {
      const b = new Booking();
      b.id = 57;
      b.date = new Date(2025, 5, 16);
      b.time = '10:00';
      b.status = 'vxa-b-confirmed';
      return b;
    };

    // The last column is the message expected on the refusal. It is taken over just when it is
    // text: the number 7, an empty body and an HTML page all give null.
    it.each<[string, { status: number; body: string | object; contentType?: string }, string | null]>([
      ["401 with the site's error record", { status: 401, body: { code: 'rest_forbidden', message: 'Sorry, you are not allowed to do that.', data: { status: 401 } } }, 'Sorry, you are not allowed to do that.'],
      ['403 with an error record whose message is no text', { status: 403, body: { code: 'rest_forbidden', message: 7 } }, null],
      ['404 with an empty body', { status: 404, body: '' }, null],
      ['500 from PHP', PHP_500, null],
      ['502 from a proxy', PROXY_502, null],
    ])('a save answered %s comes back as a refusal', async (_name, fault, message) => {
      site.injectFault({ path: '/bookings/57', ...fault } as Parameters<Site['injectFault']>[0]);
      const answer = await api.updateBooking(booking().toJson());
      expect(answer).toBeInstanceOf(BookingResponseConflict);
      expect((answer as BookingResponseConflict).message).toBe(message);
    });

    it.each([
      [401, false],
      [403, false],
      [404, false],
      [500, false],
      [502, false],
      [409, false],
      [400, false],
      [201, true],
      [204, true],
    ])('a cancellation answered %i gives %s', async (status, accepted) => {
      // The 201 row carries the same error-like body as the refusals and still counts as accepted,
      // so the status decides, not the body. A 204 is sent without a body.
      site.injectFault({ path: '/bookings/57', status, body: status === 204 ? '' : { code: 'x', message: 'y' } });
      expect(await api.deleteBooking(booking())).toBe(accepted);
    });
  });

  describe('only a 401 starts the forced log-out', () => {
    it.each([
      ['bookings', (a: ApiService) => a.getBookings()],
      ['services', (a: ApiService) => a.services()],
      ['bookings/57', (a: ApiService) => a.updateBooking({ id: 57, date: '2025-06-16' })],
      ['holiday-rules', (a: ApiService) => a.getHolidayRules()],
      ['availability/intervals', (a: ApiService) => a.getIntervalsResponse()],
      ['app/settings', (a: ApiService) => a.getSettings()],
      ['users', (a: ApiService) => a.updatePlayerId('p-1')],
    ])('%s: 401 logs out, 403 and 500 leave the session alone', async (path, call) => {
      // 401 comes last because it empties the stored token, which the 403 and 500 rounds still
      // expect to find in place.
      for (const status of [403, 500, 401]) {
        // Starting over with a new subscriber each round keeps the states of one status from being
        // counted for the next. A state is noted just when the second argument of the callback is
        // truthy.
        AuthStateProvider.resetForTests();
        const states: AuthState[] = [];
        AuthStateProvider.instance().subscribe({ onAuthStateChanged: (state, during) => void (during && states.push(state)), onGlobalLoginSuccess: () => undefined });
        site.injectFault({ path: `/${path}`, status, body: { code: 'rest_forbidden', message: 'no', data: { status } } });
        await call(api);
        // Gives a log-out that outlasts the call time to finish before the stored user is read.
        await settle();
        const stored = (await services.database.getUser())!.accessToken;
        // The status is put in front so that a failed comparison shows which round it was. After a
        // 401 the user is still stored but with an empty token, and exactly one LOGGED_OUT was
        // reported.
        expect([status, stored, states]).toEqual(status === 401 ? [401, '', [AuthState.LOGGED_OUT]] : [status, token, []]);
      }
    });

    it('a 401 of the customer list leaves it alone too; the statistics are decoded all the same', async () => {
      AuthStateProvider.resetForTests();
      // The customer list goes first: its 401 must leave the token in place, which could not be
      // seen once the statistics' 401 has emptied it.
      site.injectFault({ path: '/customers', status: 401, body: { code: 'rest_forbidden' } });
      expect(await api.customers(20, '')).toEqual([]);
      await settle();
      expect((await services.database.getUser())!.accessToken).toBe(token);

      site.injectFault({ path: '/availability/stats', status: 401, body: { status: 'OK', stats: [] } });
      const stats = await api.getStats(NOW, NOW);
      expect(stats).toMatchObject({ status: 'OK', stats: [] });
      await settle();
      // The log-out keeps the name and the site address and clears just the token.
      expect(await services.database.getUser()).toEqual(new User('demo', '', origin));
    });
  });

  it('a body that is not JSON fails the plain requests and gives nothing from the catching ones', async () => {
    // An HTML page answered with 200 passes as a success by its status, so it is the decoding that
    // fails. services lets the FormatError through, whereas getCalendarIntervals turns an
    // unreadable body into null.
    site.injectFault({ path: '/services', status: 200, body: '<html>oops</html>', contentType: 'text/html', times: 1 });
    await expect(api.services()).rejects.toBeInstanceOf(FormatError);
    site.injectFault({ path: '/calendar/intervals', status: 200, body: 'not json', contentType: 'text/plain' });
    expect(await api.getCalendarIntervals()).toBeNull();
    site.injectFault({ path: '/availability/booking/services', status: 500, body: 'not json', contentType: 'text/plain' });
    expect(await api.serviceAvailability(NOW, '10:00')).toBeNull();
    // This body is valid JSON but an array instead of a record, and the save rejects. It does not
    // turn into a conflict, as a refusal would.
    site.injectFault({ path: '/bookings', status: 200, body: '[1,2,3]' });
    await expect(api.updateBooking(new Booking().toJson())).rejects.toThrow();
  });

  it('a dropped connection fails the plain requests and gives nothing from the catching ones', async () => {
    // The same split as for unreadable bodies: assistants rejects, here with a ConnectionError,
    // while the statistics and the holiday rules give null.
    site.injectFault({ path: '/assistants', drop: true });
    await expect(api.assistants()).rejects.toBeInstanceOf(ConnectionError);
    site.injectFault({ path: '/availability/stats', drop: true });
    expect(await api.getStats(NOW, NOW)).toBeNull();
    site.injectFault({ path: '/holiday-rules', drop: true });
    expect(await api.getHolidayRules(NOW)).toBeNull();
  });

  it('no stored user fails every request but the log-in', async () => {
    await services.database.deleteUser();
    await expect(api.services()).rejects.toThrow(/No signed-in user/);
    // serviceAvailability gives null for a broken answer, but a missing user still makes it
    // reject. getHolidayRules gives null even then.
    await expect(api.serviceAvailability(NOW, '10:00')).rejects.toThrow(/No signed-in user/);
    expect(await api.getHolidayRules()).toBeNull();
    // The user is looked up before anything is sent, so none of the three calls reaches the site.
    expect(sent()).toHaveLength(0);
  });
});
