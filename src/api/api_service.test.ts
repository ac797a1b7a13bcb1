import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../models/user';
import { UI } from '../shared/UI';
import { freshServices, settle } from '../test_support/app';
import type { HttpRequest } from './http';
import { ConnectionError, createFetchHttp } from './http';
import { useDecodingWorkerForTests } from '../data/background_bookings';
import { InThreadBookingsWorker } from '../test_support/bookings_worker';
import { decodeForTransfer, intervalsFromTransfer } from '../data/intervals_decode';
import type { ApiService } from './api_service';
import { SignedOutError } from './load_result';
import { DatabaseHelper } from '../data/database_helper';
import { sqliteOpener } from '../platform/sqlite.web.fake';

/**
 * Gives every request the same status and body. `sent` is the very array the closure pushes to, so
 * a test can read it after the calls, in the order they went out.
 */
function recordingSite(status: number, body: string) {
  const sent: HttpRequest[] = [];
  const http = async (req: HttpRequest) => {
    sent.push(req);
    return { status, body };
  };
  return { sent, http };
}

describe('ApiService.login', () => {
  it('percent-encodes the typed name and password, sends no headers, and makes the user from the answer', async () => {
    const site = recordingSite(201, '{"status":"OK","access_token":"abc123"}');
    const { api } = freshServices(site.http);
    const user = await api.login('ana maria', 'p&s#w+o rd', 'http://localhost:8787');
    // Left raw, the "&" would start another parameter and the "#" would cut the rest of the
    // password off as a fragment. Comparing the whole request also shows that the log-in carries
    // no "Access-Token".
    expect(site.sent).toEqual([
      { method: 'GET', url: 'http://localhost:8787/wp-json/vexa/api/mobile/v1/login?name=ana%20maria&password=p%26s%23w%2Bo%20rd' },
    ]);
    expect(user).toEqual({ username: 'ana maria', accessToken: 'abc123', website: 'http://localhost:8787' });
  });

  // Log-in accepts 201 alone, so even a 200 with a token is refused. 429 is not in the list
  // because it has its own branch, which prefers the site's message.
  it.each([200, 400, 403, 500])('fails with the translated refusal on %i, even with a token in the body', async (status) => {
    const { api } = freshServices(recordingSite(status, '{"status":"OK","access_token":"abc"}').http);
    const error = await api.login('ana', 'pw', 'shop.example').catch((e: unknown) => e);
    // The text has no "LoginRefusedError: " prefix because that class overrides `toString` to give
    // the bare message.
    expect(String(error)).toBe('Wrong user name or password.');
  });

  it('passes a connection failure on with a text that does not hold the password', async () => {
    const { api } = freshServices(async (req) => {
      throw new ConnectionError(`could not reach ${req.url}`.split(req.url).join('(the site)'));
    });
    const error = await api.login('ana', 'secret-pw', 'shop.example').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ConnectionError);
    expect(String(error)).not.toContain('secret-pw');
  });

  it('fails on a 201 whose body is not a JSON object', async () => {
    // The 201 passes the status checks, so the failure comes from decoding the body.
    const { api } = freshServices(recordingSite(201, '<html>').http);
    await expect(api.login('ana', 'pw', 'shop.example')).rejects.toThrow();
  });
});

describe('ApiService.request', () => {
  it('sends as the stored user and fails without one', async () => {
    const site = recordingSite(200, '{}');
    const { api, database } = freshServices(site.http);
    // The refusal comes before anything is sent, which is why the POST below is `sent[0]`. It also
    // leaves the client knowing that there is no user, so the next request works only because
    // `saveUser` tells the client of the new one.
    await expect(api.request('GET', '/app/settings')).rejects.toThrow(/No signed-in user/);
    // An empty token still belongs to a user: only a missing user stops a request, and the header
    // then goes out empty.
    await database.saveUser(new User('ana', '', 'shop.example'));
    await api.request('POST', '/bookings', { body: '{}' });
    // No `json` option was given; the content type follows from there being a body.
    expect(site.sent[0]).toEqual({
      method: 'POST',
      url: 'https://shop.example/wp-json/vexa/api/mobile/v1/bookings',
      headers: { 'Access-Token': '', 'Content-Type': 'application/json' },
      body: '{}',
    });
  });
});

