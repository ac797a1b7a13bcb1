/*
 * Drives the log-in controller, and once its presenter alone, against fake HTTP clients. Most
 * tests build services around such a client, fill the controller's fields, submit, let the held
 * answer go, and then look at the requests sent, the snackbar, the log-in events heard and the
 * stored user. The auth state provider and the snackbar are shared by the whole module, so both
 * are reset before each test. Nothing here waits on real time: settling runs the pending rounds,
 * and the slower store work is polled for.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthStateListener } from '../../auth/auth_state_listener';
import { AuthStateProvider } from '../../auth/auth_state_provider';
import { freshServices, settle } from '../../test_support/app';
import { ConnectionError, type HttpClient, type HttpRequest } from '../../api/http';
import { Navigator } from '../../app/navigation';
import { Get } from '../../app/registry';
import { snackbar } from '../../app/snackbar';
import { LoginController } from './login_controller';
import { LoginScreenPresenter } from './login_screen_presenter';
import { takeUpcoming } from '../../api/upcoming_handoff';
import { DatabaseHelper } from '../../data/database_helper';
import { MemoryByteStore, sqliteOpener } from '../../platform/sqlite.web.fake';

// The server client's code is loaded on the first log-in (the app fetches it when idle); loaded
// here once, so a log-in in a test takes no longer than the few rounds it waits.
beforeAll(() => import('../../app/data_services'));

/** A site that accepts every log-in once `answer` is called. */
function slowSite() {
  const sent: HttpRequest[] = [];
  const waiting: (() => void)[] = [];
  const http: HttpClient = (req) => {
    sent.push(req);
    // Each request gets this same body, the upcoming list too, and stays pending until its
    // resolver in `waiting` is called.
    return new Promise((resolve) => waiting.push(() => resolve({ status: 201, body: '{"status":"OK","access_token":"tok-new"}' })));
  };
  // Emptying the list as it is released means one call answers just the requests pending at that
  // moment. A request sent because of an answer waits for the next call.
  return { sent, http, answer: () => waiting.splice(0).forEach((go) => go()) };
}

/**
 * The returned array is live: events are added to it after the return, so a test can compare it at
 * several points.
 */
function listen() {
  const heard: string[] = [];
  const listener: AuthStateListener = { onAuthStateChanged: (state) => heard.push(state), onGlobalLoginSuccess: () => heard.push('login success') };
  AuthStateProvider.instance().subscribe(listener);
  return heard;
}

/**
 * Filling the first field already starts readying the local store and the presenter, so a form
 * returned from here has its preparations under way.
 */
function form(services: ReturnType<typeof freshServices>, { remember = false } = {}) {
  const login = new LoginController(services.database, services.secure, () => Promise.resolve(services.api), new Navigator(Get));
  login.setField('websiteController', 'shop.example');
  login.setField('usernameController', 'ana');
  login.setField('passwordController', 'pw');
  login.setRememberMe(remember);
  return login;
}

/** A remembered log-in on a slow site whose keychain write does as `write` says. */
async function rememberedLogIn(write: () => Promise<void>) {
  const site = slowSite();
  const services = freshServices(site.http);
  // Replaced before the log-in is sent, so that the write made after the user is saved meets this
  // one.
  services.secureStore.write = write;
  await AuthStateProvider.instance().ready;
  const heard = listen();
  const login = form(services, { remember: true });
  return { site, services, heard, login };
}

beforeEach(() => {
  AuthStateProvider.resetForTests();
  snackbar.hide();
});

