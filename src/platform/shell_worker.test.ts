/*
 * Runs the worker's source as text inside a function whose parameters replace self, caches and
 * fetch, so no browser is needed. The worker registers its handlers on the fake self, and the
 * tests fire install, activate and fetch by hand. One Caches object can be shared by several
 * workers, which is how successive releases on one device are played through. It also acts as the
 * network and logs each request, so a test can tell a kept answer from a fetched one.
 */
import { describe, expect, it } from 'vitest';
import SOURCE from './shell_worker.js?raw';
const SCOPE = 'https://app.example/q/';

/** CacheStorage in memory: caches by name, responses by URL, in the order they were opened. */
class Caches {
  readonly stores = new Map<string, Map<string, Response>>();
  /**
   * An unknown name creates an empty store, as the real CacheStorage does; later opens of that
   * name work on the same map.
   */
  async open(name: string) {
    let store = this.stores.get(name);
    if (!store) this.stores.set(name, (store = new Map()));
    const key = (r: string | Request) => (typeof r === 'string' ? r : r.url);
    return {
      addAll: async (requests: Array<string | Request>) => {
        for (const r of requests) store.set(key(r), await this.fetch(r));
      },
      put: async (r: string | Request, response: Response) => void store.set(key(r), response),
      // A body can be read only once, so a copy is handed out and the stored response stays
      // usable.
      match: async (r: string | Request) => store.get(key(r))?.clone(),
    };
  }
  async keys() {
    return [...this.stores.keys()];
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
  /**
   * Searches the stores in the order they were created, whichever release they belong to; this is
   * what finds an earlier release's file.
   */
  async match(r: string | Request) {
    for (const store of this.stores.values()) {
      const hit = store.get(typeof r === 'string' ? r : r.url);
      if (hit) return hit.clone();
    }
    return undefined;
  }
  /** What the network answers: the URL, and how it was asked for. */
  readonly fetched: string[] = [];
  /**
   * An arrow function, because the worker calls it as a bare fetch and "this" must still be the
   * Caches object.
   */
  fetch = async (r: string | Request) => {
    const request = typeof r === 'string' ? new Request(r) : r;
    this.fetched.push(`${request.url} ${request.cache}`);
    // The body names the URL, and the two headers give the worker one to strip (Vary) and one it
    // must preserve.
    return new Response(`network ${request.url}`, { headers: { Vary: 'Accept-Encoding', 'Content-Security-Policy': "script-src 'self'" } });
  };
}

type Handler = (event: Record<string, unknown>) => void;

/** One release's worker, run over `caches`. */
function worker(caches: Caches, version: string, files: string[]) {
  const handlers = new Map<string, Handler>();
  let skipped = false;
  const self = {
    __SHELL__: { version, files },
    registration: { scope: SCOPE },
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
    skipWaiting: async () => void (skipped = true),
  };
  // The worker's own globals, as a worker sees them.
  new Function('self', 'caches', 'fetch', SOURCE)(self, caches, caches.fetch);
  let routes: unknown = null;
  const lifecycle = async (type: string) => {
    let done: Promise<unknown> = Promise.resolve();
    // The promise given to waitUntil is kept and awaited, so a failed install rejects in the test.
    // The activate handler simply ignores addRoutes.
    handlers.get(type)!({ waitUntil: (p: Promise<unknown>) => (done = p), addRoutes: (r: unknown) => (routes = r) });
    await done;
  };
  return {
    install: () => lifecycle('install'),
    activate: () => lifecycle('activate'),
    skipped: () => skipped,
    routes: () => routes,
    /** The response the worker gives, or null when it leaves the request to the browser. */
    async fetch(url: string, init: RequestInit & { mode?: string } = {}): Promise<string | null> {
      const answer: { response: Promise<Response> | null } = { response: null };
      const request = new Request(url, { method: init.method });
      // A Request made here cannot be a navigation: the mode is what the browser would say.
      Object.defineProperty(request, 'mode', { value: init.mode ?? 'cors' });
      // The handler decides before it returns: if respondWith was not called by then, the request
      // counts as left to the browser and the result is null.
      handlers.get('fetch')!({ request, respondWith: (r: Promise<Response>) => (answer.response = r) });
      return answer.response ? (await answer.response).text() : null;
    },
  };
}

/**
 * Each name ends in a hyphen and eight characters before the extension, the form the worker's
 * pattern accepts.
 */
const FILES = ['assets/index-AbCd1234.js', 'assets/index-EfGh5678.css', 'assets/sql-wasm-Bu87Kycj.wasm'];

describe('the service worker that keeps the web build on the device', () => {
  it('installs the page fresh from the site and the hashed files from wherever the browser holds them, then takes over', async () => {
    const caches = new Caches();
    const w = worker(caches, 'v1', FILES);
    await w.install();
    // The page is requested first, then the files in list order, so the log can be compared as a
    // whole.
    expect(caches.fetched).toEqual([`${SCOPE} no-cache`, ...FILES.map((f) => `${SCOPE}${f} force-cache`)]);
    const kept = caches.stores.get('quillory-shell-v1')!;
    expect([...kept.keys()]).toEqual([SCOPE, ...FILES.map((f) => SCOPE + f)]);
    // The browser's routed requests carry headers the stored ones never had: a Vary would make them miss.
    expect([kept.get(SCOPE)!.headers.get('Vary'), kept.get(SCOPE)!.headers.get('Content-Security-Policy')]).toEqual([null, "script-src 'self'"]);
    expect(w.skipped()).toBe(true);
    expect(w.routes()).toEqual([
      { condition: { requestMode: 'navigate', urlPattern: { pathname: '/q/', search: '' } }, source: { cacheName: 'quillory-shell-v1' } },
      { condition: { requestMethod: 'GET', urlPattern: { pathname: '/q/assets/*' } }, source: 'cache' },
      { condition: { urlPattern: {} }, source: 'network' },
    ]);
  });

  it('serves the start page and hashed files from the device; everything else goes to the network untouched', async () => {
    const caches = new Caches();
    const w = worker(caches, 'v1', FILES);
    await w.install();
    await w.activate();
    // The kept bodies are overwritten, since the installed ones carry the network's text and would
    // not show where an answer came from.
    caches.stores.get('quillory-shell-v1')!.set(SCOPE, new Response('kept page'));
    caches.stores.get('quillory-shell-v1')!.set(`${SCOPE}${FILES[0]}`, new Response('kept script'));
    // The missing chunk has a hashed name, so the worker takes it and falls back to fetch itself.
    // The others get null: clock.png has no hash, and the last address has another origin.
    expect({
      page: await w.fetch(SCOPE, { mode: 'navigate' }),
      script: await w.fetch(SCOPE + FILES[0]),
      missingChunk: await w.fetch(`${SCOPE}assets/late-Zz9Yy8Xx.js`),
      withQuery: await w.fetch(`${SCOPE}?x=1`, { mode: 'navigate' }),
      otherPage: await w.fetch(`${SCOPE}other.html`, { mode: 'navigate' }),
      icon: await w.fetch(`${SCOPE}assets/clock.png`),
      api: await w.fetch(`${SCOPE}wp-json/vexa/api/mobile/v1/bookings/upcoming?hours=8`),
      post: await w.fetch(SCOPE + FILES[0], { method: 'POST' }),
      otherSite: await w.fetch(`https://site.example/assets/index-AbCd1234.js`),
    }).toEqual({
      page: 'kept page',
      script: 'kept script',
      missingChunk: `network ${SCOPE}assets/late-Zz9Yy8Xx.js`,
      withQuery: null,
      otherPage: null,
      icon: null,
      api: null,
      post: null,
      otherSite: null,
    });
  });

  it('a new release keeps the files of the one before (a page of it may still load its chunks) and drops older ones', async () => {
    const caches = new Caches();
    // Activating v2 records v1 as previous; activating v3 records v2, so v1 is no longer in the
    // set to keep and is deleted. "v1" plus six letters makes the eight characters of a hash.
    for (const v of ['v1', 'v2', 'v3']) {
      const w = worker(caches, v, [`assets/index-${v}aaaaaa.js`]);
      await w.install();
      await w.activate();
    }
    expect((await caches.keys()).sort()).toEqual(['quillory-shell-meta', 'quillory-shell-v2', 'quillory-shell-v3']);
    const v3 = worker(caches, 'v3', []);
    // The kept v2 file also reads "network ...", because that was its body when installed. Only
    // the unchanged count of requests proves that it came from the cache.
    const asked = caches.fetched.length;
    expect(await v3.fetch(`${SCOPE}assets/index-v2aaaaaa.js`)).toBe(`network ${SCOPE}assets/index-v2aaaaaa.js`);
    expect(caches.fetched.length).toBe(asked);
    // Activated again (the browser restarted it), the same release drops nothing.
    await v3.activate();
    // The recorded current release already equals this one, so previous stays v2. Moving current
    // to previous here would make it v3 and delete v2's files.
    expect((await caches.keys()).sort()).toEqual(['quillory-shell-meta', 'quillory-shell-v2', 'quillory-shell-v3']);
  });

  // A constructed Response has redirected false, and the property is a read-only getter, so it is
  // defined on the object itself. Its status is still 200, which leaves the redirect as the sole
  // reason to refuse it.
  const redirected = () => Object.defineProperty(new Response('login page'), 'redirected', { value: true });
  it.each([
    ['a file the site refuses', (url: string) => (url.endsWith('.wasm') ? new Response('gone', { status: 404 }) : null)],
    ['a page the site redirects (it could not answer a navigation)', (url: string) => (url === SCOPE ? redirected() : null)],
  ])('a release with %s is not installed (the one before stays)', async (_label, answer) => {
    const caches = new Caches();
    // The usual answer is saved for addresses the case does not change. The replacement must come
    // before worker(), which takes caches.fetch when it is called.
    const fetch = caches.fetch;
    caches.fetch = async (r) => answer(typeof r === 'string' ? r : r.url) ?? fetch(r);
    const w = worker(caches, 'v2', FILES);
    await expect(w.install()).rejects.toThrow();
    // skipWaiting follows the last write to the cache, so a failed install never reaches it.
    expect(w.skipped()).toBe(false);
  });

  it('a page that cannot be read from the device comes from the network', async () => {
    const caches = new Caches();
    const w = worker(caches, 'v1', FILES);
    // Nothing was installed, so the cache opens empty and the lookup misses; below, opening it
    // fails outright. Both ways end in fetch.
    expect(await w.fetch(SCOPE, { mode: 'navigate' })).toBe(`network ${SCOPE}`);
    caches.open = () => Promise.reject(new Error('storage gone'));
    expect(await w.fetch(SCOPE, { mode: 'navigate' })).toBe(`network ${SCOPE}`);
  });
});
