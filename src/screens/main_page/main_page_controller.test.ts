/*
 * Checks how session changes turn into screens: a real navigator and root controller run against a
 * site whose answers are faked. Each test calls start, optionally with a stored user, then logs in
 * or out and compares the route types on the stack, bottom first. The helpers share nav and
 * services, so start has to run before them. Session changes reach the stack asynchronously, which
 * is why settle is awaited before the stack is read.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthState } from '../../auth/auth_state';
import type { AuthStateListener } from '../../auth/auth_state_listener';
import { AuthStateProvider } from '../../auth/auth_state_provider';
import { User } from '../../models/user';
import { freshServices, settle } from '../../test_support/app';
import type { HttpClient } from '../../api/http';
import { Navigator } from '../../app/navigation';
import { Controller } from '../../app/controller';
import { Get } from '../../app/registry';
import { AboutController } from '../about/about_controller';
import { LoginController } from '../login/login_controller';
import { MAIN_PAGE } from '../../app/routes';
import { MainPageController } from './main_page_controller';

// The server client's code is loaded on the first log-in (the app fetches it when idle); loaded
// here once, so a log-in in a test takes no longer than the few rounds it waits.
beforeAll(() => import('../../app/data_services'));

// The site accepts any log-in and the token it gives (the log-in asks for its first list with
// it at once); every other token it rejects.
const site: HttpClient = async (req) => {
  // The log-in is matched by its address before the token is looked at, so it succeeds whatever
  // header it carries.
  if (req.url.includes('/login?')) return { status: 201, body: '{"status":"OK","access_token":"tok-new"}' };
  if (req.headers?.['Access-Token'] === 'tok-new') return { status: 200, body: '{"status":"OK","items":[]}' };
  return { status: 401, body: '{"code":"rest_forbidden"}' };
};

let nav: Navigator;
let services: ReturnType<typeof freshServices>;

const stack = () => nav.stack.map((r) => r.type);

/**
 * The order matters: the user is saved before the controller is built, so the session check finds
 * it, and the root page is pushed first, so the screen the controller opens lands above it.
 */
async function start(storedUser?: User): Promise<void> {
  services = freshServices(site);
  if (storedUser) await services.database.saveUser(storedUser);
  nav = new Navigator(Get);
  void nav.push(MAIN_PAGE.type, () => null);
  // Takes this test's navigator; without the argument the controller would push on the app's
  // shared one and the stack read here would stay unchanged.
  Get.put(MainPageController, new MainPageController(nav));
  await AuthStateProvider.instance().ready;
  await settle();
}

async function logInThroughTheScreen(): Promise<void> {
  // Drives the form's controller directly, with no rendering; its log-in reaches the root
  // controller only through the session state.
  const login = new LoginController(services.database, services.secure, () => Promise.resolve(services.api), nav);
  login.setField('websiteController', 'shop.example');
  login.setField('usernameController', 'ana');
  login.setField('passwordController', 'pw');
  login.submit();
  await settle();
}

