/**
 * Remote control of a demo site started with `createSite({ testing: true })`,
 * for end-to-end tests, which run in other processes than the site.
 *
 *   import { siteControl } from './';
 *   const site = siteControl();                       // the run's site: process.env.E2E_BASE_URL
 *   await site.changeSettings({ timeFormat: '12h', dateFormat: 'mm/dd/yyyy', locale: 'de_DE', attendantEnabled: false });
 *   await site.injectFault({ method: 'POST', path: '/bookings', status: 409, body: { code: 'vexa_rest_cannot_create', message: 'Taken.', data: { status: 409 } } });
 *   await site.injectFault({ path: /^\/customers/, delay: 2000 });   // slow, then answered as usual
 *   await site.injectFault({ path: '/app/settings', drop: true });   // connection closed, no answer
 *   await site.injectFault({ method: 'POST', path: '/bookings', dropAnswer: true });   // stored, then the answer is lost
 *   await site.injectFault({ path: '/customers', status: 500, client: 't1' });   // only for requests with "X-Test-Client: t1"
 *   const sent = await site.requests();                  // what reached the API, oldest first
 *   await site.reset();                                  // settings as at start, no faults, no requests
 *
 * Paths are those after the API base ("/bookings/12"), matched as a prefix or by
 * a pattern, without the query. A fault answers the next matching request
 * (or `times` of them) and is then gone; CORS preflights are only matched by
 * method "OPTIONS". A fault's body given as a text is sent as it is, which
 * keeps number lexemes such as 50.0 that JSON would lose; any other body is
 * sent as JSON. Settings take the names of `SiteSettings`; `timeFormat`
 * also takes "12h" and "24h", and the formats either notation (js or php).
 *
 * The site of a run is shared by all its workers: a test that changes settings
 * or injects a broad fault should run in a serial group, or start a site of
 * its own with `createSite({ testing: true, ... })`, and reset when done.
 * Without the test option these routes do not exist (404).
 */
import type { JsonValue } from '../json';
import type { Fault, RecordedRequest } from '../site';
import type { SiteSettings } from '../settings';

export type { Fault, RecordedRequest } from '../site';
export type { SiteSettings } from '../settings';

/** Matches TEST_BASE in server/site.ts (not imported, to keep this file free of the server's modules). */
const TEST_BASE = '/__test__';

/** Settings as the test route takes them: `timeFormat` may also be "12h" or "24h". */
export type SettingsChange = Partial<SiteSettings>;

export interface SiteControl {
  /** The site's origin, "http://127.0.0.1:port". */
  readonly origin: string;
  settings(): Promise<SiteSettings>;
  changeSettings(changes: SettingsChange): Promise<SiteSettings>;
  injectFault(fault: Fault): Promise<void>;
  /** Requests under the API base, in arrival order; `withPreflights` keeps the OPTIONS ones. */
  requests(options?: { withPreflights?: boolean }): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  reset(): Promise<void>;
  /**
   * Stores a booking as given, without the save checks: "date", "time", "services" (service ids),
   * optional "status", the "customer_*" texts, "discounts" (ids), "deposit_cents",
   * "transaction_id", "note". Answers its id.
   */
  addBooking(booking: { [key: string]: JsonValue }): Promise<number>;
}

export function siteControl(origin: string | undefined = process.env.E2E_BASE_URL): SiteControl {
  if (!origin) throw new Error('siteControl: no site address (E2E_BASE_URL is not set)');
  const base = origin.replace(/\/$/, '') + TEST_BASE;

  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(base + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (response.status === 404) throw new Error(`siteControl: ${origin} has no test routes; start it with createSite({ testing: true })`);
    if (!response.ok) throw new Error(`siteControl: ${method} ${path} answered ${response.status}: ${text}`);
    return JSON.parse(text) as T;
  }

  return {
    origin,
    settings: async () => (await call<{ settings: SiteSettings }>('GET', '/settings')).settings,
    changeSettings: async (changes) => (await call<{ settings: SiteSettings }>('PUT', '/settings', changes)).settings,
    async injectFault(fault) {
      const { path, method, ...rest } = fault;
      const where = typeof path === 'string' ? { path } : { pattern: path.source, flags: path.flags };
      await call('POST', '/faults', { ...rest, ...where, method: method?.toUpperCase() } as { [key: string]: JsonValue | undefined });
    },
    async requests(options = {}) {
      const { requests } = await call<{ requests: RecordedRequest[] }>('GET', '/requests');
      return options.withPreflights ? requests : requests.filter((r) => r.method !== 'OPTIONS');
    },
    async clearRequests() {
      await call('DELETE', '/requests');
    },
    async reset() {
      await call('POST', '/reset', {});
    },
    addBooking: async (booking) => (await call<{ id: number }>('POST', '/bookings', booking)).id,
  };
}
