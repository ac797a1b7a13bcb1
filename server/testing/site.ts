import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_BASE, createSite, type Site, type SiteOptions } from '../site';

// The demo site as the server's own unit tests start it. End-to-end tests use server/testing (index.ts).

/** Wednesday 11 June 2025, 10:00 local time: the "now" of the server tests. */
export const FIXED_NOW = new Date(2025, 5, 11, 10, 0);

export interface Answer {
  status: number;
  text: string;
  // Test code reads answers loosely; the shapes are asserted where they matter.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
  headers: Headers;
}

export interface TestSite {
  site: Site;
  dir: string;
  dbFile: string;
  /** The API base URL. */
  base: string;
  token: string;
  request(method: string, path: string, options?: { body?: string | object; headers?: Record<string, string>; token?: string | null }): Promise<Answer>;
  get(path: string): Promise<Answer>;
  post(path: string, body: object): Promise<Answer>;
  stop(): Promise<void>;
}

/** A site on a fresh temporary database, listening on a free port, with a logged-in token. */
export async function startSite(options: Partial<SiteOptions> = {}, dir = mkdtempSync(join(tmpdir(), 'quillory-site-'))): Promise<TestSite> {
  const dbFile = join(dir, 'site.db');
  const site = await createSite({ dbFile, now: () => FIXED_NOW, ...options });
  const url = await site.listen(0);
  const base = url + API_BASE;
  const request: TestSite['request'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { ...opts.headers };
    const token = opts.token === undefined ? test.token : opts.token;
    if (token !== null) headers['Access-Token'] = token;
    let body: string | undefined;
    if (opts.body !== undefined) {
      body = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
      headers['Content-Type'] ??= 'application/json';
    }
    const response = await fetch(base + path, { method, headers, body });
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, text, json, headers: response.headers };
  };
  const test: TestSite = {
    site,
    dir,
    dbFile,
    base,
    token: '',
    request,
    get: (path) => request('GET', path),
    post: (path, body) => request('POST', path, { body }),
    async stop() {
      await site.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  const login = await request('GET', `/login?name=${encodeURIComponent(options.userName ?? 'demo')}&password=${encodeURIComponent(options.password ?? 'demo')}`, { token: null });
  if (login.status !== 201) throw new Error(`login failed: ${login.status} ${login.text}`);
  test.token = login.json.access_token;
  return test;
}
