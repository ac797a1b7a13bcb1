/*
 * Puts faults on the app's load requests and checks that the user gets the expected message each
 * time one fires. One test is generated per action, and it goes through the whole fault list on a
 * single logged-in page. A round prepares the screen, waits for quiet, sets up the fault, acts,
 * waits for the message and records whether the fault fired and the message came. Verdicts are
 * given only after the last round, so one silent fault does not hide the others.
 */
import { writeFileSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { siteControl, type Fault } from '../server/testing';
import { E2E_PASSWORD, E2E_USER, expect, fillLogin, loginButton, tabBar, test, websiteText } from './fixtures';

// User actions, each with a fault on a request the action makes: every fault that fired on a
// load the user sees must end with a message saying what went wrong. Answers the site gives
// (refusals, pages the app cannot read) are the demo site's faults for this page alone; no answer
// at all is made in the page, since the browser itself retries a dropped GET once.
const API = '/wp-json/vexa/api/mobile/v1';
const site = siteControl();
const HOST = websiteText().replace(/^https?:\/\//, '');
// The app's time-out, shortened for this spec, and a hang well past it.
const TIMEOUT_MS = 3000;

/**
 * A kind sets either site, an answer injected at the demo site, or page, a request dropped or held
 * in the browser. The round loop tests site first and treats anything else as a page fault.
 */
type Kind = { name: string; site?: Omit<Fault, 'path' | 'method' | 'client'>; page?: 'drop' | 'hang'; says: string | RegExp };

/**
 * The position in this list is the round number handed to act, so reordering the list also changes
 * which chip or search text goes with which fault.
 */
const FAULTS: readonly Kind[] = [
  { name: '500', site: { status: 500 }, says: 'The site refused the request: Injected fault.' },
  { name: '403 with a message', site: { status: 403, body: { code: 'rest_forbidden', message: 'Sorry, you are not allowed to do that.', data: { status: 403 } } }, says: 'The site refused the request: Sorry, you are not allowed to do that.' },
  { name: 'an HTML error page', site: { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }, says: 'The site refused the request (error 502).' },
  { name: 'HTML answered 200', site: { status: 200, body: '<html><body>maintenance</body></html>', contentType: 'text/html' }, says: 'The site sent an answer the app cannot read.' },
  { name: 'a dropped connection', page: 'drop', says: `Cannot reach ${HOST}. Check the address and the connection.` },
  { name: 'a hung answer', page: 'hang', says: `Cannot reach ${HOST}. Check the address and the connection.` },
];

interface Action {
  name: string;
  /** The request the fault is put on: method, the path after the API base, and how its address reads. */
  method: 'GET';
  /**
   * Used for faults injected at the site, while the url pattern below selects page faults and
   * counts the requests that arrived. Both have to describe the same request, or a fault is
   * reported as not fired.
   */
  path: string;
  url: RegExp;
  /** Brings the screen to where the action starts. */
  prepare?: (page: Page) => Promise<void>;
  act: (page: Page, round: number) => Promise<void>;
  /** Loads of another engineer's screen, not yet on these load states. */
  pending?: string;
}

const searchBox = (page: Page) => page.getByRole('searchbox', { name: 'search for a reservation' });
const customerBox = (page: Page) => page.getByRole('searchbox', { name: /Type customer name/i });
const homeTab = (page: Page) => tabBar(page).getByRole('button', { name: 'Upcoming reservations' });
const bookTab = (page: Page) => tabBar(page).getByRole('button', { name: 'Address Book' });

async function submit(box: ReturnType<typeof searchBox>, text: string): Promise<void> {
  await box.fill(text);
  await box.press('Enter');
}

const ACTIONS: readonly Action[] = [
  { name: 'open the app', method: 'GET', path: '/bookings/upcoming', url: /\/bookings\/upcoming\?/, act: async (page) => void (await page.reload()) },
  {
    name: 'tap an hours chip',
    method: 'GET',
    path: '/bookings/upcoming',
    url: /\/bookings\/upcoming\?/,
    act: async (page, round) => {
      // Six rounds over four chips give 24hrs, 3days, 1week, 8hrs, 24hrs, 3days. Neighbouring
      // rounds differ, so each tap asks for another window than the tap before it.
      const chips = ['24hrs', '3days', '1week', '8hrs'];
      await page.getByRole('group', { name: 'Time window' }).getByRole('button', { name: chips[round % chips.length], exact: true }).click();
    },
  },
  { name: 'search bookings', method: 'GET', path: '/bookings', url: /\/bookings\?.*search=/, act: (page, round) => submit(searchBox(page), ['Whitfield', 'Lopez', 'Kira'][round % 3]) },
  {
    name: 'page a search',
    method: 'GET',
    path: '/bookings',
    url: /\/bookings\?.*per_page=[2-9]0&.*search=a$/,
    // The search for 'a' is made here, before the fault is set, so that the fault is left for the
    // paging request. The url pattern accepts page sizes 20 to 90 only, which keeps a request for
    // 10 from counting.
    prepare: async (page) => {
      if ((await searchBox(page).inputValue()) !== 'a') await submit(searchBox(page), 'a');
      await expect(page.locator('[data-booking-id]').first()).toBeVisible();
    },
    act: async (page) => {
      const content = page.locator('ion-content.q-home');
      // After an earlier round the list may already be at its end, where scrolling down moves
      // nothing. Going to the top first and pausing makes the next jump a real scroll to the
      // bottom.
      await content.evaluate((el: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => el.scrollToTop(0));
      await page.waitForTimeout(150);
      await content.evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => el.scrollToBottom(0));
    },
  },
  {
    name: 'open the address book',
    method: 'GET',
    path: '/customers',
    url: /\/customers\?/,
    // The address book must not be the open tab, or the tap in act would open nothing new. The
    // hours chips show that the home page is in view.
    prepare: async (page) => {
      await homeTab(page).click();
      await expect(page.getByRole('group', { name: 'Time window' })).toBeVisible();
    },
    act: (page) => bookTab(page).click(),
  },
  {
    name: 'tap a letter chip',
    method: 'GET',
    path: '/customers',
    url: /\/customers\?/,
    // Opening the tab loads customers by itself. Doing it here lets quiet wait for that load, so
    // it cannot use up the fault meant for the chip.
    prepare: async (page) => {
      if (!(await page.getByRole('group', { name: 'Initial letters' }).isVisible())) await bookTab(page).click();
    },
    act: (page, round) => page.getByRole('group', { name: 'Initial letters' }).getByRole('button', { name: ['c - d', 'k - l', 'a - b'][round % 3] }).click(),
  },
  {
    name: 'search customers',
    method: 'GET',
    path: '/customers',
    url: /\/customers\?.*search_type=contains/,
    prepare: async (page) => {
      if (!(await page.getByRole('group', { name: 'Initial letters' }).isVisible())) await bookTab(page).click();
    },
    act: (page, round) => submit(customerBox(page), ['Whit', 'Kira', 'Lo'][round % 3]),
  },
  // The calendar's loads join once the calendar is on load states.
  { name: 'open the calendar: day bookings', method: 'GET', path: '/bookings', url: /\/bookings\?.*start_date=/, act: (page) => tabBar(page).getByRole('button', { name: 'calendar' }).click() },
  { name: 'open the calendar: holiday rules', method: 'GET', path: '/holiday-rules', url: /\/holiday-rules\?/, act: (page) => tabBar(page).getByRole('button', { name: 'calendar' }).click() },
  { name: 'open the calendar: slots', method: 'GET', path: '/calendar/intervals', url: /\/calendar\/intervals/, act: (page) => tabBar(page).getByRole('button', { name: 'calendar' }).click() },
  { name: 'open the calendar: markers', method: 'GET', path: '/availability/stats', url: /\/availability\/stats\?/, act: (page) => tabBar(page).getByRole('button', { name: 'calendar' }).click() },
];

/** Waits until the screen is quiet: no snackbar, not offline, nothing loading. */
async function quiet(page: Page): Promise<void> {
  // A message left from the previous round could be taken for the answer to the next fault, and a
  // load still running could consume that fault. Both have to be gone before a round begins.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByRole('status').filter({ hasText: /^Offline/ })).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0);
}

test.describe('soak: every fired fault on a load ends with a clear message', () => {
  for (const action of ACTIONS) {
    test(action.name, async ({ page }, info) => {
      test.fixme(action.pending !== undefined, `the ${action.pending}'s loads are not on load states on this branch`);
      // A round may wait 3 + 7 = 10 seconds for its message, so six rounds can reach 60 seconds,
      // the whole default limit, before log-in and the quiet waits are counted.
      test.setTimeout(180_000);
      // Tests run in parallel against the same demo site. The random id, sent as a header with the
      // page's requests, ties injected faults and logged requests to this page.
      const client = `soak-${info.project.name}-${Math.random().toString(36).slice(2, 10)}`;
      await page.setExtraHTTPHeaders({ 'X-Test-Client': client });
      await page.goto(`/?e2e-timeout=${TIMEOUT_MS}`);
      await expect(loginButton(page)).toBeVisible();
      await fillLogin(page, websiteText(), E2E_USER, E2E_PASSWORD);
      await loginButton(page).click();
      await expect(tabBar(page)).toBeVisible();

      const results: Array<{ fault: string; fired: boolean; message: boolean }> = [];
      for (const [round, fault] of FAULTS.entries()) {
        await action.prepare?.(page);
        await quiet(page);
        let fired = false;
        // Routes of a hung request are kept here unanswered, so that the app's own time-out has to
        // end the wait.
        const held: Route[] = [];
        if (fault.site) {
          // The client id goes along with the fault, so other pages asking for the same path are
          // not hit.
          await site.injectFault({ method: action.method, path: action.path, client, ...fault.site });
        } else {
          // The pattern is tested on the path after the API base plus the query, for example
          // '/customers?page=1'. With times set to 1 a later request passes through.
          await page.route(
            (url) => url.pathname.startsWith(API) && action.url.test(url.pathname.slice(API.length) + url.search),
            async (route) => {
              fired = true;
              if (fault.page === 'drop') await route.abort('connectionreset');
              else held.push(route);
            },
            { times: 1 },
          );
        }
        // Counts this client's matching requests in the site's log. An injected fault gives no
        // signal here, so it counts as fired when the number grows during the action, say from 3
        // to 4.
        const ours = async () => (await site.requests()).filter((r) => r.headers['x-test-client'] === client && action.url.test(r.url.slice(API.length))).length;
        const before = fault.site ? await ours() : 0;
        const from = Date.now();
        await action.act(page, round);
        const said = page.getByText(fault.says).first();
        // The time-out becomes false instead of an exception, so a missing message is recorded and
        // the remaining faults still get their round.
        const message = await said.waitFor({ state: 'visible', timeout: TIMEOUT_MS + 7000 }).then(
          () => true,
          () => false,
        );
        if (fault.site) fired = (await ours()) > before;
        // Released only after the message wait, since ending them earlier would turn the hang into
        // a plain failure. The page may have given up on the request already, so an error here is
        // ignored.
        for (const route of held) await route.abort('timedout').catch(() => undefined);
        // Removes a route that did not fire; left in place, it would catch a request of the next
        // round.
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        results.push({ fault: fault.name, fired, message });
        info.annotations.push({ type: 'soak', description: `${fault.name}: ${fired ? 'fired' : 'did not fire'}, ${message ? 'message' : 'NO MESSAGE'} (${Date.now() - from} ms)` });
      }
      // Written before the assertions, so the results are on disk for a failing run too.
      writeFileSync(info.outputPath('soak.json'), JSON.stringify({ action: action.name, project: info.project.name, results }, null, 1));
      const silent = results.filter((r) => r.fired && !r.message).map((r) => r.fault);
      // Without this check a test in which no fault fired would pass with an empty list of silent
      // ones. A single fault that did not fire is tolerated and shows in the annotations.
      expect(results.filter((r) => r.fired).length, 'faults that fired').toBeGreaterThan(0);
      expect(silent, 'fired faults that ended without a message').toEqual([]);
      await quiet(page);
    });
  }
});
