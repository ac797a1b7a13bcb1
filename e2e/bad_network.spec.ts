/*
 * Drives the app in a browser while its requests are refused, delayed or dropped, and checks what
 * stays on screen and how it recovers. Failures come in by two roads: the demo site applies a
 * fault that asClient has tagged with the page's own client name, or a Playwright route aborts the
 * request before it leaves the browser. Recovery is then followed either through Retry or through
 * the app's own reload. Order matters: a fault set before logIn meets the first load, where there
 * is nothing to keep, while one set after it meets a refresh of content already shown.
 */
import type { Page, TestInfo } from '@playwright/test';
import { siteControl, type Fault } from '../server/testing';
import { expect, logIn, tabBar, test, websiteText } from './fixtures';

// A bad network, user by user: faults on the shared demo site scoped to this test's page (its
// "X-Test-Client" header), and a stopped site made by failing every request of the page.
const API = '/wp-json/vexa/api/mobile/v1';
const site = siteControl();
const HOST = websiteText().replace(/^https?:\/\//, '');

/** This test's page as a client of its own; returns how to put a fault on its requests. */
async function asClient(page: Page, info: TestInfo): Promise<(fault: Fault) => Promise<void>> {
  // The random tail, up to six base-36 characters, gives a repeated run of the same test a new
  // client name, so a fault left over from an earlier run cannot match it.
  const client = `${info.project.name}-${info.testId}-${Math.random().toString(36).slice(2, 8)}`;
  // The header goes on requests made from here on, so asClient has to run before the requests that
  // a fault should hit.
  await page.setExtraHTTPHeaders({ 'X-Test-Client': client });
  // client comes after the spread, so it wins over a client already present in the fault.
  return (fault) => site.injectFault({ ...fault, client });
}

/** Every request to the site fails as if it were stopped; the returned function starts it again. */
async function stopSite(page: Page): Promise<() => Promise<void>> {
  // Kept in a constant because unroute has to be given the same function that route was given.
  // Paths outside the API still load, so the app's own code and styles are not affected.
  const matcher = (url: URL) => url.pathname.startsWith(API);
  await page.route(matcher, (route) => route.abort('connectionrefused'));
  return () => page.unroute(matcher);
}

/**
 * The alert stands in place of content that never loaded; refreshLine below is a status shown
 * along with content that was kept. Tests tell the two failure modes apart by which of them
 * appears.
 */
const panel = (page: Page) => page.getByRole('alert').filter({ hasText: 'Could not load' });
const refreshLine = (page: Page) => page.getByRole('status').filter({ hasText: /^Could not refresh — showing what was loaded at \d\d:\d\d/ });
const cells = (page: Page) => page.locator('[data-booking-id]');
/**
 * Without exact, Playwright would match the name as a case-insensitive substring, and a short
 * label could hit a longer one.
 */
const chip = (page: Page, name: string) => page.getByRole('group', { name: 'Time window' }).getByRole('button', { name, exact: true });
const searchBox = (page: Page) => page.getByRole('searchbox', { name: 'search for a reservation' });

/**
 * Returns as soon as Enter is pressed, without waiting for an answer. Callers wait for the result
 * themselves, and the out-of-order test depends on this to have two searches under way at once.
 */
async function search(page: Page, text: string): Promise<void> {
  await searchBox(page).fill(text);
  await searchBox(page).press('Enter');
}

/**
 * Each entry holds a name for the test title, a fault without its path, and the text the app must
 * show. A readable message is quoted, an HTML error page leaves just the status code, and an HTML
 * page answered 200 counts as unreadable although its status says success. The path is left out
 * because the test applies the same fault to two lists.
 */
const REFUSALS: ReadonlyArray<[string, Omit<Fault, 'path'>, string]> = [
  ['500 with the site’s record', { status: 500 }, 'The site refused the request: Injected fault.'],
  ['403 with the site’s message', { status: 403, body: { code: 'rest_forbidden', message: 'Sorry, you are not allowed to do that.', data: { status: 403 } } }, 'The site refused the request: Sorry, you are not allowed to do that.'],
  ['an HTML error page', { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' }, 'The site refused the request (error 502).'],
  ['an HTML page answered 200', { status: 200, body: '<html><body>maintenance</body></html>', contentType: 'text/html' }, 'The site sent an answer the app cannot read.'],
];

test.describe('a list that cannot be loaded is never an empty business', () => {
  for (const [name, fault, reason] of REFUSALS) {
    test(`upcoming and the address book, first load answered ${name}: the reason and Retry in place`, async ({ page }, info) => {
      const fail = await asClient(page, info);
      // Set before logIn so that the very first load fails. With a list already on screen the app
      // would keep it and show the refresh line instead of the panel.
      await fail({ path: '/bookings/upcoming', ...fault });
      await logIn(page);
      await expect(panel(page)).toContainText(reason);
      // The empty-list text would claim that there are no bookings, when in fact nothing is known
      // yet.
      await expect(page.getByText('No upcoming bookings...')).toBeHidden();
      // Nothing lifts the fault before this tap, so the test counts on the first answer having
      // used it up.
      await panel(page).getByRole('button', { name: 'Retry' }).click();
      await expect(panel(page)).toBeHidden();
      // Either outcome is a good load, since the window may hold no bookings. The two must exclude
      // each other: with both visible the combined locator would match two elements and fail.
      await expect(cells(page).first().or(page.getByText('No upcoming bookings...'))).toBeVisible();

      await fail({ path: '/customers', ...fault });
      await tabBar(page).getByRole('button', { name: 'Address Book' }).click();
      await expect(panel(page)).toContainText(reason);
      await expect(page.getByText('No Customers Found...')).toBeHidden();
      await panel(page).getByRole('button', { name: 'Retry' }).click();
      await expect(page.locator('.q-customer-card').first()).toBeVisible();
      // Past the snackbars.
      await page.waitForTimeout(3200);
    });
  }

  test('a stopped site: a plain reason naming the site, the offline line, and all back by itself once it runs again', async ({ page }, info) => {
    await logIn(page);
    await expect(cells(page).first().or(page.getByText('No upcoming bookings...'))).toBeVisible();
    const start = await stopSite(page);
    // The tap asks for another window while the site is stopped, so a refresh fails over a list
    // that is already shown.
    await chip(page, '3days').click();
    const offline = page.getByRole('status').filter({ hasText: 'Offline — showing what was last loaded' });
    await expect(offline).toBeVisible();
    await expect(refreshLine(page)).toContainText(`Cannot reach ${HOST}. Check the address and the connection.`);
    // The chip of the list still shown stays selected.
    await expect(chip(page, '8hrs')).toHaveAttribute('aria-pressed', 'true');
    // Raw error texts must not reach the user; the plain reason checked above replaces them.
    await expect(page.getByText(/Failed to fetch|ConnectionError/)).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('offline.png') });

    // Set up before the site starts again, or a quick reload could be missed. 3days is asked for
    // as 3 × 24 = 72 hours, which shows that the app remembers the chip tapped and not the one
    // still selected. The long timeout leaves room for the app to notice the site by itself.
    const reloaded = page.waitForRequest((r) => r.url().includes('/bookings/upcoming?hours=72'), { timeout: 15_000 });
    await start();
    await reloaded;
    await expect(offline).toBeHidden();
    await expect(refreshLine(page)).toBeHidden();
    // The selection moves to the tapped chip once its list has loaded.
    await expect(chip(page, '3days')).toHaveAttribute('aria-pressed', 'true');
    await page.waitForTimeout(3200);
  });
});

test.describe('answers out of order and kept content', () => {
  test('a refresh that fails keeps the list, marked with the time it was loaded; Retry asks for the chip tapped', async ({ page }, info) => {
    const fail = await asClient(page, info);
    await logIn(page);
    await expect(cells(page).first().or(page.getByText('No upcoming bookings...'))).toBeVisible();
    // The ids of the first three cells are enough of a fingerprint to tell whether the list on
    // screen was replaced.
    const ids = () => cells(page).evaluateAll((els) => els.slice(0, 3).map((e) => e.getAttribute('data-booking-id')));
    const shown = await ids();
    await fail({ path: '/bookings/upcoming', status: 500 });
    await chip(page, '1week').click();
    await expect(refreshLine(page)).toContainText('The site refused the request: Injected fault.');
    // This comparison does not retry, so it has to follow the wait for the refresh line, when the
    // failure has already been handled.
    expect(await ids()).toEqual(shown);
    await expect(chip(page, '8hrs')).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: info.outputPath('refresh-failed.png') });
    // Retry must ask for the chip tapped, 1week or 7 × 24 = 168 hours, although 8hrs is still the
    // selected one.
    const asked = page.waitForRequest((r) => r.url().includes('/bookings/upcoming?hours=168'));
    await refreshLine(page).getByRole('button', { name: 'Retry' }).click();
    await asked;
    await expect(refreshLine(page)).toBeHidden();
    await expect(chip(page, '1week')).toHaveAttribute('aria-pressed', 'true');
    await page.waitForTimeout(3200);
  });

  test('an older search answered last is dropped: the newer search stays on screen', async ({ page }, info) => {
    const fail = await asClient(page, info);
    await logIn(page);
    // The first search is held back past the second one's answer.
    await fail({ method: 'GET', path: '/bookings', delay: 1500 });
    await search(page, 'Whitfield');
    // Sent while the first search is still held, and not delayed itself, so its empty answer comes
    // first.
    await search(page, 'zzzz-nobody');
    await expect(page.getByText('No upcoming bookings...')).toBeVisible();
    // The wait of 2000 ms outlasts the delay of 1500 ms. Without it the checks below would pass
    // before the older answer had a chance to overwrite the list.
    await page.waitForTimeout(2000);
    await expect(page.getByText('No upcoming bookings...')).toBeVisible();
    await expect(cells(page)).toHaveCount(0);
  });

  test('the search shown is kept after a details close: the reload asks for that search again', async ({ page }) => {
    await logIn(page);
    await search(page, 'Whitfield');
    await expect(cells(page).first()).toBeVisible();
    // The reload asks for the pages shown: one, or two where a tall screen has asked for the next.
    const again = page.waitForRequest((r) => r.url().includes('search=Whitfield') && /[?&]page=1&per_page=(10|20)&/.test(r.url()));
    // The wait for the reload is already in place here, so a request sent the moment the details
    // close is caught.
    await cells(page).first().click();
    await expect(page.getByRole('heading', { name: 'Booking details' })).toBeVisible();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(searchBox(page)).toHaveValue('Whitfield');
    await again;
    await expect(cells(page).first()).toBeVisible();
    await expect(page.getByText('No upcoming bookings...')).toBeHidden();
  });

  test('a failed search page ends its spinner with a message; the next arrival at the end asks for that page again', async ({ page }) => {
    await logIn(page);
    await search(page, 'a');
    await expect(cells(page).first()).toBeVisible();
    // Calls the scroll method of the Ionic content element with a duration of 0, so it jumps to
    // the end without an animation.
    const toEnd = () => page.locator('ion-content.q-home').evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => el.scrollToBottom(0));
    const pages: string[] = [];
    // Attached after the first results are shown, so the initial search is not in the log. The log
    // keeps the per_page value: "10" stands for one page shown, "20" for the request that adds the
    // second.
    page.on('request', (r) => {
      const m = /per_page=(\d+)&.*search=a$/.exec(r.url());
      if (m) pages.push(m[1]);
    });
    // The page request alone gets no answer (a site fault would meet the browser's own retry of a dropped request).
    await page.route(/per_page=20&.*search=a$/, (route) => route.abort('connectionreset'), { times: 1 });
    await toEnd();
    await expect.poll(() => pages).toEqual(['20']);
    await expect(page.getByText('Error while fetching data')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
    // No answer counts as no connection: once the site answers again the search shown reloads by itself.
    await expect.poll(() => pages, { timeout: 15_000 }).toEqual(['20', '10']);
    await expect(page.getByRole('status').filter({ hasText: 'Offline' })).toBeHidden();
    // The list has to leave the end before it can arrive there again; the short pause lets the
    // scroll up be noticed first.
    await page.locator('ion-content.q-home').evaluate((el: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => el.scrollToTop(0));
    await page.waitForTimeout(200);
    await toEnd();
    // The aborting route was good for one request, so this second "20" is answered.
    await expect.poll(() => pages).toEqual(['20', '10', '20']);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
    await page.waitForTimeout(3200);
  });
});

