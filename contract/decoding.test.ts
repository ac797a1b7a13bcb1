/*
 * Starts a site on a temporary database, asks it for real answers over HTTP and checks that two
 * ways of decoding give equal records. The setup logs in and keeps the origin and token, which the
 * request helper puts on each call before handing back the raw text. A table pairs requests with
 * response classes, and one generated test per row feeds the same text to both readings. A last
 * test checks that the long lists qualify for the fast reading and that a page size cuts the
 * result to its first entries.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSite, type Site } from '../server/site';
import { AssistantsAvailabilityResponse } from '../src/data/dto/assistants_availability_response';
import { AssistantsResponse } from '../src/data/dto/assistants_response';
import { BookingsResponse } from '../src/data/dto/bookings_response';
import { CalendarIntervalsResponse } from '../src/data/dto/calendar_intervals_response';
import { CustomersResponse } from '../src/data/dto/customers_response';
import { DiscountResponse } from '../src/data/dto/discount_response';
import type { FieldTable } from '../src/data/dto/field_table';
import { HolidaysRulesResponse } from '../src/data/dto/holiday_rules_response';
import { IntervalsResponse } from '../src/data/dto/intervals_response';
import { ServicesAvailabilityResponse } from '../src/data/dto/services_availability_response';
import { ServicesResponse } from '../src/data/dto/services_response';
import { ShopResponse } from '../src/data/dto/shop_response';
import { StatsResponse } from '../src/data/dto/stats_response';
import { SettingsResponse } from '../src/models/settings';
import { fetchHttp } from '../src/api/http';
import { decodeJsonObject, encodeJson, readsFast, type JsonMap } from '../src/data/dto/json';

// The demo site's real answers, read both ways: with JSON.parse where the scan allows it, and with
// the exact parse. Both must give the same records.
const BASE = '/wp-json/vexa/api/mobile/v1';
/**
 * Months count from zero, so 5 is June: the site's clock stands at 11 June 2025, 10:00 local time.
 * The dates in the requests below lie around that day, so moving one means moving the others.
 */
const NOW = new Date(2025, 5, 11, 10, 0);
/**
 * Brings its own question mark, so the date range is appended with an ampersand.
 */
const Q = '?page=1&per_page=-1&orderby=date_time&order=desc';

let dir: string;
let site: Site;
let origin: string;
let token: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillory-decoding-'));
  site = await createSite({ dbFile: join(dir, 'site.db'), now: () => NOW, password: 'pw', testing: true });
  // Port 0 lets the system pick a free one, so the real address is known only from what listen
  // returns. The login below needs it.
  origin = await site.listen(0, '127.0.0.1');
  const login = await fetchHttp({ method: 'GET', url: `${origin}${BASE}/login?name=demo&password=pw` });
  token = String(decodeJsonObject(login.body).access_token);
});

afterAll(async () => {
  // The database file lies inside the folder, so the site is closed before the folder goes.
  await site.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Asserts the status before returning, so an error body never reaches the decoders. Without a body
 * the key is left out of the request altogether.
 */
async function answer(method: 'GET' | 'POST', path: string, body?: JsonMap): Promise<string> {
  const headers: Record<string, string> = { 'Access-Token': token, 'Content-Type': 'application/json' };
  const response = await fetchHttp({ method, url: origin + BASE + path, headers, ...(body ? { body: encodeJson(body) } : {}) });
  expect(response.status).toBe(200);
  return response.body;
}

/**
 * The static side of a response class, as far as these tests use it: the rows hold the classes
 * themselves, not instances.
 */
interface Answer {
  fields: Pick<FieldTable<{ toJson(): JsonMap }>, 'decode' | 'exact'>;
  fromJson(json: unknown): { toJson(): JsonMap };
}

/**
 * The order within a row matches the parameters of the it.each callback, and the first entry fills
 * the %s of the title. The rows are built before beforeAll runs, so they hold paths only; the
 * helper adds the origin later.
 */
const requests: [string, Answer, 'GET' | 'POST', string, JsonMap?][] = [
  ['upcoming week', BookingsResponse, 'GET', '/bookings/upcoming?hours=168'],
  ['a month of bookings', BookingsResponse, 'GET', `/bookings${Q}&start_date=2025-06-01&end_date=2025-06-30`],
  ['customers', CustomersResponse, 'GET', '/customers?page=1&per_page=50&search_type=contains&search_field=all&orderby=first_name_last_name'],
  ['services', ServicesResponse, 'GET', '/services'],
  ['assistants', AssistantsResponse, 'GET', '/assistants'],
  ['shops', ShopResponse, 'GET', '/shops'],
  ['discounts', DiscountResponse, 'GET', '/discounts'],
  ['holiday rules', HolidaysRulesResponse, 'GET', '/holiday-rules?date=2025-06-11'],
  ['day slots', CalendarIntervalsResponse, 'GET', '/calendar/intervals'],
  ['statistics', StatsResponse, 'GET', '/availability/stats?from_date=2025-06-01&to_date=2025-06-30'],
  ['settings', SettingsResponse, 'GET', '/app/settings'],
  ['free dates and times', IntervalsResponse, 'POST', '/availability/intervals', { date: '2025-06-11', time: '00:00' }],
  ['services at a time', ServicesAvailabilityResponse, 'POST', '/availability/booking/services', { date: '2025-06-12', time: '10:00', is_all_services: true }],
  ['assistants at a time', AssistantsAvailabilityResponse, 'POST', '/availability/booking/assistants', {
    date: '2025-06-12', time: '10:00', selected_service_id: 1, services: [{ service_id: 1, assistant_id: 0 }],
  }],
];

describe("the demo site's answers read the same both ways", () => {
  it.each(requests)('%s', async (_name, record, method, path, body) => {
    // One text serves both readings, so a difference cannot come from the site answering twice.
    const text = await answer(method, path, body);
    const exact = record.fromJson(decodeJsonObject(text));
    const fast = record.fields.decode(text);
    // Compares the serialised form, key order included. The strict comparison after it also covers
    // the classes of the objects and undefined fields, which JSON would drop.
    expect(encodeJson(fast.toJson())).toBe(encodeJson(exact.toJson()));
    expect(fast).toStrictEqual(exact);
  });

  it('the lists, which can be long, take the fast reading, and a page size cuts them', async () => {
    for (const path of ['/bookings/upcoming?hours=168', `/bookings${Q}&start_date=2025-06-01&end_date=2025-06-30`]) {
      const text = await answer('GET', path);
      // Equal records would not tell which reading produced them, so the scan's verdict is
      // asserted on its own.
      expect(readsFast(text, { exact: BookingsResponse.fields.exact() })).toBe(true);
      const all = BookingsResponse.decode(text).items ?? [];
      // With five entries or fewer, slice(0, 5) would be the whole list and the next check would
      // pass even if the page size were ignored.
      expect(all.length).toBeGreaterThan(5);
      expect(BookingsResponse.decode(text, 5).items).toStrictEqual(all.slice(0, 5));
    }
    const customers = await answer('GET', '/customers?page=1&per_page=-1&search_type=contains&search_field=all&orderby=first_name_last_name');
    expect(readsFast(customers, { exact: CustomersResponse.fields.exact() })).toBe(true);
    expect(CustomersResponse.decode(customers, 3).items).toStrictEqual(CustomersResponse.decode(customers).items?.slice(0, 3));
  });
});