describe('root switching', () => {
  // The provider is shared through instance(), so it is reset to keep one test's session and
  // listeners out of the next.
  beforeEach(() => AuthStateProvider.resetForTests());

  // The second row shows that a stored user alone is not a session: an empty token leads to the
  // login screen just as no user does.
  it.each([
    ['no stored user', undefined, ['MainPage', 'LoginScreen']],
    ['a stored user whose token was emptied by a log-out', new User('ana', '', 'shop.example'), ['MainPage', 'LoginScreen']],
    ['a stored user with a token', new User('ana', 'tok', 'shop.example'), ['MainPage', 'NavigationWidget']],
  ])('at start with %s the stack is %j', async (_label, user, expected) => {
    await start(user);
    expect(stack()).toEqual(expected);
  });

  // The login screen is on top when the log-in is announced, so the controller pushes the shell
  // and pops nothing.
  it('a log-in after a start without a user puts the shell on top of the login screen', async () => {
    await start();
    await logInThroughTheScreen();
    expect(stack()).toEqual(['MainPage', 'LoginScreen', 'NavigationWidget']);
    expect((await services.database.getUser())?.accessToken).toBe('tok-new');
  });

  // Unlike a forced log-out, this one replaces the whole stack, the root page included. The root
  // controller sits in the registry rather than on that page, so it still answers the next log-in
  // with a shell.
  it('the explicit log-out leaves exactly one login screen, and a log-in after it one shell on top', async () => {
    await start(new User('ana', 'tok', 'shop.example'));
    await new AboutController(services.database, nav).logout();
    await settle();
    expect(stack()).toEqual(['LoginScreen']);
    expect(nav.systemBack()).toBe(false);
    expect(stack()).toEqual(['LoginScreen']);

    await logInThroughTheScreen();
    expect(stack()).toEqual(['LoginScreen', 'NavigationWidget']);
  });

  // Both log-outs are announced, but the second finds LoginScreen on top and the controller skips
  // it. Hence two entries in seen and only one new route.
  it('two forced log-outs in a row push one login screen over the previous stack', async () => {
    await start(new User('ana', 'tok', 'shop.example'));
    const seen: Array<[AuthState, boolean]> = [];
    const spy: AuthStateListener = { onAuthStateChanged: (s, d) => seen.push([s, d]), onGlobalLoginSuccess: () => undefined };
    AuthStateProvider.instance().subscribe(spy);

    services.api.logoutWhenBadToken();
    services.api.logoutWhenBadToken();
    expect(seen).toEqual([]); // returns before the store has answered
    await settle();

    expect(stack()).toEqual(['MainPage', 'NavigationWidget', 'LoginScreen']);
    expect(seen).toEqual([
      [AuthState.LOGGED_OUT, true],
      [AuthState.LOGGED_OUT, true],
    ]);
    // Only the token is emptied; the user name and website stay in the store.
    const user = await services.database.getUser();
    expect(user).toMatchObject({ username: 'ana', website: 'shop.example', accessToken: '' });

    await logInThroughTheScreen();
    expect(stack()).toEqual(['MainPage', 'NavigationWidget', 'LoginScreen', 'NavigationWidget']);
  });

  // Each round adds a login screen and a shell: 1 root + 3 rounds of 2 + the last shell = 8
  // routes. Of these, the 6 between the root and the top shell are retired.
  it('each log-in after a forced log-out leaves one live shell: covered shells are closed and hear no log-in', async () => {
    await start(new User('ana', 'tok', 'shop.example'));
    const heard: number[] = [];
    // Stands in for a shell screen's controller that listens to the session. It has no unsubscribe
    // of its own, so a covered one must fall silent through being closed.
    class ShellListener extends Controller implements AuthStateListener {
      constructor(readonly n: number) {
        super();
        AuthStateProvider.instance().subscribe(this);
      }
      onAuthStateChanged(): void {}
      onGlobalLoginSuccess(): void {
        heard.push(this.n);
      }
    }
    const shells: ShellListener[] = [];
    // Ties the listener to the route on top, so it has to run while a shell is there. The number
    // is taken before the push: the first listener is 1, the one made after the third round is 4.
    const openShellScreen = () => shells.push(nav.controllerFor(nav.current, ShellListener, () => new ShellListener(shells.length + 1)));
    openShellScreen();
    for (let i = 0; i < 3; i++) {
      services.api.logoutWhenBadToken();
      await settle();
      await logInThroughTheScreen();
      openShellScreen();
    }
    expect(stack()).toEqual(['MainPage', ...Array(3).fill(['NavigationWidget', 'LoginScreen']).flat(), 'NavigationWidget']);
    expect(shells.map((s) => s.closed)).toEqual([true, true, true, false]);
    expect(nav.stack.map((r) => r.retired)).toEqual([false, true, true, true, true, true, true, false]);
    // The newest listener is made after its own log-in, so an entry here could only come from a
    // covered shell.
    expect(heard).toEqual([]);
    // The live shell still hears the session.
    AuthStateProvider.instance().notifyLoginSuccess();
    expect(heard).toEqual([4]);
  });

  // The listener reads the store at the moment it is told. Had the announcement come before the
  // write, it could still find 'tok'; undefined would mean it was never told.
  it('a 401 from a request empties the stored token before LOGGED_OUT is announced', async () => {
    await start(new User('ana', 'tok', 'shop.example'));
    let tokenWhenNotified: string | undefined;
    AuthStateProvider.instance().subscribe({
      onAuthStateChanged: () => void services.database.getUser().then((u) => (tokenWhenNotified = u?.accessToken)),
      onGlobalLoginSuccess: () => undefined,
    });
    // The stored token 'tok' is not the one the fake site accepts, so this gets the 401, which
    // still reaches the caller as a response.
    const response = await services.api.request('GET', '/app/settings');
    expect(response.status).toBe(401);
    await settle();
    expect(tokenWhenNotified).toBe('');
    expect(stack().at(-1)).toBe('LoginScreen');
  });

  it('the shell refuses the system back action', async () => {
    await start(new User('ana', 'tok', 'shop.example'));
    // True means the back action was dealt with inside the app, here by refusing it; the login
    // screen's false leaves it unhandled.
    expect(nav.systemBack()).toBe(true);
    expect(stack()).toEqual(['MainPage', 'NavigationWidget']);
  });
});

describe('the system back action', () => {
  it('never uncovers the empty root page under the first login screen', async () => {
    await start();
    expect(nav.systemBack()).toBe(false);
    expect(stack()).toEqual(['MainPage', 'LoginScreen']);
  });

  // The refused shell is still on the stack under the login screen, so an ordinary pop would show
  // it again.
  it('never goes back through a login screen to the shell whose token was refused', async () => {
    await start(new User('ana', 'tok', 'shop.example'));
    services.api.logoutWhenBadToken();
    await settle();
    expect(nav.systemBack()).toBe(false);
    expect(stack()).toEqual(['MainPage', 'NavigationWidget', 'LoginScreen']);
  });
});