test.describe('the shell on a bad network', () => {
  test('a screen whose code fails to load is fetched again; after three failures it offers Retry', async ({ page }) => {
    await logIn(page);
    await expect(cells(page).first()).toBeVisible();
    // The screen's style sheet and its code each fail once.
    const failing = new Set(['css', 'js']);
    // The optional query part also matches a file that is asked for again with something added to
    // its address.
    const chunk = /booking_details_screen-[^/]*\.(js|css)(\?.*)?$/;
    await page.route(chunk, (route) => {
      const kind = new URL(route.request().url()).pathname.endsWith('.css') ? 'css' : 'js';
      // Set.delete returns true just when the entry was still there. The first css request removes
      // "css" and is aborted; a second one gets false and goes through. The same holds for js.
      return failing.delete(kind) ? route.abort('connectionreset') : route.continue();
    });
    await cells(page).first().click();
    await expect(page.getByRole('heading', { name: 'Booking details' })).toBeVisible();
    // An empty set proves that both the style sheet and the code were requested and failed once,
    // so the heading above appeared in spite of it.
    expect(failing.size).toBe(0);
    // Drawn with its own styles: the details column is laid out by the screen's sheet.
    await expect(page.locator('.q-details-column')).toHaveCSS('max-width', '900px');
    await page.unroute(chunk);
  });

  test('a screen that cannot be fetched at all shows why and Retry, without an uncaught error', async ({ page }) => {
    await logIn(page);
    await expect(cells(page).first()).toBeVisible();
    // Asked for again under other addresses too: a failed module stays failed under its own.
    const chunk = /booking_details_screen-[^/]*\.js(\?.*)?$/;
    await page.route(chunk, (route) => route.abort('connectionreset'));
    await cells(page).first().click();
    const failed = page.getByRole('alert').filter({ hasText: 'This screen could not be loaded.' });
    // The alert comes after the app's own repeated attempts, hence the longer timeout.
    await expect(failed).toBeVisible({ timeout: 8000 });
    // Lifted before Retry, so that the tap can fetch the code.
    await page.unroute(chunk);
    await failed.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('heading', { name: 'Booking details' })).toBeVisible();
  });

  test('a snackbar sits above the tab bar and a tab tap goes through while it shows', async ({ page }, info) => {
    const fail = await asClient(page, info);
    await logIn(page);
    await fail({ path: '/bookings/upcoming', status: 500 });
    await chip(page, '24hrs').click();
    const toast = page.locator('ion-toast.q-toast');
    await expect(toast).toBeVisible();
    // Ionic draws the visible toast inside its shadow root, so the wrapper there is measured and
    // not the host element.
    const wrapper = await toast.evaluate((el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom);
    const bar = await tabBar(page).boundingBox();
    // One pixel of tolerance for rounding: with the bar at 740, a toast ending at 741 still
    // passes.
    expect(wrapper).toBeLessThanOrEqual(bar!.y + 1);
    // Playwright clicks once the button itself would receive the event, so an overlay lying over
    // the tab bar would hold this tap up.
    await tabBar(page).getByRole('button', { name: 'Address Book' }).click();
    await expect(page.locator('.q-customer-card').first()).toBeVisible();
    await page.waitForTimeout(3200);
  });
});
