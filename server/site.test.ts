import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { API_BASE, createSite } from './site';
import { FIXED_NOW, startSite, type TestSite } from './testing';

describe('login and tokens', () => {
  const password = 'p&ss #1+ two%20';
  const userName = 'front desk';
  let t: TestSite;
  beforeAll(async () => {
    t = await startSite({ userName, password });
  });
  afterAll(() => t.stop());

  const login = (name: string, pass: string) =>
    t.request('GET', `/login?name=${encodeURIComponent(name)}&password=${encodeURIComponent(pass)}`, { token: null });

  test('the right user and password, percent-encoded, get 201 and a fresh random token', async () => {
    const first = await login(userName, password);
    const second = await login(userName, password);
    expect(first.status).toBe(201);
    expect(Object.keys(first.json)).toEqual(['status', 'access_token']);
    expect(first.json.status).toBe('OK');
    expect(first.json.access_token).toMatch(/^[0-9a-f]{64}$/);
    expect(second.json.access_token).not.toBe(first.json.access_token);
    // Both stay live: a user may be signed in on several devices.
    for (const token of [first.json.access_token, second.json.access_token]) {
      expect((await t.request('GET', '/app/settings', { token })).status).toBe(200);
    }
  });

  test.each([
    ['wrong password', userName, 'p&ss #1+ two'],
    ['password decoded differently', userName, 'p&ss #1  two%20'],
    ['wrong user', 'front', password],
    ['user in another case', 'Front Desk', password],
    ['empty password', userName, ''],
  ])('%s is refused with a 403 JSON error', async (_case, name, pass) => {
    const answer = await login(name, pass);
    expect(answer.status).toBe(403);
    expect(answer.json).toEqual({ code: 'vexa_rest_login_failed', message: 'Wrong user name or password.', data: { status: 403 } });
  });

  test('a login without its parameters is a 400 JSON error', async () => {
    const answer = await t.request('GET', '/login?name=demo', { token: null });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ code: 'rest_missing_callback_param', data: { status: 400 } });
    expect(answer.json.message).toContain('password');
  });

  test.each([
    ['no header', null],
    ['an empty header', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('a request with %s is answered 401', async (_case, token) => {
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
    const db = new Database(t.dbFile, { readonly: true });
    try {
      const user = db.prepare('SELECT name, password_hash FROM users').get() as { name: string; password_hash: string };
      expect(user.name).toBe(userName);
      expect(user.password_hash).toMatch(/^scrypt\$/);
      expect(user.password_hash).not.toContain(password);
      const hashes = (db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]).map((r) => r.token_hash);
      expect(hashes.length).toBeGreaterThanOrEqual(2);
      expect(hashes).not.toContain(token);
    } finally {
      db.close();
    }
  });
});