describe('LoginController', () => {
  // The first two submits fall in one turn and the third while the answer is held; all but the
  // first stop at the `isLoading` check. The answer clears that flag, so the fourth submit goes
  // out and the count becomes 2.
  it('sends one log-in however often the form is submitted while it runs', async () => {
    const site = slowSite();
    const services = freshServices(site.http);
    const login = form(services);
    login.submit();
    login.submit();
    await settle();
    login.submit();
    // Filtered by path because an accepted log-in also sends a request for the upcoming list,
    // which would spoil the count.
    const logins = () => site.sent.filter((r) => r.url.includes('/login?'));
    expect(logins()).toHaveLength(1);
    site.answer();
    await settle();
    expect(login.isLoading).toBe(false);
    login.submit();
    // The request leaves once the server client's code is there, a few microtasks on.
    await settle();
    expect(logins()).toHaveLength(2);
  });

  it('once the server client is in, the log-in leaves in the tap\'s own turn, before anything the tap changed is drawn', async () => {
    const site = slowSite();
    const services = freshServices(site.http);
    // As in the app, the client's code is a module that arrives in a later task.
    const login = new LoginController(services.database, services.secure, () => settle(1).then(() => services.api), new Navigator(Get));
    login.setField('websiteController', 'shop.example');
    login.setField('usernameController', 'ana');
    login.setField('passwordController', 'pw');
    // Gives the client's module time to arrive while the form is merely filled, so that the submit
    // finds it there.
    await settle();
    login.submit();
    // One microtask and no more: a log-in that still needed a later task would leave `sent` empty
    // at the check below.
    await Promise.resolve();
    expect(site.sent.map((r) => r.url)).toEqual(['https://shop.example/wp-json/vexa/api/mobile/v1/login?name=ana&password=pw']);
  });

  // The user is saved first and the credentials second, so this failure comes with a user already
  // in the database. The controller has to delete it again before it shows the error.
  it('stays on the form with the error when the remembered credentials cannot be written', async () => {
    const { site, services, heard, login } = await rememberedLogIn(() => Promise.reject(new Error('The keychain is locked')));
    login.submit();
    await settle();
    site.answer();
    // The store's failure comes after a few rounds of the file engine.
    await vi.waitFor(() => expect(snackbar.current?.title).toBe('The keychain is locked'));
    expect(login.isLoading).toBe(false);
    expect(heard).toEqual([]);
    // Nor does the next start open the shell on a token this log-in left behind.
    expect(await services.database.isLoggedIn()).toBe(false);
  });

  it('asks for the upcoming list with the answer\'s token while the user is stored; a store that then fails stops it', async () => {
    let failWrite: (e: Error) => void = () => undefined;
    // Until the keychain write begins, `failWrite` does nothing; from then on it rejects that very
    // write, which holds the log-in between the site's answer and its being kept.
    const { site, services, heard, login } = await rememberedLogIn(() => new Promise((_resolve, reject) => (failWrite = reject)));
    login.submit();
    await settle();
    site.answer();
    await vi.waitFor(() => expect(site.sent.map((r) => r.url)).toContain('https://shop.example/wp-json/vexa/api/mobile/v1/bookings/upcoming?hours=8'));
    // Index 0 is the log-in itself and index 1 the list, which carries the new token although the
    // user is not fully stored yet.
    expect(site.sent[1].headers?.['Access-Token']).toBe('tok-new');
    expect(heard).toEqual([]);
    failWrite(new Error('The keychain is locked'));
    await vi.waitFor(() => expect(snackbar.current?.title).toBe('The keychain is locked'));
    // Answers the list request, still pending from before the failure. Its late result must not be
    // left for a tab to take.
    site.answer();
    await settle();
    expect(heard).toEqual([]);
    expect(takeUpcoming(8)).toBeNull();
    expect(await services.database.isLoggedIn()).toBe(false);
    // Nothing more leaves with the refused log-in's token.
    expect(site.sent).toHaveLength(2);
    void services.api.request('GET', '/app/settings');
    await settle();
    // Skips the log-in and the list, so that just the request made after the failure is looked at.
    expect(site.sent.slice(2).map((r) => r.headers?.['Access-Token'])).toEqual(['']);
  });

  it('hands the early list to the tab once the user is stored', async () => {
    const site = slowSite();
    const services = freshServices(site.http);
    await AuthStateProvider.instance().ready;
    const heard = listen();
    form(services).submit();
    await settle();
    site.answer();
    await vi.waitFor(() => expect(heard).toEqual(['login success']));
    // The site was answered once, before the list request existed, so that request is still
    // pending when it is handed over below.
    expect(site.sent).toHaveLength(2);
    expect(takeUpcoming(8)).not.toBeNull();
  });

  it.each<[string, HttpClient, RegExp]>([
    ['a connection failure', () => Promise.reject(new ConnectionError('Failed to fetch')), /^Cannot reach shop\.example\. Check the address and the connection\.$/],
    ['a refused log-in', () => Promise.resolve({ status: 403, body: '' }), /^Wrong user name or password\.$/],
    ['an answer that is not JSON', () => Promise.resolve({ status: 201, body: '<html>' }), /^The site sent an answer the app cannot read\.$/],
  ])('shows %s by its message alone', async (_name, http, text) => {
    const login = form(freshServices(http));
    login.submit();
    await settle();
    // The patterns are anchored at both ends, so a message with an error class name in front would
    // not match.
    expect(snackbar.current?.title).toMatch(text);
    expect(login.isLoading).toBe(false);
  });

  it('shows the missing host of an empty web-site text without the error class', async () => {
    const login = form(freshServices(slowSite().http));
    // Overwrites the host that `form` filled in. The slow site is never answered here, so the
    // message cannot depend on an answer.
    login.setField('websiteController', '  ');
    login.submit();
    await settle();
    expect(snackbar.current?.title).toBe('The website domain is empty or has no host name');
  });
});