describe('the signed-in user kept by the server client', () => {
  afterEach(() => vi.restoreAllMocks());
  const tokens = (sent: HttpRequest[]) => sent.map((r) => r.headers?.['Access-Token']);

  /** Ana's session stored, then the app started again on it: nothing known until the store is read. */
  async function restartedOnAna() {
    const site = recordingSite(200, '{}');
    const services = freshServices(site.http);
    await services.database.saveUser(new User('ana', 'tok-a', 'shop.example'));
    await settle();
    // After `saveUser` alone the client would still know Ana and never read the store. Choosing
    // the engine anew over the same files keeps her row but makes the client forget her.
    DatabaseHelper.chooseEngine(sqliteOpener(services.files));
    return { site, ...services };
  }

  it('reads the store once, for requests that start together and for later ones', async () => {
    const { site, api, database } = await restartedOnAna();
    // The spy passes calls through to the real `getUser`; it only counts them.
    const reads = vi.spyOn(database, 'getUser');
    // Both calls reach `storedUser` before the read is back: the first starts it, and the second
    // finds `reading` with the same change count and awaits the same promise. By "/c" the user is
    // known.
    await Promise.all([api.request('GET', '/a'), api.request('GET', '/b')]);
    await api.request('GET', '/c');
    expect(reads).toHaveBeenCalledTimes(1);
    expect(tokens(site.sent)).toEqual(['tok-a', 'tok-a', 'tok-a']);
  });

  it('knows the log-in\'s user before it is stored, and a new user at once', async () => {
    const site = recordingSite(201, '{"status":"OK","access_token":"tok-b"}');
    const { api, database } = freshServices(site.http);
    const reads = vi.spyOn(database, 'getUser');
    await api.login('bo', 'pw', 'shop.example');
    // Nothing has been saved yet, so "tok-b" can come only from what `login` itself told the
    // client.
    await api.request('GET', '/a');
    // Deliberately not awaited: the next request looks up the user straight away, so the new one
    // must be announced before the write has finished.
    void database.saveUser(new User('cy', 'tok-c', 'shop.example'));
    await api.request('GET', '/b');
    // The first entry is the log-in, which has no token header, so it is dropped.
    expect(tokens(site.sent.slice(1))).toEqual(['tok-b', 'tok-c']);
    expect(reads).not.toHaveBeenCalled();
  });

  it('sends no token once a log-out has begun, even for a request that was reading the store then', async () => {
    const { site, api, database } = await restartedOnAna();
    // Each refusal is watched from the start: one may come while the test waits for the other.
    const reading = expect(api.request('GET', '/read-before')).rejects.toBeInstanceOf(SignedOutError);
    // Starting the log-out raises the client's change count while "/read-before" waits for the
    // store. That read is then thrown away, even if it brought Ana's token, and the second look
    // finds nobody signed in.
    const loggingOut = database.deleteUsers();
    const after = expect(api.request('GET', '/asked-after')).rejects.toBeInstanceOf(SignedOutError);
    await reading;
    await after;
    await loggingOut;
    expect(site.sent).toEqual([]);
    // Then as the store has it: the name and site kept, the token emptied.
    await api.request('GET', '/once-done');
    expect(tokens(site.sent)).toEqual(['']);
  });

  it('reads the store again after a log-out that failed, which left the session on', async () => {
    const site = recordingSite(200, '{}');
    const { api, database } = freshServices(site.http);
    await database.saveUser(new User('ana', 'tok-a', 'shop.example'));
    vi.spyOn(database, 'deleteLocalCopy').mockResolvedValue();
    const db = await database.db;
    // Rejects only the next update, on the same handle the log-out uses, so the stored token is
    // never emptied.
    vi.spyOn(db, 'update').mockRejectedValueOnce(new Error('disk full'));
    await expect(database.deleteUsers()).rejects.toThrow('disk full');
    // If the client still held the "nobody" set when the log-out began, this would be refused; it
    // has to go back to the store, where the token is intact.
    await api.request('GET', '/a');
    expect(tokens(site.sent)).toEqual(['tok-a']);
  });
});

describe('ApiService.getSettings', () => {
  // Months count from 0, so 2 is March.
  const march5 = new Date(2024, 2, 5);
  // An undefined pattern leaves its key out of the answer, while an empty string is sent as a
  // pattern; `applySettings` treats the two differently. The false locale leaves the language
  // alone.
  const settingsAnswer = (dateFormat: string | undefined, timeFormat: string | undefined) =>
    JSON.stringify({
      status: 'OK',
      settings: {
        attendant_enabled: true,
        ...(dateFormat === undefined ? {} : { date_format: { type: 'date', php_format: 'x', js_format: dateFormat } }),
        ...(timeFormat === undefined ? {} : { time_format: { type: 'time', php_format: 'x', js_format: timeFormat } }),
        locale: false,
      },
    });

  // The formats are shared by the whole app, so one case's patterns would otherwise show up in the
  // next.
  afterEach(() => UI.resetFormats());

  it.each<[string, string | undefined, string | undefined, string]>([
    ['the site formats', 'dd M yyyy', 'HH:ii P', '05 Mar 2024 2:00PM'],
    ['empty patterns, which are patterns too', '', '', '05.03.2024 2:00PM'],
    ['no patterns, which change nothing', undefined, undefined, '05-03-2024 14:00'],
  ])('redraws a booking text drawn before the settings arrived, with %s', async (_name, dateFormat, timeFormat, expected) => {
    const { api, database } = freshServices(recordingSite(200, settingsAnswer(dateFormat, timeFormat)).http);
    await database.saveUser(new User('ana', 'tok', 'shop.example'));
    // Differs from both the first case's pattern and the default "05.03.2024", so a date that was
    // not redrawn cannot pass for one that was.
    UI.changeDateFormat('dd-mm-yyyy');
    const drawn: string[] = [];
    // `autorun` runs at once, giving the first entry, and again whenever a format it read changes.
    const stop = autorun(() => drawn.push(`${UI.dateFormatter.format(march5)} ${UI.convertTime('14:00')}`));
    expect(drawn).toEqual(['05-03-2024 14:00']);
    // Outside one transaction, a new date pattern and a new time pattern would each redraw the
    // text, making three entries instead of two.
    await api.getSettings();
    stop();
    expect(drawn.at(-1)).toBe(expected);
    // Date, time and settings change in one step: the text is drawn again at most once.
    expect(drawn.length).toBeLessThanOrEqual(2);
  });
});

