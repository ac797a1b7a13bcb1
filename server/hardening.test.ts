/*
 * Tests what surrounds the routes: security headers, CORS, caching, compression and the request
 * time-out, all over real connections. The first group shares one site that serves a tiny built
 * app from a temporary folder. The time-out test starts its own site with very short limits, which
 * would otherwise also apply to the other requests. The compression test reads the site's record
 * of requests and so clears it first.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { API_BASE, cacheControlFor } from './site';
import { startSite, type TestSite } from './testing/site';

/** A site serving a tiny built app: an index, a hashed script and an icon. */
describe('the site serving the app', () => {
  let t: TestSite;
  let origin: string;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillory-hard-'));
    const dist = join(dir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quillory</title>');
    // The repeated line gives a script of 4400 bytes. The part after the dash in the name stands
    // for a build hash, which the caching test relies on.
    writeFileSync(join(dist, 'assets', 'index-DD4Qs_DN.js'), 'export {};\n'.repeat(400));
    writeFileSync(join(dist, 'assets', 'clock.png'), 'png');
    // The crash endpoint has a path, "/1", on purpose: the content policy is expected to name its
    // origin alone.
    t = await startSite({ staticDir: dist, testing: true, corsOrigins: ['https://staff.example'], crashEndpoint: 'http://crash.example:9000/1' }, dir);
    // `t.base` includes the API prefix, so requests for the app's own files need the bare origin.
    origin = new URL(t.base).origin;
  });
  afterAll(() => t.stop());

  test('every answer carries the security headers; the app its content policy', async () => {
    const page = await fetch(`${origin}/`);
    const api = await t.request('GET', '/app/settings');
    for (const headers of [page.headers, api.headers]) {
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('x-frame-options')).toBe('DENY');
      expect(headers.get('referrer-policy')).toBe('no-referrer');
    }
    const policy = page.headers.get('content-security-policy')!;
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("frame-ancestors 'none'");
    // The group at the end demands that the source list stops right after port 9000, so a policy
    // that kept the "/1" of the endpoint would fail.
    expect(policy).toMatch(/connect-src 'self' https: http:\/\/localhost:\* http:\/\/127\.0\.0\.1:\* http:\/\/crash\.example:9000(;|$)/);
    // The opening quote is part of the pattern, so 'wasm-unsafe-eval', which is allowed above,
    // does not match.
    expect(policy).not.toMatch(/'unsafe-eval'/);
    expect(api.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
  });

  // Origins are functions because the table is built while the file loads, before the site has a
  // port.
  test.each([
    ['the site under another loopback name', (port: string) => `http://localhost:${port}`, true],
    ['the site itself', (port: string) => `http://127.0.0.1:${port}`, true],
    ['a listed origin', () => 'https://staff.example', true],
    ['the development server', () => 'http://localhost:5173', true],
    ['an Android web view', () => 'https://localhost', true],
    ['another port on this machine', () => 'http://localhost:1', false],
    ['another site', () => 'https://evil.example', false],
    ['an opaque origin', () => 'null', false],
  ])('CORS: %s is %s', async (_case, originOf, allowed) => {
    const from = originOf(new URL(origin).port);
    const answer = await t.request('GET', '/app/settings', { headers: { Origin: from } });
    // An allowed origin is echoed word for word. For a refused one the header is missing, which
    // `get` reports as null; that differs from the text "null" sent by the opaque origin.
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? from : null);
  });

  test('hashed files are cached for a year, the page revalidated, icons served from the cache while revalidating', async () => {
    // 31536000 seconds are 365 days. That suits a file whose name changes with its content; the
    // icon below gets one hour, plus 604800 seconds, or seven days, of stale use.
    expect((await fetch(`${origin}/assets/index-DD4Qs_DN.js`)).headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect((await fetch(`${origin}/`)).headers.get('cache-control')).toBe('no-cache');
    expect((await fetch(`${origin}/assets/clock.png`)).headers.get('cache-control')).toBe('public, max-age=3600, stale-while-revalidate=604800');
    // A precompressed copy keeps the hash before its extra ending and must get the same long life.
    expect(cacheControlFor('/x/dist/assets/app-d67aAbBg.js.br')).toBe('public, max-age=31536000, immutable');
    expect(cacheControlFor('/x/dist/assets/add.png')).not.toContain('immutable');
    // The service worker names a release's files: a stale one would keep an old release.
    expect(cacheControlFor('/x/dist/sw.js')).toBe('no-cache');
  });

  test('answers are compressed as asked; the recorder and a fault\'s exact body survive it', async () => {
    // The list checked at the end must hold just the four requests of this test.
    t.site.clearRecorded();
    const raw = async (path: string, encoding: string) => {
      // node's fetch decodes on its own; a plain request shows the bytes as sent.
      const { request } = await import('node:http');
      return new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
        const req = request(`${t.base}${path}`, { headers: { 'Accept-Encoding': encoding, 'Access-Token': t.token } }, (res) => {
          // Chunks stay buffers until the end, since compressed bytes would be damaged by decoding
          // them as text.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
        });
        req.on('error', reject);
        req.end();
      });
    };
    const list = '/bookings?page=1&per_page=-1';
    const plain = await raw(list, 'identity');
    expect(plain.encoding).toBeUndefined();
    const gzip = await raw(list, 'gzip');
    expect(gzip.encoding).toBe('gzip');
    expect(gunzipSync(gzip.body).toString()).toBe(plain.body.toString());
    // Guards against an answer that is labelled gzip but hardly shrunk: it must be under a fifth
    // of the plain size.
    expect(gzip.body.length).toBeLessThan(plain.body.length / 5);
    expect((await raw(list, 'br, gzip')).encoding).toBe('br');

    // Parsing and writing this body again would turn 50.0 into 50, so comparing the text shows
    // that it went out untouched. The long run of x makes it easy to compress.
    const body = `{"status":"OK","items":[{"amount":50.0,"pad":"${'x'.repeat(2000)}"}]}`;
    t.site.injectFault({ path: '/bookings', status: 200, body });
    const faulted = await raw(list, 'gzip');
    expect(faulted.encoding).toBe('gzip');
    expect(gunzipSync(faulted.body).toString()).toBe(body);
    // The faulted request must be recorded like the others, each with the encoding the client
    // asked for, in the order sent.
    expect(t.site.recorded.map((r) => [r.url, r.headers['accept-encoding']])).toEqual([
      [`${API_BASE}${list}`, 'identity'],
      [`${API_BASE}${list}`, 'gzip'],
      [`${API_BASE}${list}`, 'br, gzip'],
      [`${API_BASE}${list}`, 'gzip'],
    ]);
  });
});

test('a body that never finishes is cut off at the request time-out, and the site keeps answering', async () => {
  const t = await startSite({ limits: { requestMs: 600, headersMs: 300 } });
  try {
    const { hostname, port } = new URL(t.base);
    const started = Date.now();
    const closed = await new Promise<string>((resolve) => {
      const socket = connect(Number(port), hostname, () => {
        // The headers are complete, but just 8 of the 1000 announced body bytes follow. The server
        // is left waiting, so the limit for the whole request has to end it and not the one for
        // headers.
        socket.write(`POST ${API_BASE}/bookings HTTP/1.1\r\nHost: x\r\nAccess-Token: ${t.token}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"date":`);
      });
      let answer = '';
      socket.on('data', (chunk) => (answer += String(chunk)));
      socket.on('close', () => resolve(answer));
    });
    expect(Date.now() - started).toBeLessThan(5_000);
    // Either a 408 answer or a connection closed without a word is accepted.
    expect(closed).toMatch(/^HTTP\/1\.1 408|^$/);
    expect((await t.get('/app/settings')).status).toBe(200);
  } finally {
    // Runs after a failed check as well, so the site does not outlive the test.
    await t.stop();
  }
});
