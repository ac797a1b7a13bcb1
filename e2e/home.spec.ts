/*
 * These browser tests drive the home tab against the running demo site and check both what the
 * page shows and what the site recorded. `session` links recorded requests to one page by its
 * access token, so tests sharing the site do not count each other's traffic; it is set up before
 * the log-in so that it sees the token. Tests that search for or cancel a booking create their own
 * with `addOwnBooking` and find it by last name. An expected request is mostly polled for, while
 * proof that nothing was sent needs a fixed wait first.
 */
import type { Page, Request } from '@playwright/test';
import { siteControl, type RecordedRequest } from '../server/testing';
import { addOwnBooking, bookingCell as cell, slideCell as slide } from './own_bookings';
import { answerText, E2E_PASSWORD, E2E_USER, expect, expectAccessible, fillLogin, loginButton, logIn, tabBar, test, websiteText } from './fixtures';

const API = '/wp-json/vexa/api/mobile/v1';
/**
 * The order matters: this list is compared as part of whole URLs, both for the text search and for
 * the lookup of a single booking.
 */
const STATUSES = 'vxa-b-pendingpayment,vxa-b-pending,vxa-b-paid,vxa-b-paylater,vxa-b-canceled,vxa-b-confirmed,vxa-b-error';
const site = siteControl();

/** The requests the site received from this page's session (its own access token). */
function session(page: Page) {
  // Stays undefined until a request carries the header, and until then the returned function
  // yields an empty list. The first token seen is kept, so a second log-in on the same page under
  // another token would not be counted.
  let token: string | undefined;
  page.on('request', (r: Request) => {
    token ??= r.headers()['access-token'];
  });
  // Asks the site for its record again at each call, so counts add up over the whole test: a list
  // loaded at log-in and once more later gives 2, not 1.
  return async (filter: (r: RecordedRequest) => boolean = () => true): Promise<RecordedRequest[]> =>
    (await site.requests()).filter((r) => token !== undefined && r.headers['access-token'] === token && filter(r));
}

/**
 * Compares the whole URL, including the order of the query parameters, so `hours=8` does not match
 * `hours=80` or a URL with an extra parameter.
 */
const get = (url: string) => (r: RecordedRequest) => r.method === 'GET' && r.url === API + url;
/**
 * Matches by method and path only; the status that was sent has to be read from the body.
 */
const cancelOf = (id: number) => (r: RecordedRequest) => r.method === 'POST' && r.url === `${API}/bookings/${id}`;

function cells(page: Page) {
  return page.locator('[data-booking-id]');
}

function searchBox(page: Page) {
  return page.getByRole('searchbox', { name: 'search for a reservation' });
}

async function search(page: Page, text: string): Promise<void> {
  await searchBox(page).fill(text);
  await searchBox(page).press('Enter');
}

function placeholders(page: Page) {
  // The placeholders have the role `status`; the indicator shown while a search grows is a
  // `progressbar` with the same name, so the role tells them apart.
  return page.getByRole('status', { name: 'Loading' });
}

function doneDialog(page: Page) {
  return page.getByRole('dialog', { name: 'done' });
}