describe('ApiService.getListOfAvailableHours', () => {
  // Built as text, not from an object: JavaScript lists integer-like keys first in ascending
  // order, so "b", "10", "9" would become "9", "10", "b" before the client saw them.
  const answer = (times: string) => `{"status": "OK", "intervals": {"dates": [], "times": ${times}}}`;
  // Takes the route of a worker's answer: `structuredClone` copies as a message between threads
  // does, dropping class prototypes, and `intervalsFromTransfer` rebuilds the response from the
  // plain data.
  const viaWorker = (body: string) => {
    const sent = structuredClone(decodeForTransfer(1, body));
    if (!sent.ok) throw new Error(sent.message);
    return intervalsFromTransfer(sent.value);
  };

  it.each<[string, string, string[]]>([
    ['in the order of the answer, integer-like keys too', '{"b": "11:00", "10": "10:00", "9": "09:00"}', ['11:00', '10:00', '09:00']],
    ['the site keys times by their text', '{"09:30": "09:30", "10:00": "10:00"}', ['09:30', '10:00']],
    ['an empty map sent as an array is no hours', '[]', []],
    ['a map keyed 0, 1, 2 sent as an array', '["09:00", "09:30"]', ['09:00', '09:30']],
  ])('%s', (_name, times, hours) => {
    const { api } = freshServices();
    expect(api.getListOfAvailableHours(api.parseIntervals(answer(times)))).toEqual(hours);
    // Both decoding routes must keep the site's order, so each case is checked on both.
    expect(api.getListOfAvailableHours(viaWorker(answer(times)))).toEqual(hours);
  });
});