test('changed credentials replace the stored hash at start and void the old tokens', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillory-site-'));
  try {
    const first = await startSite({ password: 'first' }, dir);
    const oldToken = first.token;
    await first.site.close();

    const second = await startSite({ password: 'second' }, dir);
    try {
      expect((await second.request('GET', '/app/settings', { token: oldToken })).status).toBe(401);
      expect((await second.request('GET', '/login?name=demo&password=first', { token: null })).status).toBe(403);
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
    t = await startSite({ locale: 'it_IT' });
  });
  afterAll(() => t.stop());

  test('the settings answer carries the locale setting, in the record key order', async () => {
    const answer = await t.get('/app/settings');
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(
      '{"status":"OK","settings":{"attendant_enabled":true,' +
        '"date_format":{"type":"default","php_format":"d M Y","js_format":"dd M yyyy"},' +
        '"time_format":{"type":"default","php_format":"H:i","js_format":"hh:ii"},' +
        '"interval_mins":30,"locale":"it_IT","discounts_enabled":true,"currency_symbol":"&#36;"}}',
    );
  });

  test('the push player id is stored for the token\'s own user', async () => {
    const answer = await t.request('PUT', '/users', { body: { onesignal_player_id: 'player-42' } });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ status: 'OK' });
    const db = new Database(t.dbFile, { readonly: true });
    try {
      expect(db.prepare('SELECT id, onesignal_player_id FROM users').all()).toEqual([{ id: 1, onesignal_player_id: 'player-42' }]);
    } finally {
      db.close();
    }
    expect((await t.request('PUT', '/users', { body: { onesignal_player_id: 42 } })).status).toBe(400);
  });

  test('the recorder keeps method, raw URL, lower-case headers and raw body, in order', async () => {
    t.site.clearRecorded();
    await t.request('GET', '/customers?page=1&per_page=20&search=o%27b&search_type=contains&search_field=all&orderby=first_name_last_name');
    await t.request('PUT', '/users', { body: '{"onesignal_player_id":"p"}', headers: { 'X-Custom-Thing': 'yes' } });
    await t.request('DELETE', '/holiday-rules?from_date=2025-06-12&to_date=2025-06-12&from_time=09:00&to_time=09:30&daily=true', {
      headers: { 'Content-Type': 'application/json' },
    });
    await fetch(t.base.replace(API_BASE, '') + '/not-the-api');
    const recorded = t.site.recorded;
    expect(recorded.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', `${API_BASE}/customers?page=1&per_page=20&search=o%27b&search_type=contains&search_field=all&orderby=first_name_last_name`, ''],
      ['PUT', `${API_BASE}/users`, '{"onesignal_player_id":"p"}'],
      ['DELETE', `${API_BASE}/holiday-rules?from_date=2025-06-12&to_date=2025-06-12&from_time=09:00&to_time=09:30&daily=true`, ''],
    ]);
    expect(recorded[1].headers['access-token']).toBe(t.token);
    expect(recorded[1].headers['content-type']).toBe('application/json');
    expect(recorded[1].headers['x-custom-thing']).toBe('yes');
    t.site.clearRecorded();
    expect(t.site.recorded).toHaveLength(0);
  });

  test('a fault answers the next matching requests only, then the site answers normally', async () => {
    t.site.injectFault({ method: 'GET', path: '/bookings', status: 500, times: 2 });
    t.site.injectFault({ path: /^\/shops$/, status: 200, body: 'not json', contentType: 'text/plain' });
    expect((await t.get('/services')).status).toBe(200);
    const first = await t.get('/bookings/upcoming?hours=8');
    expect(first.status).toBe(500);
    expect(first.json).toMatchObject({ data: { status: 500 } });
    expect((await t.get('/bookings?page=1&per_page=-1')).status).toBe(500);
    expect((await t.get('/bookings/upcoming?hours=8')).status).toBe(200);
    const shops = await t.get('/shops');
    expect([shops.status, shops.text, shops.headers.get('content-type')]).toEqual([200, 'not json', 'text/plain']);
    expect((await t.get('/shops')).json.status).toBe('OK');
  });

  test('a dropping fault destroys the connection', async () => {
    t.site.injectFault({ path: '/app/settings', drop: true });
    await expect(fetch(`${t.base}/app/settings`, { headers: { 'Access-Token': t.token } })).rejects.toThrow();
    expect((await t.get('/app/settings')).status).toBe(200);
  });

  test('CORS lets any origin call with the app\'s headers', async () => {
    const preflight = await fetch(`${t.base}/bookings`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'access-token,content-type' },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('Access-Token, Content-Type');
    expect(preflight.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, DELETE, OPTIONS');
    const plain = await fetch(`${t.base}/app/settings`, { headers: { Origin: 'http://localhost:5173', 'Access-Token': t.token } });
    expect(plain.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('the built app', () => {
  test('is served at "/" from the static folder, pre-compressed when asked', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillory-static-'));
    const { writeFileSync } = await import('node:fs');
    const { gzipSync } = await import('node:zlib');
    const html = '<!doctype html><title>Quillory</title>';
    writeFileSync(join(dir, 'index.html'), html);
    writeFileSync(join(dir, 'index.html.gz'), gzipSync(html));
    const site = await createSite({ dbFile: join(dir, 'site.db'), staticDir: dir, now: () => FIXED_NOW });
    try {
      const url = await site.listen(0);
      const root = await fetch(`${url}/`, { headers: { 'Accept-Encoding': 'gzip' } });
      expect(root.status).toBe(200);
      expect(root.headers.get('content-encoding')).toBe('gzip');
      expect(await root.text()).toBe(html);
      const missing = await fetch(`${url}/missing.js`);
      expect(missing.status).toBe(404);
    } finally {
      await site.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
