// The web build's service worker: the page and the build's hashed files kept on the device, so
// that a start reads them from there instead of waiting for the network. The build writes in
// the list of its files (see vite.config.ts); every release is thus a new worker, which the
// browser finds on its next start and installs beside the running one.
const SHELL = self.__SHELL__;
const PREFIX = 'quillory-shell-';
const CACHE = PREFIX + SHELL.version;
// Which release is current, and which came before it: its files stay while a page of it may still run.
const META = PREFIX + 'meta';
const SCOPE = new URL(self.registration.scope);
const PAGE = SCOPE.href;
// Only names that carry their content's hash: what is served from here can never be stale.
const HASHED = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

self.addEventListener('install', (event) => {
  // Where the browser can route requests itself, the worker is not even started for them: the
  // start page from this release's files, the hashed files from any release's (else the
  // network), everything else straight to the network.
  event.addRoutes?.([
    { condition: { requestMode: 'navigate', urlPattern: { pathname: SCOPE.pathname, search: '' } }, source: { cacheName: CACHE } },
    { condition: { requestMethod: 'GET', urlPattern: { pathname: SCOPE.pathname + 'assets/*' } }, source: 'cache' },
    { condition: { urlPattern: {} }, source: 'network' },
  ]);
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // The page as the site serves it now, never a copy the HTTP cache kept; hashed files are the
      // same wherever they come from, so those the browser holds cost no download.
      const requests = [new Request(PAGE, { cache: 'no-cache' }), ...SHELL.files.map((f) => new Request(new URL(f, SCOPE).href, { cache: 'force-cache' }))];
      const responses = await Promise.all(requests.map((r) => fetch(r)));
      // A redirected page cannot answer a navigation: such a site is served as before.
      if (responses.some((r) => !r.ok || r.redirected)) throw new Error('the release could not be kept');
      await Promise.all(responses.map((r, i) => cache.put(requests[i].url, kept(r))));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const meta = await caches.open(META);
      const read = async (key) => (await meta.match(key))?.text() ?? '';
      let previous = await read('previous');
      const current = await read('current');
      if (current !== CACHE) {
        previous = current;
        await meta.put('previous', new Response(previous));
        await meta.put('current', new Response(CACHE));
      }
      const keep = new Set([CACHE, META, previous]);
      for (const name of await caches.keys()) if (name.startsWith(PREFIX) && !keep.has(name)) await caches.delete(name);
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== SCOPE.origin) return;
  if (request.mode === 'navigate') {
    if (url.pathname !== SCOPE.pathname || url.search !== '') return;
    event.respondWith(fromCache(CACHE, PAGE, request));
  } else if (HASHED.test(url.pathname)) {
    event.respondWith(fromCache(undefined, url.href, request));
  }
});

/**
 * The response to keep, without its Vary: a request routed by the browser carries headers (the
 * encodings it accepts) that the stored request never had, and would miss.
 */
function kept(response) {
  if (!response.headers.has('Vary')) return response;
  const headers = new Headers(response.headers);
  headers.delete('Vary');
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

/** The kept response, or the network's when there is none (a store that lost it, another release's file). */
async function fromCache(cacheName, key, request) {
  try {
    const kept = cacheName ? await (await caches.open(cacheName)).match(key) : await caches.match(key);
    if (kept) return kept;
  } catch {
    // A storage that cannot be read is no reason not to load.
  }
  return fetch(request);
}