describe('a list answer with more items than asked for', () => {
  // `JSON.stringify` would write the number 50.0 as 50, so a marker stands in the amount's place
  // and is swapped for the bare 50.0 in the finished text.
  const booking = (id: number) => ({ id, date: '2025-06-11', time: '10:00', status: 'vxa-b-confirmed', amount: 'AMOUNT' });
  // Past the first 20 the items are not even read: a bad date there fails nothing.
  const bookings = JSON.stringify({ status: 'OK', items: [...Array.from({ length: 10_000 }, (_, i) => booking(i + 1)), { ...booking(0), date: 5 }] }).replaceAll('"AMOUNT"', '50.0');
  const customers = JSON.stringify({ status: 'OK', items: Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, first_name: `C${i}`, bookings: [] })) });

  async function api(body: string) {
    const { api, database } = freshServices(recordingSite(200, body).http);
    await database.saveUser(new User('ana', 'tok', 'shop.example'));
    return api;
  }

  it('bookings: a search with a page size of 20 reads the first 20', async () => {
    // The search matters: with no id, date or search the client asks for the upcoming list, whose
    // path carries no page size and so sets no limit.
    const list = await (await api(bookings)).getBookings({ search: 'x', per_page: '20' });
    expect(list.map((b) => b.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('bookings: asked for all (-1), every item is read, so the bad one fails the answer', async () => {
    // A date without `per_page` falls back to "-1", so decoding reaches item 10,001, whose date is
    // the number 5. `getBookings` throws the failure that `loadBookings` would return.
    await expect((await api(bookings)).getBookings({ date: new Date(2025, 5, 11) })).rejects.toThrow(/date/);
  });

  it('customers: the page size asked for', async () => {
    const list = await (await api(customers)).customers(50, '');
    expect(list.map((c) => c.id)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
  });

  it('the amounts keep their lexemes', async () => {
    const [first] = await (await api(bookings)).getBookings({ search: 'x', per_page: '1' });
    // Read as a JavaScript number, the amount would come out as "50".
    expect(first.amount).toBe('50.0');
  });
});

describe('the catalogue and the device copy', () => {
  const ANSWERS = {
    services: '{"status":"OK","items":[{"id":3,"name":"Cut","price":"30.0","currency":"$"}]}',
    assistants: '{"status":"OK","items":[{"id":2,"name":"Ben","services":[3]}]}',
    discounts: '{"status":"OK","items":[{"id":1,"name":"Spring","amount":10,"amount_type":"percentage","services":[3]}]}',
  };
  // Reduces each kind to its item names so that one test body serves all three. These plain
  // methods throw when a load carries an error, so offline they succeed only if the copy has
  // replaced the failure.
  const names = {
    services: (api: ApiService) => api.services().then((l) => l.map((s) => s.name)),
    assistants: (api: ApiService) => api.assistants().then((l) => l.map((a) => a.name)),
    discounts: (api: ApiService) => api.getDiscounts().then((d) => (d.items ?? []).map((i) => i.name)),
  };

  it.each(['services', 'assistants', 'discounts'] as const)('%s: kept after a success, standing in with its time when the site is out of reach, never for a refusal', async (kind) => {
    let answer: () => { status: number; body: string } = () => ({ status: 200, body: ANSWERS[kind] });
    const { api, copy, database } = freshServices(async () => answer());
    await database.saveUser(new User('ana', 'tok', 'shop.example'));
    const fresh = await names[kind](api);
    expect(fresh).toHaveLength(1);
    // The copy has to be in place before the site goes out of reach.
    await copy.flush();

    answer = () => {
      throw new ConnectionError('Network request failed');
    };
    expect(await names[kind](api)).toEqual(fresh);
    // The load methods return the failure and the copy's time beside the value, which the plain
    // methods leave out.
    const load = { services: () => api.loadServices(), assistants: () => api.loadAssistants(), discounts: () => api.loadDiscounts() }[kind];
    const offline = await load();
    expect([offline.failure, offline.copiedAt instanceof Date]).toEqual([null, true]);

    // A 500 means the site did answer, so the copy must not hide it.
    answer = () => ({ status: 500, body: '{"code":"boom","message":"Boom"}' });
    const refused = await load();
    expect([refused.failure?.kind, refused.copiedAt]).toEqual(['refused', undefined]);
  });
});

describe('a bookings list read by the decoding worker', () => {
  afterEach(() => {
    useDecodingWorkerForTests(null);
    vi.unstubAllGlobals();
  });
  const list = '{"status":"OK","items":[{"id":7,"date":"2024-03-05","time":"10:00","status":"vxa-b-paid"}]}';
  // The answer is already a 200 when reading its body fails. That must count as a lost connection,
  // not as an unreadable list.
  const cutOff = () =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode(list.slice(0, 40)));
        controller.error(new TypeError('network error'));
      },
    });

  // `blob` tells whether the worker was handed a body. Only a 200 that arrived whole goes there; a
  // refusal's body stays with the client, which quotes it in the failure's detail.
  it.each([
    ['a 200 list', () => new Response(list), { ids: [7], failure: null, blob: true }],
    ['a 200 cut off mid-way', () => new Response(cutOff()), { ids: [], failure: 'unreachable', blob: false }],
    ['a 200 that is no list', () => new Response('<html>'), { ids: [], failure: 'unreadable', blob: true }],
    ['a proxy\'s HTML page', () => new Response('<html>Bad gateway</html>', { status: 502 }), { ids: [], failure: 'refused', blob: false }],
    ['a 401', () => new Response('{"code":"rest_forbidden"}', { status: 401 }), { ids: [], failure: 'refused', blob: false }],
  ])('%s', async (_label, respond, expected) => {
    const worker = new InThreadBookingsWorker();
    // Must be set before the load, since the client decides whether to ask for a Blob when it
    // builds the request.
    useDecodingWorkerForTests(() => worker);
    // Makes a new `Response` for each call, because a body can be read only once.
    vi.stubGlobal('fetch', () => Promise.resolve(respond()));
    const { api, database } = freshServices(createFetchHttp());
    await database.saveUser(new User('ana', 'tok', 'shop.example'));
    const loaded = await api.loadBookings({});
    expect([loaded.value.map((b) => b.id), loaded.failure?.kind ?? null]).toEqual([expected.ids, expected.failure]);
    expect(worker.received.some((m) => m.blob)).toBe(expected.blob);
    if (loaded.failure?.kind === 'refused') expect(loaded.failure.detail).toContain(_label === 'a 401' ? 'rest_forbidden' : 'Bad gateway');
    // The forced log-out after a 401 runs on its own and the load does not wait for it, so the
    // store is read only once things have settled.
    await settle();
    // Only a 401 logs out, emptying the stored token.
    expect((await database.getUser())?.accessToken).toBe(_label === 'a 401' ? '' : 'tok');
  });
});
