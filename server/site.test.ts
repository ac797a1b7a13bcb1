/*
 * Starts booking sites on temporary databases and checks them from outside: HTTP requests go in,
 * and status, headers and body are compared. Where an answer cannot show what was stored, a second
 * read-only connection looks into the site's SQLite file. Several groups start one site in
 * beforeAll and share it, so tokens, recorded requests and the movable clock carry over from one
 * test to the next, and the order of tests matters there. Tests about restarts hand the same
 * folder to startSite again after closing the earlier site. Settings parsing and URL redaction are
 * also called directly, without a site.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Writable } from 'node:stream';
import { hashPassword, verifyPasswordSync } from './auth';
import { DEFAULT_SETTINGS, parseSettings, settingsFromEnv } from './settings';
import { API_BASE, TEST_BASE, createSite, redactUrl } from './site';
import { FIXED_NOW, startSite, type TestSite } from './testing/site';
import { siteControl, type SiteControl } from './testing';

describe('login and tokens', () => {
  // The characters are chosen to break under careless URL handling: "&" would end the parameter,
  // "#" would start a fragment, "+" can be read as a space, and "%20" turns into a space if the
  // value is decoded twice.
  const password = 'p&ss #1+ two%20';
  const userName = 'front desk';
  let t: TestSite;
  beforeAll(async () => {
    // One site serves the whole group, so tokens issued by one test are still in its database when
    // the next test runs.
    t = await startSite({ userName, password });
  });
  afterAll(() => t.stop());

  // A null token sends the request without the token header, since a log-in has to work before the
  // caller owns a token. Both values are encoded here, so tests pass them in plain form.
  const login = (name: string, pass: string) =>
    t.request('GET', `/login?name=${encodeURIComponent(name)}&password=${encodeURIComponent(pass)}`, { token: null });

  test('the right user and password, percent-encoded, get 201 and a fresh random token', async () => {
    const first = await login(userName, password);
    const second = await login(userName, password);
    expect(first.status).toBe(201);
    expect(Object.keys(first.json)).toEqual(['status', 'access_token']);
    expect(first.json.status).toBe('OK');
    // 64 lower-case hex digits stand for 32 bytes.
    expect(first.json.access_token).toMatch(/^[0-9a-f]{64}$/);
    expect(second.json.access_token).not.toBe(first.json.access_token);
    // Both stay live: a user may be signed in on several devices.
    for (const token of [first.json.access_token, second.json.access_token]) {
      expect((await t.request('GET', '/app/settings', { token })).status).toBe(200);
    }
  });

  // The second case is what the password becomes if "+" is decoded as a space: "#1+ two" turns
  // into "#1  two" with two spaces. The user name is compared with its case, so "Front Desk" is a
  // different user from "front desk".
  test.each([
    ['wrong password', userName, 'p&ss #1+ two'],
    ['password decoded differently', userName, 'p&ss #1  two%20'],
    ['wrong user', 'front', password],
    ['user in another case', 'Front Desk', password],
    ['empty password', userName, ''],
  ])('%s is refused with a 403 JSON error', async (_case, name, pass) => {
    const answer = await login(name, pass);
    expect(answer.status).toBe(403);
    // The body is the same whether the name or the password was wrong, so the answer does not
    // reveal which user names exist.
    expect(answer.json).toEqual({ code: 'vexa_rest_login_failed', message: 'Wrong user name or password.', data: { status: 403 } });
  });

  test('a login without its parameters is a 400 JSON error', async () => {
    const answer = await t.request('GET', '/login?name=demo', { token: null });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ code: 'rest_missing_callback_param', data: { status: 400 } });
    // The name is given and the password is not, so the message has to name the parameter that is
    // absent.
    expect(answer.json.message).toContain('password');
  });

  // The unknown token has the shape of a real one, 64 hex digits, so the refusal must come from
  // its not being stored and not from its format.
  test.each([
    ['no header', null],
    ['an empty header', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('a request with %s is answered 401', async (_case, token) => {
    // Two reads and one write, so the token check is shown to cover more than one method and
    // route. The DELETE carries a JSON content type but no body, and still gets the 401.
    for (const [method, path] of [
      ['GET', '/bookings/upcoming?hours=8'],
      ['GET', '/app/settings'],
      ['DELETE', '/holiday-rules?from_date=2025-06-12&to_date=2025-06-12&from_time=10:00&to_time=10:30&daily=true'],
    ]) {
      const answer = await t.request(method, path, { token, headers: { 'Content-Type': 'application/json' } });
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ code: 'rest_forbidden', message: 'Sorry, you are not allowed to do that.', data: { status: 401 } });
    }
  });

  test('only hashes are stored: no password or token in the clear', async () => {
    const token = (await login(userName, password)).json.access_token as string;
    // Opened beside the running site's own connection. Read-only keeps the test from changing the
    // data it inspects.
    const db = new Database(t.dbFile, { readonly: true });
    try {
      const user = db.prepare('SELECT name, password_hash FROM users').get() as { name: string; password_hash: string };
      expect(user.name).toBe(userName);
      expect(user.password_hash).toMatch(/^scrypt\$/);
      expect(user.password_hash).not.toContain(password);
      const hashes = (db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]).map((r) => r.token_hash);
      // A lower bound instead of an exact number, because tokens from other tests of this group
      // are in the table too. It also keeps the next check from passing on an empty list.
      expect(hashes.length).toBeGreaterThanOrEqual(2);
      expect(hashes).not.toContain(token);
    } finally {
      db.close();
    }
  });
});

describe('token lifetime and log-in back-off', () => {
  // The site reads this variable through the now option, so adding to it moves the site's time
  // without waiting. The tests below share it and build on each other's time, so their order
  // matters.
  let clock = FIXED_NOW.getTime();
  let t: TestSite;
  const DAY = 86_400_000;
  beforeAll(async () => {
    // Low limits let the tests reach them in a few requests: three live tokens per user, three
    // failures per name and six per client address.
    t = await startSite({ now: () => new Date(clock), tokensPerUser: 3, loginThrottle: { perName: 3, perClient: 6 } });
  });
  afterAll(() => t.stop());
  // Unlike t.request, inject hands the request to the app with a chosen remoteAddress. That lets
  // one test act as several clients, which the per-client limit needs.
  const login = (name: string, pass: string, client = '127.0.0.1') =>
    t.site.app.inject({ method: 'GET', url: `${API_BASE}/login?name=${encodeURIComponent(name)}&password=${encodeURIComponent(pass)}`, remoteAddress: client });
  const settingsWith = async (token: string) => (await t.request('GET', '/app/settings', { token })).status;
  // Counts rows in the file, because a 401 alone cannot tell a deleted token from one that is
  // stored but expired. pluck gives the bare number instead of a row object.
  const tokenRows = () => {
    const db = new Database(t.dbFile, { readonly: true });
    try {
      return db.prepare('SELECT COUNT(*) FROM tokens').pluck().get() as number;
    } finally {
      db.close();
    }
  };

  test('a token works for 30 days, then is refused and its row deleted at the next log-in', async () => {
    clock = FIXED_NOW.getTime();
    const token = (await login('demo', 'demo')).json().access_token as string;
    // One second before the 30 days are over the token still works; the 2000 ms added next put the
    // clock one second past the limit.
    clock += 30 * DAY - 1000;
    expect(await settingsWith(token)).toBe(200);
    clock += 2000;
    expect(await settingsWith(token)).toBe(401);
    // The token made at site start is just as old on this clock, so it has expired as well.
    expect(await settingsWith(t.token)).toBe(401);
    const fresh = (await login('demo', 'demo')).json().access_token as string;
    expect(await settingsWith(fresh)).toBe(200);
    // The log-in removed both expired rows, the one from site start and the one from this test,
    // which leaves just the fresh token.
    expect(tokenRows()).toBe(1);
  });

  test('a user keeps only the newest tokens', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) {
      // A second between log-ins gives the tokens different issue times, so which ones are the
      // newest is not left to chance.
      clock += 1000;
      tokens.push((await login('demo', 'demo')).json().access_token as string);
    }
    // Five log-ins against a limit of three push out the two oldest. The previous test's token
    // goes too, as the row count of 3 below shows.
    expect(await Promise.all(tokens.map(settingsWith))).toEqual([401, 401, 200, 200, 200]);
    expect(tokenRows()).toBe(3);
  });

  test('failed log-ins of one name back off, doubling, with a 429 that says how long; the right password waits too', async () => {
    clock += DAY;
    // The third failure reaches the name's limit but is still answered 403; the wait applies from
    // the next attempt. This test makes five failures from the default address in total, one below
    // the client limit of six, so the name's limit is what acts here.
    for (let i = 0; i < 3; i++) expect((await login('demo', 'nope')).statusCode).toBe(403);
    const refused = await login('demo', 'demo');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('1');
    expect(refused.json()).toEqual({ code: 'vexa_rest_too_many_attempts', message: 'Too many failed log-ins. Try again in 1 second.', data: { status: 429 } });
    clock += 1000;
    // The one-second wait is over, so this guess is checked again and fails with 403. As the
    // fourth failure it doubles the wait from 1 to 2 seconds. The refused attempt in between did
    // not lengthen it.
    expect((await login('demo', 'nope')).statusCode).toBe(403);
    const longer = await login('demo', 'demo');
    expect(longer.json().message).toBe('Too many failed log-ins. Try again in 2 seconds.');
    // Another client is held back for the same name: the guesses are against the name.
    expect((await login('demo', 'demo', '10.0.0.9')).statusCode).toBe(429);
    clock += 2000;
    // The 2000 ms just added wait out the doubled delay, so the right password is checked and
    // accepted.
    expect((await login('demo', 'demo')).statusCode).toBe(201);
    // A success clears the name's count.
    expect((await login('demo', 'nope')).statusCode).toBe(403);
    // One failure after the success holds nothing back. Had the four earlier failures still
    // counted, this log-in would get a 429.
    expect((await login('demo', 'demo')).statusCode).toBe(201);
  });

  test('one client guessing many names backs off too, other clients do not', async () => {
    // A day is far longer than the failure window, so failures left by the previous test do not
    // count here.
    clock += DAY;
    // Six names with one failure apiece: none gets near the name limit of three, but together they
    // reach the client limit of six.
    for (let i = 0; i < 6; i++) expect((await login(`name${i}`, 'x', '10.0.0.7')).statusCode).toBe(403);
    expect((await login('demo', 'demo', '10.0.0.7')).statusCode).toBe(429);
    // The same name gets in from another address, which shows that the 429 above was held against
    // the client and not against the name.
    expect((await login('demo', 'demo', '10.0.0.8')).statusCode).toBe(201);
    // Failures older than the window are forgotten.
    clock += 16 * 60_000;
    expect((await login('demo', 'demo', '10.0.0.7')).statusCode).toBe(201);
  });
});

// Both starts are given the same folder, so the second site opens the first one's database with a
// different password.
test('changed credentials replace the stored hash at start and void the old tokens', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillory-site-'));
  try {
    const first = await startSite({ password: 'first' }, dir);
    const oldToken = first.token;
    // The first site has to be closed before the second opens the same file; the folder itself
    // must stay until the end of the test.
    await first.site.close();

    const second = await startSite({ password: 'second' }, dir);
    try {
      expect((await second.request('GET', '/app/settings', { token: oldToken })).status).toBe(401);
      expect((await second.request('GET', '/login?name=demo&password=first', { token: null })).status).toBe(403);
      // Without an explicit token the request uses the one the second start obtained, so the new
      // password works while the old password and old token do not.
      expect((await second.request('GET', '/app/settings')).status).toBe(200);
      // The business is not seeded twice.
      expect((await second.get('/shops')).json.items).toHaveLength(2);
    } finally {
      await second.site.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('settings, push id, recorder and faults', () => {
  let t: TestSite;
  beforeAll(async () => {
    // The testing option switches on the recorder and the faults that later tests in this group
    // use.
    t = await startSite({ locale: 'it_IT', testing: true });
  });
  afterAll(() => t.stop());

  test('the settings answer carries the locale setting, in the record key order', async () => {
    const answer = await t.get('/app/settings');
    expect(answer.status).toBe(200);
    // Compared as text, because toEqual on parsed JSON ignores the order of keys. It also shows
    // that the currency symbol is sent as the stored character reference, not as "$".
    expect(answer.text).toBe(
      '{"status":"OK","settings":{"attendant_enabled":true,' +
        '"date_format":{"type":"default","php_format":"d M Y","js_format":"dd M yyyy"},' +
        '"time_format":{"type":"default","php_format":"H:i","js_format":"hh:ii"},' +
        '"interval_mins":30,"locale":"it_IT","discounts_enabled":true,"currency_symbol":"&#36;"}}',
    );
  });

  test('the push player id is stored for the token\'s own user', async () => {
    // The request names no user, so the site has to find the row through the token.
    const answer = await t.request('PUT', '/users', { body: { onesignal_player_id: 'player-42' } });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ status: 'OK' });
    const db = new Database(t.dbFile, { readonly: true });
    try {
      // Reads the whole table, so an extra user row would fail the test as well as a wrong value.
      expect(db.prepare('SELECT id, onesignal_player_id FROM users').all()).toEqual([{ id: 1, onesignal_player_id: 'player-42' }]);
    } finally {
      db.close();
    }
    // The id must be a text: the number 42 is refused with a 400 and not converted.
    expect((await t.request('PUT', '/users', { body: { onesignal_player_id: 42 } })).status).toBe(400);
  });

  test('the recorder keeps method, raw URL, lower-case headers and raw body, in order', async () => {
    // Earlier tests in this group were recorded too, so the list is emptied first to make the
    // exact comparison possible.
    t.site.clearRecorded();
    await t.request('GET', '/customers?page=1&per_page=20&search=o%27b&search_type=contains&search_field=all&orderby=first_name_last_name');
    await t.request('PUT', '/users', { body: '{"onesignal_player_id":"p"}', headers: { 'X-Custom-Thing': 'yes' } });
    await t.request('DELETE', '/holiday-rules?from_date=2025-06-12&to_date=2025-06-12&from_time=09:00&to_time=09:30&daily=true', {
      headers: { 'Content-Type': 'application/json' },
    });
    // Goes to the same server but outside the API path. The expected list below has three entries,
    // so this fourth request is not recorded.
    await fetch(t.base.replace(API_BASE, '') + '/not-the-api');
    const recorded = t.site.recorded;
    // "o%27b" must come back undecoded, and requests without a body are recorded with an empty
    // string.
    expect(recorded.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', `${API_BASE}/customers?page=1&per_page=20&search=o%27b&search_type=contains&search_field=all&orderby=first_name_last_name`, ''],
      ['PUT', `${API_BASE}/users`, '{"onesignal_player_id":"p"}'],
      ['DELETE', `${API_BASE}/holiday-rules?from_date=2025-06-12&to_date=2025-06-12&from_time=09:00&to_time=09:30&daily=true`, ''],
    ]);
    // The test itself passed just X-Custom-Thing; the token and content type come from t.request.
    // Names sent in mixed case are looked up in lower case.
    expect(recorded[1].headers['access-token']).toBe(t.token);
    expect(recorded[1].headers['content-type']).toBe('application/json');
    expect(recorded[1].headers['x-custom-thing']).toBe('yes');
    t.site.clearRecorded();
    expect(t.site.recorded).toHaveLength(0);
  });

  test('a fault answers the next matching requests only, then the site answers normally', async () => {
    // A text path matches as a prefix, so this fault meets both "/bookings/upcoming" and
    // "/bookings?page=1" and is used up after those two requests.
    t.site.injectFault({ method: 'GET', path: '/bookings', status: 500, times: 2 });
    t.site.injectFault({ path: /^\/shops$/, status: 200, body: 'not json', contentType: 'text/plain' });
    // Matches neither fault, so it is answered normally and uses up none of their counts.
    expect((await t.get('/services')).status).toBe(200);
    const first = await t.get('/bookings/upcoming?hours=8');
    expect(first.status).toBe(500);
    // A fault given without a body still answers with a JSON error that repeats its status.
    expect(first.json).toMatchObject({ data: { status: 500 } });
    expect((await t.get('/bookings?page=1&per_page=-1')).status).toBe(500);
    expect((await t.get('/bookings/upcoming?hours=8')).status).toBe(200);
    const shops = await t.get('/shops');
    expect([shops.status, shops.text, shops.headers.get('content-type')]).toEqual([200, 'not json', 'text/plain']);
    // No times was given for the "/shops" fault, so it lasted for one request and the normal
    // answer is back.
    expect((await t.get('/shops')).json.status).toBe('OK');
  });

  test("a client's fault meets only requests of that client, other requests pass by it", async () => {
    t.site.injectFault({ path: '/services', status: 503, client: 'page-1' });
    // The X-Test-Client header names the client that a fault is meant for.
    const asClient = (client: string) => fetch(`${t.base}/services`, { headers: { 'Access-Token': t.token, 'X-Test-Client': client } });
    expect((await t.get('/services')).status).toBe(200);
    // Requests without the header, or from "page-2", leave the fault waiting. It is spent on the
    // first request of "page-1", and the second one gets a 200.
    expect((await asClient('page-2')).status).toBe(200);
    expect((await asClient('page-1')).status).toBe(503);
    expect((await asClient('page-1')).status).toBe(200);
  });

  test('a dropping fault destroys the connection', async () => {
    t.site.injectFault({ path: '/app/settings', drop: true });
    // With the connection cut there is no status to check, so fetch itself has to reject.
    await expect(fetch(`${t.base}/app/settings`, { headers: { 'Access-Token': t.token } })).rejects.toThrow();
    expect((await t.get('/app/settings')).status).toBe(200);
  });

  test('CORS lets the device origins call with the app\'s headers, and no other origin', async () => {
    // Node's fetch does not send preflights by itself, so the test builds the OPTIONS request by
    // hand and can read the headers that a browser would act on.
    const preflight = (origin: string) =>
      fetch(`${t.base}/bookings`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'access-token,content-type' },
      });
    const allowed = await preflight('capacitor://localhost');
    expect(allowed.status).toBeLessThan(300);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(allowed.headers.get('access-control-allow-headers')).toBe('Access-Token, Content-Type');
    expect(allowed.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, DELETE, OPTIONS');
    // The allowed origin is repeated from the request, so a cache must keep answers for different
    // origins apart; Vary tells it to.
    expect(allowed.headers.get('vary')).toContain('Origin');
    // An unlisted origin gets no allow-origin header, which is enough for a browser to block the
    // call.
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
    const plain = await fetch(`${t.base}/app/settings`, { headers: { Origin: 'http://localhost', 'Access-Token': t.token } });
    // The real answer needs the header too: after a good preflight a browser would still withhold
    // an answer that lacks it.
    expect(plain.headers.get('access-control-allow-origin')).toBe('http://localhost');
  });

  test('a fault that loses the answer lets the write be stored, then destroys the connection', async () => {
    const day = '2025-08-05';
    const booking = {
      date: day, time: '10:00', status: 'vxa-b-confirmed', customer_first_name: 'Lost', customer_last_name: 'Answer',
      customer_email: 'lost.answer@mail.example', services: [{ service_id: 1, assistant_id: 1 }],
    };
    // Filters by last name, so other bookings on that day cannot change the count.
    const list = async () =>
      ((await t.get(`/bookings?page=1&per_page=-1&orderby=date_time&order=desc&start_date=${day}&end_date=${day}`)).json.items as Array<{ customer_last_name: string }>).filter(
        (b) => b.customer_last_name === 'Answer',
      );
    t.site.injectFault({ method: 'POST', path: '/bookings', dropAnswer: true });
    // The caller sees a failure just as with drop, but here the booking is already stored, as the
    // count of 1 below proves.
    await expect(
      fetch(`${t.base}/bookings`, { method: 'POST', headers: { 'Access-Token': t.token, 'Content-Type': 'application/json' }, body: JSON.stringify(booking) }),
    ).rejects.toThrow();
    expect(await list()).toHaveLength(1);
    // Gone after one request, also through the remote control.
    expect((await t.post('/bookings', { ...booking, time: '11:00' })).status).toBe(201);
    // The remote control talks to the server's origin, so the API path is cut off the base
    // address.
    const control = siteControl(t.base.replace(API_BASE, ''));
    await control.injectFault({ method: 'POST', path: '/bookings', dropAnswer: true });
    await expect(
      fetch(`${t.base}/bookings`, { method: 'POST', headers: { 'Access-Token': t.token, 'Content-Type': 'application/json' }, body: JSON.stringify({ ...booking, time: '12:00' }) }),
    ).rejects.toThrow();
    // Three bookings: 10:00 with its answer lost, 11:00 answered normally, and 12:00 lost again
    // through the remote control.
    expect(await list()).toHaveLength(3);
  });
});

describe('the built app', () => {
  test('is served at "/" from the static folder, pre-compressed when asked', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillory-static-'));
    const { writeFileSync } = await import('node:fs');
    const { gzipSync } = await import('node:zlib');
    const html = '<!doctype html><title>Quillory</title>';
    writeFileSync(join(dir, 'index.html'), html);
    // The compressed copy lies beside the plain file under the same name plus ".gz"; the server is
    // expected to pick it when the client accepts gzip.
    writeFileSync(join(dir, 'index.html.gz'), gzipSync(html));
    const site = await createSite({ dbFile: join(dir, 'site.db'), staticDir: dir, now: () => FIXED_NOW });
    try {
      // Port 0 lets the system choose a free port, so parallel runs do not collide; listen gives
      // back the resulting address.
      const url = await site.listen(0);
      const root = await fetch(`${url}/`, { headers: { 'Accept-Encoding': 'gzip' } });
      expect(root.status).toBe(200);
      expect(root.headers.get('content-encoding')).toBe('gzip');
      // fetch unpacks gzip itself, so the header above shows what was sent and the text here shows
      // that it unpacks to the same page.
      expect(await root.text()).toBe(html);
      const missing = await fetch(`${url}/missing.js`);
      // A path without a file is a 404; the start page is not sent in its place.
      expect(missing.status).toBe(404);
    } finally {
      await site.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  const settingsOf = async (t: TestSite) => (await t.get('/app/settings')).json.settings;

  test('start with the defaults, are stored, and keep a later start\'s changes for the next one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillory-site-'));
    try {
      const first = await startSite({}, dir);
      expect(await settingsOf(first)).toMatchObject({ attendant_enabled: true, locale: 'en_US', time_format: { js_format: 'hh:ii' } });
      await first.site.close();
      // The alias "12h" is stored as "HH:ii P". The third start gives just attendantEnabled, so
      // the time format and locale expected there can come from nowhere but the database.
      const second = await startSite({ settings: { timeFormat: '12h', locale: 'de_DE' } }, dir);
      await second.site.close();
      // Not given again: the stored values hold.
      const third = await startSite({ settings: { attendantEnabled: false } }, dir);
      try {
        expect(await settingsOf(third)).toEqual({
          attendant_enabled: false,
          date_format: { type: 'default', php_format: 'd M Y', js_format: 'dd M yyyy' },
          time_format: { type: 'default', php_format: 'h:i A', js_format: 'HH:ii P' },
          interval_mins: 30,
          locale: 'de_DE',
          discounts_enabled: true,
          currency_symbol: '&#36;',
        });
      } finally {
        await third.site.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Patterns are accepted as an alias, in the PHP notation or in the picker's: "H:i" is found
  // among the table's values and gives its key "hh:ii". An empty locale is a valid choice and is
  // kept, while variables that are not set are left out, so {} gives {}.
  test.each([
    [{ SITE_TIME_FORMAT: '12h' }, { timeFormat: 'HH:ii P' }],
    [{ SITE_TIME_FORMAT: 'H:i' }, { timeFormat: 'hh:ii' }],
    [{ SITE_DATE_FORMAT: 'm/d/Y' }, { dateFormat: 'mm/dd/yyyy' }],
    [{ SITE_DATE_FORMAT: 'dd.mm.yyyy' }, { dateFormat: 'dd.mm.yyyy' }],
    [{ SITE_ASSISTANTS: 'off', SITE_DISCOUNTS: 'no' }, { attendantEnabled: false, discountsEnabled: false }],
    [{ SITE_LOCALE: 'it_IT', SITE_CURRENCY: '&euro;' }, { locale: 'it_IT', currencySymbol: '&euro;' }],
    [{ SITE_LOCALE: '' }, { locale: '' }],
    [{}, {}],
  ])('the environment %o gives %o', (env, expected) => {
    expect(settingsFromEnv(env)).toEqual(expected);
  });

  // The messages name the setting, not the environment variable. The currency case has 40
  // characters where 16 are allowed.
  test.each([
    [{ SITE_TIME_FORMAT: '13h' }, /timeFormat/],
    [{ SITE_DATE_FORMAT: '%d/%m' }, /dateFormat/],
    [{ SITE_ASSISTANTS: 'maybe' }, /attendantEnabled/],
    [{ SITE_LOCALE: 'Italian; DROP TABLE' }, /locale/],
    [{ SITE_CURRENCY: 'x'.repeat(40) }, /currencySymbol/],
  ])('the environment %o is refused', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });

  test('a database made before settings were stored gets them, and keeps its business', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillory-site-'));
    try {
      const before = await startSite({}, dir);
      // Counted from the first start instead of written as a number, so the test does not depend
      // on how many bookings are seeded.
      const count = (await before.get('/bookings?page=1&per_page=-1')).json.items.length;
      await before.site.close();
      const db = new Database(join(dir, 'site.db'));
      // Puts the closed file back into the state of schema version 1, without a settings table, so
      // that the next start has to upgrade it.
      db.exec("DROP TABLE settings; UPDATE meta SET value = '1' WHERE key = 'schema_version'");
      db.close();
      const after = await startSite({ settings: { dateFormat: 'dd/mm/yyyy' } }, dir);
      try {
        expect((await settingsOf(after)).date_format.js_format).toBe('dd/mm/yyyy');
        expect((await after.get('/bookings?page=1&per_page=-1')).json.items).toHaveLength(count);
      } finally {
        await after.site.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('an unknown setting name is refused, also at start', async () => {
    expect(() => parseSettings({ colour: 'blue' })).toThrow(/unknown setting/);
    // The cast gets the unknown name past the type checker, so the check at run time is what
    // refuses it and makes the start fail.
    await expect(startSite({ settings: { colour: 'blue' } as never })).rejects.toThrow(/unknown setting/);
  });

  test('every record that carries a currency follows the currency setting', async () => {
    // A symbol other than the default is needed here: with "&#36;" a record that ignored the
    // setting would pass unnoticed.
    const t = await startSite({ settings: { currencySymbol: '&euro;' } });
    try {
      expect((await settingsOf(t)).currency_symbol).toBe('&euro;');
      expect((await t.get('/services')).json.items[0].currency).toBe('&euro;');
      expect((await t.get('/discounts')).json.items[0].currency).toBe('&euro;');
      expect((await t.get('/bookings?page=1&per_page=1')).json.items[0].currency).toBe('&euro;');
      expect((await t.get('/availability/stats?from_date=2025-06-11&to_date=2025-06-11')).json.stats[0].data.currency).toBe('&euro;');
    } finally {
      await t.stop();
    }
  });
});

describe('the test routes', () => {
  test('exist only with the test option: without it they, the recorder and faults are absent', async () => {
    const t = await startSite();
    try {
      const origin = t.base.replace(API_BASE, '');
      for (const [method, path] of [
        ['GET', '/settings'],
        ['PUT', '/settings'],
        ['POST', '/faults'],
        ['GET', '/requests'],
        ['DELETE', '/requests'],
        ['POST', '/reset'],
      ]) {
        // fetch throws on a GET with a body, so "{}" goes along just with POST and PUT.
        const answer = await fetch(`${origin}${TEST_BASE}${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: method === 'GET' || method === 'DELETE' ? undefined : '{}' });
        expect(answer.status, `${method} ${path}`).toBe(404);
      }
      // Reading the property throws, so it is wrapped in a function for expect to catch. The
      // in-process calls fail with a message about testing, where the routes above answer 404.
      expect(() => t.site.recorded).toThrow(/testing/);
      expect(() => t.site.injectFault({ path: '/bookings' })).toThrow(/testing/);
      await expect(siteControl(origin).changeSettings({ locale: 'de_DE' })).rejects.toThrow(/no test routes/);
      expect((await t.get('/app/settings')).json.settings.locale).toBe('en_US');
    } finally {
      await t.stop();
    }
  });

  describe('with the test option', () => {
    let t: TestSite;
    let control: SiteControl;
    beforeAll(async () => {
      t = await startSite({ testing: true });
      control = siteControl(t.base.replace(API_BASE, ''));
    });
    afterAll(() => t.stop());

    test('settings change at run time, show in the settings answer, refuse bad values, and reset to those at start', async () => {
      // "12h" goes in as an alias, and the answer gives the stored form "HH:ii P".
      const changed = await control.changeSettings({ timeFormat: '12h', dateFormat: 'yyyy-mm-dd', locale: 'fr_FR', attendantEnabled: false });
      expect(changed).toMatchObject({ timeFormat: 'HH:ii P', dateFormat: 'yyyy-mm-dd', locale: 'fr_FR', attendantEnabled: false });
      const answer = (await t.get('/app/settings')).json.settings;
      expect(answer).toMatchObject({
        attendant_enabled: false,
        date_format: { php_format: 'Y-m-d', js_format: 'yyyy-mm-dd' },
        time_format: { php_format: 'h:i A', js_format: 'HH:ii P' },
        locale: 'fr_FR',
      });
      await expect(control.changeSettings({ timeFormat: 'whenever' })).rejects.toThrow(/400.*timeFormat/);
      // The refused change left the earlier one in place.
      expect((await control.settings()).timeFormat).toBe('HH:ii P');
      await control.reset();
      // This site was started without settings of its own, so the values at start are the
      // defaults.
      expect(await control.settings()).toEqual(DEFAULT_SETTINGS);
      expect((await t.get('/app/settings')).json.settings.attendant_enabled).toBe(true);
    });

    test('faults by prefix or pattern, a slow answer, and the recorded requests', async () => {
      // The previous test's requests to this shared site would otherwise appear in the exact list
      // compared below.
      await control.clearRequests();
      // The lower-case method is accepted. The pattern is tested against the path without its
      // query: "/bookings/3?page=1" matches although the pattern ends right after the digits, and
      // "/bookings/upcoming" does not.
      await control.injectFault({ method: 'get', path: /^\/bookings\/\d+$/, status: 503, body: 'down', contentType: 'text/plain' });
      // With a delay and no status, the normal answer is sent, just later.
      await control.injectFault({ path: '/shops', delay: 300 });
      expect((await t.get('/bookings/upcoming?hours=8')).status).toBe(200);
      const down = await t.get('/bookings/3?page=1');
      expect([down.status, down.text]).toEqual([503, 'down']);
      expect((await t.get('/bookings/3')).status).toBe(200);
      const started = Date.now();
      const shops = await t.get('/shops');
      expect(shops.status).toBe(200);
      expect(shops.json.items).toHaveLength(2);
      // 50 ms below the delay of 300, so small timer differences do not fail the test.
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
      const sent = await control.requests();
      // Requests answered by a fault are recorded like others, while the control's own calls to
      // the test routes do not appear.
      expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
        `GET ${API_BASE}/bookings/upcoming?hours=8`,
        `GET ${API_BASE}/bookings/3?page=1`,
        `GET ${API_BASE}/bookings/3`,
        `GET ${API_BASE}/shops`,
      ]);
      expect(sent[0].headers['access-token']).toBe(t.token);
      await control.reset();
      expect(await control.requests()).toEqual([]);
    });

    test.each([
      [{ status: 500 }, 'path'],
      [{ path: '/x', status: 42 }, 'status'],
      [{ pattern: '(' }, 'pattern'],
      [{ path: '/x', delay: 10 * 60_000 }, 'delay'],
      [{ path: '/x', method: 'FETCH' }, 'method'],
    ])('a fault %o is refused naming %s', async (fault, name) => {
      // Sent with plain fetch, so the malformed fault reaches the route exactly as written: "(" is
      // no valid regular expression, 42 is no HTTP status, and the delay comes to 600,000 ms.
      const answer = await fetch(`${control.origin}${TEST_BASE}/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(fault) });
      expect(answer.status).toBe(400);
      expect((await answer.json()).message).toContain(name);
    });
  });
});

describe('secrets', () => {
  test('the same password is salted differently: two sites store different hashes that both verify', async () => {
    const [a, b] = [await startSite({ password: 'same one' }), await startSite({ password: 'same one' })];
    try {
      const stored = [a, b].map((t) => {
        const db = new Database(t.dbFile, { readonly: true });
        try {
          return (db.prepare('SELECT password_hash FROM users WHERE id = 1').get() as { password_hash: string }).password_hash;
        } finally {
          db.close();
        }
      });
      expect(stored[0]).not.toBe(stored[1]);
      expect(stored[0].split('$')[4]).not.toBe(stored[1].split('$')[4]);
      // Both hashes differ yet accept the same password, because verifying works from what the
      // stored hash itself contains.
      expect(stored.every((hash) => verifyPasswordSync('same one', hash))).toBe(true);
      expect(hashPassword('same one')).not.toBe(hashPassword('same one'));
    } finally {
      await a.stop();
      await b.stop();
    }
  });

  test('the request log shows neither a password nor a token', async () => {
    const lines: string[] = [];
    // Collects the log in memory. done has to be called for each chunk, or the stream would hold
    // back the ones that follow.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // The "&" and the space make the encoded form differ from the plain one, so a leak could show
    // up in either form and both are searched for.
    const password = 'Secret&Pass word';
    const t = await startSite({ password, logger: { level: 'info', stream } });
    try {
      // The odd spelling checks that the parameter name is recognised whatever its case.
      await t.request('GET', `/login?name=demo&PassWord=${encodeURIComponent(password)}`, { token: null });
      await t.request('GET', `/login?name=demo&password=${encodeURIComponent(password)}`, { token: null });
      await t.get('/app/settings?access_token=abc123');
      // Tokens can also travel in headers other than the app's own, so those values must stay out
      // of the log too.
      await t.request('GET', '/app/settings', { headers: { 'X-Auth-Token': 'hdr-secret-1', Authorization: 'Basic hdr-secret-2' } });
      const log = lines.join('');
      expect(log).toContain('"access-token":"[redacted]"');
      expect(log).toContain('/login?name=demo&password=[redacted]');
      expect(log).toContain('/app/settings?access_token=[redacted]');
      // "Secret" is the part before the "&", which would remain if redaction stopped there;
      // "hdr-secret" covers both header values at once.
      for (const secret of [password, encodeURIComponent(password), 'Secret', t.token, 'abc123', 'hdr-secret']) expect(log).not.toContain(secret);
    } finally {
      await t.stop();
    }
  });

  // The name decides, compared after decoding and without regard to case, underscores or "[]", but
  // it is printed as it was written: "pass%77ord" counts as "password" and stays encoded. With
  // "password%3D" the "=" is hidden inside the name, so the name is cut there and what follows is
  // redacted. A value that merely reads "password", as in the search, is left alone.
  test.each([
    ['/login?name=a&password=x%26y', '/login?name=a&password=[redacted]'],
    ['/login?pass%77ord=x&name=a', '/login?pass%77ord=[redacted]&name=a'],
    ['/login?password', '/login?password=[redacted]'],
    ['/login?name=a&pwd=x', '/login?name=a&pwd=[redacted]'],
    ['/login?password%3Dhunter2', '/login?password=[redacted]'],
    ['/login?password%3D=x', '/login?password=[redacted]'],
    ['/login?password[]=x&password[]=y', '/login?password[]=[redacted]&password[]=[redacted]'],
    ['/login?passwd=x&Pass_Word=y', '/login?passwd=[redacted]&Pass_Word=[redacted]'],
    ['/x?auth_token=x&Token=y&t=z', '/x?auth_token=[redacted]&Token=[redacted]&t=z'],
    ['/login?%70wd=x', '/login?%70wd=[redacted]'],
    ['/bookings?search=password', '/bookings?search=password'],
    ['/bookings', '/bookings'],
  ])('redactUrl(%s) is %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
