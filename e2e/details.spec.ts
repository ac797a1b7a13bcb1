/*
 * Exercises the booking details screen: what it shows, approving and rejecting, failed saves,
 * phone links, and the ways out of it. A test adds a booking under a unique last name, logs in,
 * opens the booking from the list and then works on the screen. Results are checked on the page
 * and, where requests matter, in the site's own log. That log is filtered by the access token of
 * the page's session, so the listener that picks up the token has to be attached before the login.
 */
import type { Page, TestInfo } from '@playwright/test';
import { siteControl, type RecordedRequest } from '../server/testing';
import { expect, expectAccessible, logIn, tabBar, test } from './fixtures';
import { ownSlot } from './own_bookings';

const API = '/wp-json/vexa/api/mobile/v1';
const site = siteControl();

/** A name no other test's booking carries, so that a search finds only this one. */
function uniqueName(info: TestInfo): string {
  return `Qz${info.project.name}${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * A booking of this test alone, two minutes from now: a search finds it by its customer's last
 * name, and the upcoming list of the next 8 hours holds it near the top (the bookings of earlier
 * tests have left that window by then, or nearly). Its services end by midnight, which the site
 * checks on every save; in the day's last minutes that puts it at 00:00 (see `ownSlot`).
 */
async function addBooking(info: TestInfo, fields: Record<string, string | number | number[]> = {}) {
  // The slot depends on the services, because all of them have to end by midnight; without an
  // override it is worked out for service 1, the default below.
  const { date, time } = ownSlot(2, (fields.services as number[] | undefined) ?? [1]);
  const lastName = uniqueName(info);
  // The caller's `fields` are spread last and so win over these defaults, including the date and
  // time. The last name returned below is the generated one, so a caller that overrides
  // `customer_last_name` could no longer search by it.
  const id = await site.addBooking({
    date,
    time,
    status: 'vxa-b-confirmed',
    customer_first_name: 'Dana',
    customer_last_name: lastName,
    customer_email: 'dana@mail.example',
    customer_phone: '+1 555 0199',
    customer_address: '4 Mill Road, Springfield',
    services: [1],
    ...fields,
  });
  return { id, lastName };
}

function cell(page: Page, id: number) {
  return page.locator(`[data-booking-id="${id}"]`);
}

/** The access token of the page's session, read from the first request that carries one. */
function sessionToken(page: Page): () => string | undefined {
  // The token isn't known when this is called, so the caller gets a function that reads it later.
  // `??=` keeps the first token seen. Call this before `openFromList`, which does the login.
  let token: string | undefined;
  page.on('request', (r) => {
    token ??= r.headers()['access-token'];
  });
  return () => token;
}

/** Logs in and taps the booking's cell: found by a search for its customer, or in the upcoming list of the next 8 hours. */
async function openFromList(page: Page, booking: { id: number; lastName: string }, how: 'search' | 'upcoming' = 'search'): Promise<void> {
  await logIn(page);
  if (how === 'search') {
    const search = page.getByPlaceholder(/search for a reservation/);
    await search.fill(booking.lastName);
    await search.press('Enter');
  } else {
    await scrollToCell(page, booking.id);
  }
  await cell(page, booking.id).click();
  await expect(detailsTitle(page)).toBeVisible();
}

type IonContentElement = HTMLElement & { scrollToTop(ms: number): Promise<void>; getScrollElement(): Promise<HTMLElement> };

/** Scrolls the upcoming list until the booking's cell is drawn (the list draws only what is in view). */
async function scrollToCell(page: Page, id: number, text?: string): Promise<void> {
  await expect(page.locator('[data-booking-id]').first()).toBeVisible();
  const content = page.locator('[data-route="NavigationWidget"] ion-content').first();
  // Starts from the top, since the loop below only moves down and would miss a cell above the
  // current position.
  await content.evaluate((el: IonContentElement) => el.scrollToTop(0));
  // Steps shorter than the screen, so that no cell is skipped; the list may still be laying out.
  await expect(async () => {
    if (!(await cell(page, id).isVisible())) {
      await content.evaluate(async (el: IonContentElement) => {
        // `ion-content` scrolls an inner element, so `scrollTop` has to be set on that one and not
        // on the host.
        const scroller = await el.getScrollElement();
        // On a list 800 pixels high a step is 600, which leaves 200 pixels of the previous view in
        // sight.
        scroller.scrollTop += scroller.clientHeight * 0.75;
      });
    }
    // The short timeout makes a miss fail quickly, and `toPass` then runs the block again with one
    // more step. Once the cell is visible the scrolling stops, and further rounds just wait for
    // `text`.
    await expect(cell(page, id)).toBeVisible({ timeout: 250 });
    if (text) await expect(cell(page, id)).toContainText(text, { timeout: 250 });
  }).toPass({ timeout: 20_000 });
}

function detailsTitle(page: Page) {
  return page.getByRole('heading', { name: 'Booking details' });
}

/** The values of the footer rows labelled `label`, in order. */
function figures(page: Page, label: string) {
  // The anchors make the label match as a whole, so a row whose label merely contains the word is
  // left out. A label may repeat, as "Discount" does, hence a list of values.
  return page.locator('.q-details-footer-row').filter({ has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }) }).locator('dd');
}

function approvalRow(page: Page) {
  return page.getByRole('region', { name: 'Waiting for approval' });
}

/** The requests that reached the site in the page's session. */
async function sessionRequests(token: () => string | undefined): Promise<RecordedRequest[]> {
  const t = token();
  // Without a token the result is empty; comparing undefined with a missing header would instead
  // let in requests from outside the session.
  return (await site.requests()).filter((r) => t !== undefined && r.headers['access-token'] === t);
}

async function listLoads(token: () => string | undefined): Promise<number> {
  return (await sessionRequests(token)).filter((r) => r.method === 'GET' && r.url.startsWith(`${API}/bookings/upcoming`)).length;
}

async function reloadsOf(token: () => string | undefined, id: number): Promise<number> {
  // The question mark ends the id: without it, booking 12 would also count requests for booking
  // 123.
  return (await sessionRequests(token)).filter((r) => r.method === 'GET' && r.url.startsWith(`${API}/bookings/${id}?`)).length;
}

async function snackbarGone(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text)).toBeHidden({ timeout: 8000 });
}

test.describe('booking details', () => {
  test('a paid booking with a deposit and two discounts: lines, figures, flag, shortcuts, accessibility', async ({ page }, info) => {
    // Lines 35 + 95 = 130; the site stores the amount left to pay, 130 - 13 - 5 = 112. The details
    // take 10 % of the lines' total and 5 fixed, once: Due 130 - 30 - 18 = 82, the amount less the deposit.
    const booking = await addBooking(info, { status: 'vxa-b-paid', services: [1, 3], discounts: [1, 2], deposit_cents: 3000, transaction_id: 'txn_e2e_42' });
    await openFromList(page, booking);

    await expect(page.getByText('Colour & gloss')).toBeVisible();
    await expect(page.locator('.q-details-service-name').nth(1)).toHaveText('Colour & gloss [ 95.00$ ]');
    await expect(page.locator('.q-details-service-assistant').first()).not.toBeEmpty();
    await expect(figures(page, 'Total')).toHaveText(['130.00 $']);
    // One row per discount, as a rate or a fixed sum: 10% of 130 is 13, and with the fixed 5 that
    // makes the 18 taken off in Due.
    await expect(figures(page, 'Discount')).toHaveText(['10%', '5$']);
    await expect(figures(page, 'Deposit')).toHaveText(['30.00 $']);
    await expect(figures(page, 'Due')).toHaveText(['82.00 $']);
    await expect(page.getByText('txn_e2e_42')).toBeVisible();
    await expect(page.locator('.q-details-status')).toHaveText('PAID');
    await expect(page.locator('.q-details-status img[src="assets/flag.png"]')).toBeVisible();
    // The row with the approve and reject buttons belongs to pending bookings; a paid one must not
    // offer it.
    await expect(approvalRow(page)).toHaveCount(0);

    await expect(page.getByRole('button', { name: 'Send a text message' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Call' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Edit booking' })).toBeVisible();
    await expectAccessible(page, 'booking details');
  });

  test('approving a pending booking: the request, the snackbar, the row gone after the reload, the list refreshed', async ({ page }, info) => {
    const booking = await addBooking(info, { status: 'vxa-b-pending', discounts: [1] });
    // Has to come before the login inside `openFromList`; the counts below depend on the token it
    // catches.
    const token = sessionToken(page);
    await openFromList(page, booking, 'upcoming');
    await expect(approvalRow(page)).toBeVisible();
    // No deposit was set on this booking, and the row then shows a dash instead of an amount.
    await expect(figures(page, 'Deposit')).toHaveText(['-']);
    await expectAccessible(page, 'pending booking details');

    await approvalRow(page).getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByText('Reservation status updated!')).toBeVisible();
    await expect(approvalRow(page)).toHaveCount(0);
    await expect(page.locator('.q-details-status')).toHaveText('CONFIRMED');

    const posts = (await sessionRequests(token)).filter((r) => r.method === 'POST' && r.url === `${API}/bookings/${booking.id}`);
    // Exactly one: a second save from the same tap would fail here.
    expect(posts).toHaveLength(1);
    const body = JSON.parse(posts[0].body);
    expect(body.status).toBe('vxa-b-confirmed');
    // The status change leaves the services out of the request altogether but does send the
    // discounts, as ids.
    expect('services' in body).toBe(false);
    expect(body.discounts).toEqual([1]);

    await page.getByRole('button', { name: 'Close' }).click();
    await expect(tabBar(page)).toBeVisible();
    // Drawn again by the reloads (the status change, then the closing with true).
    await scrollToCell(page, booking.id, 'Confirmed');
    await snackbarGone(page, 'Reservation status updated!');
  });

  test('rejecting a pending booking cancels it', async ({ page }, info) => {
    const booking = await addBooking(info, { status: 'vxa-b-pending' });
    const token = sessionToken(page);
    await openFromList(page, booking);
    await approvalRow(page).getByRole('button', { name: 'Reject' }).click();
    await expect(page.getByText('Reservation status updated!')).toBeVisible();
    // The cell was opened through a search, and the new status has to appear on the details screen
    // itself, without going back to the list.
    await expect(page.locator('.q-details-status')).toHaveText('CANCELED');
    await expect(approvalRow(page)).toHaveCount(0);
    const post = (await sessionRequests(token)).find((r) => r.method === 'POST' && r.url === `${API}/bookings/${booking.id}`)!;
    expect(JSON.parse(post.body).status).toBe('vxa-b-canceled');
    await snackbarGone(page, 'Reservation status updated!');
  });

  // Each row becomes a test of its own; the status and body are what the site is told to answer
  // the approval with.
  for (const [name, status, body] of [
    ['a conflict', 409, { code: 'vexa_rest_cannot_update', message: 'The booking changed meanwhile.', data: { status: 409 } }],
    ['a server error', 500, { code: 'internal_server_error', message: 'Something broke.', data: { status: 500 } }],
  ] as const) {
    test(`${name} answering an approval shows the failure and, after the reload, the status the site kept`, async ({ page }, info) => {
      const booking = await addBooking(info, { status: 'vxa-b-pending' });
      const token = sessionToken(page);
      await openFromList(page, booking);
      // Set for the POST alone, so the GET that reloads the booking still gets the site's real
      // answer.
      await site.injectFault({ method: 'POST', path: `/bookings/${booking.id}`, status, body });
      await approvalRow(page).getByRole('button', { name: 'Approve' }).click();
      await expect(page.getByText('Oops! Something went wrong.')).toBeVisible();
      await expect(page.getByText('Reservation status updated!')).toHaveCount(0);
      // The reload brings the booking back as the site has it: still pending.
      await expect.poll(() => reloadsOf(token, booking.id)).toBe(1);
      await expect(page.locator('.q-details-status')).toHaveText('PENDING');
      await expect(approvalRow(page)).toBeVisible();
      await snackbarGone(page, 'Oops! Something went wrong.');
    });
  }

  test('a booking without an e-mail shows no e-mail line; the other lines keep their order', async ({ page }, info) => {
    const booking = await addBooking(info, { customer_email: '', note: 'Bring the old photo.' });
    await openFromList(page, booking);
    // An array here checks the number of lines as well as their texts and order, so an empty line
    // left for the e-mail would fail.
    await expect(page.locator('.q-customer-field-text')).toHaveText(['Dana', booking.lastName, '+1 555 0199', '4 Mill Road, Springfield', 'Bring the old photo.']);
    await expect(page.getByText('@')).toHaveCount(0);
  });

  for (const [button, scheme] of [
    ['Send a text message', 'sms://'],
    ['Call', 'tel://'],
  ] as const) {
    test(`"${button}" hands the platform a ${scheme} link in which the stored phone adds no link parts`, async ({ page }, info) => {
      // This phone contains the characters that would begin a query, add a parameter or start a
      // fragment if they went into a link unescaped.
      const booking = await addBooking(info, { customer_phone: '+1 555?body=hi&x=1#f' });
      await openFromList(page, booking);
      // The launch shows up as a request for the link's scheme. The wait has to be in place before
      // the click, or the request could pass unseen.
      const launched = page.waitForEvent('request', (r) => r.url().startsWith(scheme));
      await page.getByRole('button', { name: button }).click();
      // The space becomes %20, `?` %3F, `=` %3D, `&` %26 and `#` %23, while the leading plus stays
      // as it is. The whole phone thus remains a single part of the link.
      expect((await launched).url()).toBe(`${scheme}+1%20555%3Fbody%3Dhi%26x%3D1%23f`);
      await expect(detailsTitle(page)).toBeVisible();
    });
  }

  for (const way of ['close button', 'back action'] as const) {
    test(`leaving by the ${way} returns to the list, which reloads`, async ({ page }, info) => {
      const booking = await addBooking(info);
      const token = sessionToken(page);
      await openFromList(page, booking, 'upcoming');
      // Taken after the details are open, so that loads from the login don't count as the reload
      // caused by leaving.
      const before = await listLoads(token);
      if (way === 'close button') await page.getByRole('button', { name: 'Close' }).click();
      else await page.goBack();
      await expect(tabBar(page)).toBeVisible();
      await expect(detailsTitle(page)).toBeHidden();
      // Asks for at least one more load rather than an exact number, since closing may trigger
      // several.
      await expect.poll(() => listLoads(token)).toBeGreaterThan(before);
      await scrollToCell(page, booking.id);
    });
  }

  test('the edit button loads the services, the assistants and the booking, then opens the form', async ({ page }, info) => {
    const booking = await addBooking(info);
    const token = sessionToken(page);
    await openFromList(page, booking);
    await page.getByRole('button', { name: 'Edit booking' }).click();
    // Checks order as well as presence: from the first request for the services, the next two GETs
    // must be the assistants and this booking. Queries are cut off before comparing. Until the
    // services are asked for the result is empty, and until all three have arrived it is shorter,
    // so the poll keeps trying.
    await expect.poll(async () => {
      const sent = (await sessionRequests(token)).filter((r) => r.method === 'GET').map((r) => r.url.split('?')[0]);
      const from = sent.indexOf(`${API}/services`);
      return from < 0 ? [] : sent.slice(from, from + 3);
    }).toEqual([`${API}/services`, `${API}/assistants`, `${API}/bookings/${booking.id}`]);
    await expect(page.locator('[data-route="BookingForm"]')).toBeVisible();
    // The form's route can be visible while a loading notice is still up, so its absence is
    // checked separately.
    await expect(page.getByText('Loading...')).toHaveCount(0);
  });
});