describe('the local store of a first start, readied for the log-in', () => {
  /** A first start: no file stored, which the store can tell without the engine. */
  function firstStart(http: HttpClient) {
    const services = freshServices(http);
    const files = Object.assign(new MemoryByteStore(), { has: async (name: string) => files.files.has(name) });
    const opener = sqliteOpener(files);
    // The spy counts the calls and still passes them on to the real opener.
    const open = vi.spyOn(opener, 'open');
    DatabaseHelper.chooseEngine(opener);
    return { services, open };
  }

  it.each<[string, (login: LoginController) => void]>([
    ['a field is filled', (login) => login.setField('usernameController', 'ana')],
    ['remembered credentials are sent untouched', (login) => login.submit()],
  ])('is opened as soon as %s, not in a later idle moment', async (_when, act) => {
    const { services, open } = firstStart(slowSite().http);
    await AuthStateProvider.instance().ready;
    const login = new LoginController(services.database, services.secure, () => Promise.resolve(services.api), new Navigator(Get));
    await settle();
    // Creating the controller reads the remembered credentials, which must not open the store by
    // itself.
    expect(open).not.toHaveBeenCalled();
    act(login);
    // There is no await between the act and this check, so the opening has to start in the same
    // turn as the keystroke or the tap.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('an engine that fails while the form is filled is tried again by the store, and the log-in goes through', async () => {
    const site = slowSite();
    const { services, open } = firstStart(site.http);
    // Just the first opening fails; the next one reaches the real engine.
    open.mockRejectedValueOnce(new Error('engine download failed'));
    await AuthStateProvider.instance().ready;
    const heard = listen();
    const login = form(services);
    await settle();
    // Three fields were filled, yet the store was readied once: the controller's `preparing` flag
    // lets the first change through and stops the rest.
    expect(open).toHaveBeenCalledTimes(1);
    login.submit();
    await settle();
    site.answer();
    await vi.waitFor(() => expect(heard).toEqual(['login success']));
    // The flag is still set at the submit, so the controller does not ask again. The second
    // opening comes from the store when it saves the user.
    expect(open).toHaveBeenCalledTimes(2);
    expect((await services.database.getUser())?.accessToken).toBe('tok-new');
  });
});

describe('LoginScreenPresenter', () => {
  it('reports a server client whose code could not be fetched as a failed log-in, so the form does not stay busy', async () => {
    const failures: string[] = [];
    const view = { onLoginError: (m: string) => failures.push(m), onLoginSuccess: () => Promise.resolve() } as unknown as LoginController;
    new LoginScreenPresenter(view, () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))).doLogin('ana', 'pw', 'shop.example');
    await settle();
    expect(failures).toEqual(['Failed to fetch dynamically imported module']);
  });
});