test.describe('upcoming reservations', () => {
  test('the 8-hour window loads behind three placeholders; both states pass the accessibility pass; the 24hrs chip', async ({ page }) => {
    const requests = session(page);
    // The promise's executor runs synchronously, so `release` is assigned before anything can call
    // it; the `!` tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be registered before the log-in, or the first answer could arrive before the
    // placeholders are checked. The pattern also covers the 24-hour request, which passes straight
    // through because `held` is resolved by then.
    await page.route('**/bookings/upcoming**', async (route) => {
      await held;
      await route.continue();
    });
    await logIn(page);
    await expect(placeholders(page)).toBeVisible();
    await expect(page.locator('.q-home-placeholder')).toHaveCount(3);
    await expectAccessible(page, 'the tab while loading');
    release();
    await expect(cells(page).first()).toBeVisible();
    await expect(placeholders(page)).toBeHidden();
    expect(await requests(get('/bookings/upcoming?hours=8'))).toHaveLength(1);
    await expect(page.getByRole('button', { name: '8hrs' })).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page, 'the loaded tab');

    await page.getByRole('button', { name: '24hrs' }).click();
    await expect(page.getByRole('button', { name: '24hrs' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: '8hrs' })).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(async () => (await requests(get('/bookings/upcoming?hours=24'))).length).toBe(1);
    await expect(cells(page).first()).toBeVisible();
  });

  test('a text search sends its exact query; the close icon returns to the 8-hour window', async ({ page }, info) => {
    const booking = await addOwnBooking(info, { prefix: 'Qh' });
    const requests = session(page);
    await logIn(page);
    await expect(cells(page).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Search', exact: true })).toBeVisible();
    await search(page, booking.lastName);
    await expect(cell(page, booking.id)).toBeVisible();
    await expect(cells(page)).toHaveCount(1);
    // The last name goes in as it is, so the match relies on a name that needs no URL encoding.
    const query = `/bookings?page=1&per_page=10&orderby=date_time&order=desc&statuses=${STATUSES}&search=${booking.lastName}`;
    expect(await requests(get(query))).toHaveLength(1);
    for (const chip of ['8hrs', '24hrs', '3days', '1week']) await expect(page.getByRole('button', { name: chip })).toHaveAttribute('aria-pressed', 'false');

    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(searchBox(page)).toHaveValue('');
    await expect(page.getByRole('button', { name: '8hrs' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Search', exact: true })).toBeVisible();
    // Two requests: the load after the log-in and the one caused by clearing the search.
    await expect.poll(async () => (await requests(get('/bookings/upcoming?hours=8'))).length).toBe(2);
  });

  test('a search pages by growing page 1 at each arrival at the end of the list; the upcoming list never does', async ({ page }) => {
    const requests = session(page);
    await logIn(page);
    await expect(cells(page).first()).toBeVisible();
    const content = page.locator('ion-content.q-home');
    // Calls the `ion-content` element's own scroll method; a duration of 0 jumps to the end
    // without animation.
    const toEnd = () => content.evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => el.scrollToBottom(0));
    await toEnd();
    // An empty result would pass at once, so a page request wrongly set off by the scroll gets
    // time to reach the site first.
    await page.waitForTimeout(300);
    // The `&` after the number keeps 20 from matching 200. The size grows from 10 to 20 to 30 as
    // the end is reached.
    const paged = (size: number) => (r: RecordedRequest) => r.url.includes(`per_page=${size}&`) && r.url.endsWith('&search=a');
    expect(await requests((r) => r.url.includes('per_page='))).toEqual([]);

    await search(page, 'a');
    await expect(cells(page)).not.toHaveCount(0);
    await toEnd();
    await expect.poll(async () => (await requests(paged(20))).length).toBe(1);
    // The next scroll has to start from the grown list, so the running load must finish first.
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
    await toEnd();
    await expect.poll(async () => (await requests(paged(30))).length).toBe(1);
    expect(await requests(paged(20))).toHaveLength(1);
  });

  test('an assistant chip shows only that assistant’s bookings, and a second tap all of them', async ({ page }) => {
    // Starts listening before the log-in, since the answer can arrive while `logIn` is still
    // running; it is awaited only afterwards.
    const answer = page.waitForResponse((r) => r.url().includes('/bookings/upcoming?hours=8'));
    await logIn(page);
    const items = (JSON.parse(await answerText(page, await answer)) as { items: Array<{ id: number; services: Array<{ assistant_name: string }> }> }).items;
    // Only a booking's first service counts. Bookings without a service or an assistant name drop
    // out, and the set removes duplicates.
    const names = [...new Set(items.map((b) => b.services[0]?.assistant_name).filter(Boolean))];
    test.skip(names.length === 0, 'no assistant in the next 8 hours');
    const name = names[0];
    // The chip shows just the first word while its accessible name holds the full one: "Ann Lee"
    // is found by "Ann Lee" but reads "Ann".
    const label = name.split(' ')[0];
    const chip = page.getByRole('group', { name: 'Assistants' }).getByRole('button', { name });
    await expect(chip).toHaveText(label);

    const ids = async () => (await cells(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-booking-id')))));
    const theirs = items.filter((b) => b.services[0]?.assistant_name === name).map((b) => b.id);
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await ids()).every((id) => theirs.includes(id))).toBe(true);
    // `every` is also true for an empty list, so this comparison proves that bookings are shown,
    // and in the order of the answer.
    expect((await ids()).slice(0, 3)).toEqual(theirs.slice(0, 3));

    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(async () => (await ids()).slice(0, 3)).toEqual(items.map((b) => b.id).slice(0, 3));
  });

  test('slide, the done overlay, and the cancellation sent after five seconds', async ({ page }, info) => {
    const booking = await addOwnBooking(info, { prefix: 'Qh' });
    const requests = session(page);
    await logIn(page);
    await search(page, booking.lastName);
    await expect(cell(page, booking.id)).toBeVisible();
    await slide(page, booking.id);
    // Taken before the click, so the time measured below cannot come out shorter than the real
    // delay since the tap.
    const tapped = Date.now();
    await page.getByRole('button', { name: 'Delete booking' }).click();
    await expect(doneDialog(page)).toBeVisible();
    await expect(doneDialog(page).getByText('done')).toBeVisible();
    await expectAccessible(page, 'the done overlay');
    // Waits only for what is left of four seconds: if the checks above took 1200 ms, 2800 ms
    // remain. `Math.max` covers checks that took longer.
    await page.waitForTimeout(Math.max(0, tapped + 4000 - Date.now()));
    expect(await requests(cancelOf(booking.id))).toEqual([]);
    await expect(doneDialog(page)).toBeVisible();
    await expect(doneDialog(page)).toBeHidden({ timeout: 4000 });
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(5000);
    await expect.poll(async () => (await requests(cancelOf(booking.id))).length).toBe(1);
    const [sent] = await requests(cancelOf(booking.id));
    expect(JSON.parse(sent.body)).toMatchObject({ id: booking.id, status: 'vxa-b-canceled' });
    // The list reloads after the site took it: the search shown, asked for again.
    await expect.poll(async () => (await requests((r) => r.url.endsWith(`&search=${booking.lastName}`))).length).toBe(2);
    expect(await requests((r) => r.url.startsWith(`${API}/bookings/upcoming?hours=0`))).toEqual([]);
    await expect(page.getByText('No upcoming bookings...')).toBeHidden();
    await page.waitForTimeout(3200);
  });

  test('Undo closes the overlay and sends nothing; a tap inside the box does nothing', async ({ page }, info) => {
    const booking = await addOwnBooking(info, { prefix: 'Qh' });
    const requests = session(page);
    await logIn(page);
    await search(page, booking.lastName);
    await slide(page, booking.id);
    await page.getByRole('button', { name: 'Delete booking' }).click();
    await doneDialog(page).getByText('done').click();
    await expect(doneDialog(page)).toBeVisible();
    await doneDialog(page).getByRole('button', { name: 'Undo' }).click();
    await expect(doneDialog(page)).toBeHidden();
    // Longer than the five-second delay, so a timer that survived Undo would have sent its request
    // by now.
    await page.waitForTimeout(6000);
    expect(await requests(cancelOf(booking.id))).toEqual([]);
    await expect(cell(page, booking.id)).toBeVisible();
  });

  // `as const` keeps each entry a fixed pair, so `how` is typed as text and `act` as a function.
  for (const [how, act] of [
    ['a tap outside the box', (page: Page) => page.mouse.click(5, 5)],
    ['the back action', (page: Page) => page.goBack()],
  ] as const) {
    test(`${how} cancels at once, and only once`, async ({ page }, info) => {
      const booking = await addOwnBooking(info, { prefix: 'Qh' });
      const requests = session(page);
      await logIn(page);
      await search(page, booking.lastName);
      await slide(page, booking.id);
      await page.getByRole('button', { name: 'Delete booking' }).click();
      await expect(doneDialog(page)).toBeVisible();
      await act(page);
      await expect(doneDialog(page)).toBeHidden();
      await expect.poll(async () => (await requests(cancelOf(booking.id))).length).toBe(1);
      await expect(tabBar(page)).toBeVisible();
      // Outlasts the five-second timer, which would otherwise send a second cancellation after the
      // early one.
      await page.waitForTimeout(5500);
      expect(await requests(cancelOf(booking.id))).toHaveLength(1);
    });
  }

  for (const status of [409, 500]) {
    test(`a cancellation the site refuses with ${status} leaves the list as it was`, async ({ page }, info) => {
      const booking = await addOwnBooking(info, { prefix: 'Qh' });
      // The fault is tied to this booking's path, so cancellations of other bookings still
      // succeed.
      await site.injectFault({ method: 'POST', path: `/bookings/${booking.id}`, status });
      const requests = session(page);
      await logIn(page);
      await search(page, booking.lastName);
      await slide(page, booking.id);
      await page.getByRole('button', { name: 'Delete booking' }).click();
      await expect(doneDialog(page)).toBeHidden({ timeout: 7000 });
      await expect.poll(async () => (await requests(cancelOf(booking.id))).length).toBe(1);
      await page.waitForTimeout(1000);
      // The one request is the load after the log-in; the refused cancellation adds none.
      expect(await requests((r) => r.url.startsWith(`${API}/bookings/upcoming`))).toHaveLength(1);
      await expect(cell(page, booking.id)).toBeVisible();
    });
  }

  test('a canceled booking cannot be slid', async ({ page }, info) => {
    const booking = await addOwnBooking(info, { prefix: 'Qh', status: 'vxa-b-canceled' });
    await logIn(page);
    await search(page, booking.lastName);
    await expect(cell(page, booking.id)).toContainText('Canceled');
    await slide(page, booking.id);
    // The button counts as hidden before a slide has finished, so the movement gets time to end
    // first.
    await page.waitForTimeout(400);
    await expect(page.getByRole('button', { name: 'Delete booking' })).toBeHidden();
  });

  test.describe('a list request that gets no usable answer', () => {
    // The first case fails the connection itself; the second answers with status 200, so only
    // reading the body can fail.
    for (const [what, answer] of [
      ['the network is down', { abort: true }],
      ['the body is not JSON', { body: '<html><body>Bad gateway</body></html>' }],
    ] as const) {
      test(`when ${what}, the placeholders end and a snackbar says so`, async ({ page }) => {
        // With the network down the app's check whether the site is back fails too.
        await page.route(/\/bookings\/upcoming|\/v1$/, (route) =>
          'abort' in answer ? route.abort('internetdisconnected') : route.fulfill({ status: 200, contentType: 'text/html', body: answer.body }),
        );
        await logIn(page);
        await expect(page.getByText('Error while fetching data')).toBeVisible();
        await expect(placeholders(page)).toBeHidden();
        await expect(page.getByRole('alert').filter({ hasText: 'Could not load' })).toBeVisible();
        // A failed load must not look like an empty list.
        await expect(page.getByText('No upcoming bookings...')).toBeHidden();
        // The load at the shell's start and the one after the log-in may each say so.
        await expect(page.getByText('Error while fetching data')).toHaveCount(0, { timeout: 8000 });
      });
    }
  });
});

test.describe('push notifications', () => {
  test('the player id is uploaded; a notification with "booking_id" opens that booking, one without opens nothing', async ({ page }, info) => {
    const booking = await addOwnBooking(info, { prefix: 'Qh' });
    const requests = session(page);
    await page.goto('/?e2e-push');
    await expect(loginButton(page)).toBeVisible();
    await fillLogin(page, websiteText(), E2E_USER, E2E_PASSWORD);
    await loginButton(page).click();
    await expect(tabBar(page)).toBeVisible();
    // A notification opened before the app has set its handler would have nothing to receive it.
    await page.waitForFunction(() => window.__quilloryTestPush?.handler != null, undefined, { timeout: 10_000 });
    const uploads = await requests((r) => r.method === 'PUT' && r.url === `${API}/users`);
    // Comparing the whole array proves there was a single upload and that its body holds no other
    // field.
    expect(uploads.map((r) => JSON.parse(r.body))).toEqual([{ onesignal_player_id: 'e2e-player' }]);

    // The digits followed by `?` select lookups of one booking and leave out `/bookings/upcoming?`
    // and `/bookings?page=1`.
    const lookups = () => requests((r) => r.method === 'GET' && /\/bookings\/\d+\?/.test(r.url));
    for (const data of [null, {}, { other: 'x' }]) {
      await page.evaluate((d) => window.__quilloryTestPush!.open(d), data);
    }
    await page.waitForTimeout(500);
    expect(await lookups()).toEqual([]);
    await expect(tabBar(page)).toBeVisible();

    await page.evaluate((id) => window.__quilloryTestPush!.open({ booking_id: id }), booking.id);
    await expect(page.getByText(`Booking ${booking.id}`).or(page.getByRole('heading', { name: 'Booking details' }))).toBeVisible();
    expect((await lookups()).map((r) => r.url)).toEqual([`${API}/bookings/${booking.id}?page=1&per_page=-1&orderby=date_time&order=desc&statuses=${STATUSES}`]);
  });
});
