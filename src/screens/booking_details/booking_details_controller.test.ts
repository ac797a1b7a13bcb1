/*
 * Runs the details controller against a scripted site and checks its money figures, reloads,
 * status changes, phone links, and the ways to the form and out of the screen. The helper details
 * builds fresh services, saves a user, creates the controller and waits for its first load. A test
 * then changes what the site answers, raises reservationUpdated or calls the controller, and
 * settles before it looks. Sent requests, snackbar titles and launched links are recorded, so
 * their order and number can be checked too.
 */
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { BookingsResponse } from '../../data/dto/bookings_response';
import { Discount } from '../../data/dto/discount_response';
import { Booking, bookingFromItem } from '../../models/booking';
import { User } from '../../models/user';
import { freshServices, settle } from '../../test_support/app';
import type { HttpRequest, HttpResponse } from '../../api/http';
import { ConnectionError } from '../../api/http';
import { reservationUpdated } from '../../utils/global_variables';
import { decodeJsonObject } from '../../data/dto/json';
import { Navigator } from '../../app/navigation';
import { Get } from '../../app/registry';
import { snackbar } from '../../app/snackbar';
import { BookingFormController } from '../edit/booking_form_controller';
import { NavigationWidgetController } from '../navigation_item/navigation_widget_controller';
import { BOOKING_DETAILS, BOOKING_FORM, openRoute } from '../../app/routes';
import { getPercentString } from '../../shared/partials/discount_label';
import { BookingDetailsController, moneyText, phoneLinkPart } from './booking_details_controller';

/**
 * Entries 1 and 3 are both 10 %, which shows whether percentages add up or compound. Entry 4 is
 * shown by its name, yet its 7 % still counts. The currencies are HTML entities, so a figure comes
 * out right only if they are decoded.
 */
const CATALOGUE = [
  { id: 1, name: 'Welcome 10%', amount: 10, amount_type: 'percentage', currency: '&#36;', services: [] },
  { id: 2, name: 'Loyalty', amount: 5, amount_type: 'fixed', currency: '&euro;', services: [] },
  { id: 3, name: 'Second 10%', amount: 10, amount_type: 'percentage', currency: '&#36;', services: [] },
  { id: 4, name: 'NO DISCOUNT', amount: 7, amount_type: 'percentage', currency: '&#36;', services: [] },
];

/**
 * The prices make the service lines and amount is the site's own figure. They are set apart so a
 * test can tell which one a total uses: prices of 100 with amount 90 must still show 100.00.
 */
interface ItemOptions {
  id?: number;
  prices?: Array<number | string>;
  amount?: number | string;
  deposit?: number | string;
  status?: string;
  discounts?: number[];
  currency?: string;
  phone?: string;
}

/**
 * Without options this is booking 7: confirmed, one line of 20, no discount and no deposit.
 */
function item(o: ItemOptions = {}): Record<string, unknown> {
  return {
    id: o.id ?? 7,
    created: 1700000000,
    date: '2025-06-12',
    time: '10:00',
    status: o.status ?? 'vxa-b-confirmed',
    customer_id: 3,
    customer_first_name: 'Ada',
    customer_last_name: 'Byron',
    customer_email: 'ada@mail.example',
    customer_phone: o.phone ?? '+1 555 0101',
    customer_address: '',
    services: (o.prices ?? [20]).map((price, i) => ({
      start_at: '10:00',
      end_at: '10:30',
      service_id: i + 1,
      service_name: 'Cut &amp; style',
      service_price: price,
      assistant_id: 1,
      assistant_name: 'Mia',
    })),
    discounts: o.discounts ?? [],
    duration: '30m',
    amount: o.amount ?? 20,
    deposit: o.deposit ?? 0,
    currency: o.currency ?? '&#36;',
    transaction_id: '',
    note: '',
  };
}

/**
 * Goes through JSON text and the response parser as a real answer does, so a price given as
 * '33.333' or a currency given as an entity is converted by the same code.
 */
function bookingOf(o: ItemOptions = {}): Booking {
  const response = BookingsResponse.fromJson(decodeJsonObject(JSON.stringify({ status: 'OK', items: [item(o)] })));
  return bookingFromItem(response.items![0]);
}

type Handler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** A site that answers the discount catalogue and the booking by id, and records every request. */
function site(booking: ItemOptions = {}, overrides: Record<string, Handler> = {}) {
  const sent: HttpRequest[] = [];
  // Read afresh at each request, so a test can replace state.booking and the next read by id
  // answers with the new one.
  const state = { booking, catalogue: CATALOGUE as unknown[] };
  const http = async (req: HttpRequest): Promise<HttpResponse> => {
    sent.push(req);
    // Drops everything up to the version part and the query, so a read of /bookings/7?page=1 gets
    // the key 'GET /bookings/7'.
    const path = req.url.replace(/^.*\/mobile\/v1/, '').split('?')[0];
    const key = `${req.method} ${path}`;
    // Overrides win over the default answers and are looked up at each request, so a test can
    // delete one midway and the default answers again.
    if (overrides[key]) return overrides[key](req);
    if (key === 'GET /discounts') return { status: 200, body: JSON.stringify({ status: 'OK', items: state.catalogue }) };
    if (key.startsWith('GET /bookings/')) return { status: 200, body: JSON.stringify({ status: 'OK', items: [item(state.booking)] }) };
    if (key.startsWith('POST /bookings/')) return { status: 200, body: '{"status":"OK","id":7,"customer_id":"3"}' };
    if (key === 'GET /services') return { status: 200, body: '{"status":"OK","items":[{"id":1,"name":"Cut"}]}' };
    if (key === 'GET /assistants') return { status: 200, body: '{"status":"OK","items":[{"id":1,"name":"Mia","services":[1]}]}' };
    return { status: 404, body: '{}' };
  };
  return { sent, state, http };
}

/**
 * The user is saved before the controller is built, because its constructor already starts a
 * request. The navigator is the test's own, and links are collected in launched instead of being
 * opened.
 */
async function setUp(booking: ItemOptions = {}, overrides: Record<string, Handler> = {}, openedFromForm = false) {
  const s = site(booking, overrides);
  const { api, database } = freshServices(s.http);
  await database.saveUser(new User('demo', 'token', 'shop.example'));
  const navigator = new Navigator(Get);
  const launched: string[] = [];
  const controller = new BookingDetailsController(api, openedFromForm, bookingOf(booking), {
    navigator,
    launch: async (url) => void launched.push(url),
  });
  // Lets the catalogue arrive, so callers see finished discount figures.
  await settle();
  return { ...s, api, controller, navigator, launched };
}

const controllers: BookingDetailsController[] = [];

// The snackbar is shared by the tests; a title left from the one before could satisfy a check by
// accident.
beforeEach(() => snackbar.hide());
afterEach(() => {
  // An open controller would go on answering raises in later tests. splice(0) empties the list
  // while handing over its entries, so none is closed by a later clean-up as well.
  for (const c of controllers.splice(0)) c.onClose();
});

async function details(booking: ItemOptions = {}, overrides: Record<string, Handler> = {}, openedFromForm = false) {
  const set = await setUp(booking, overrides, openedFromForm);
  controllers.push(set.controller);
  return set;
}

describe('money figures of the footer', () => {
  // Due is the lines less the discounts, less the deposit when the status is paid. For the deposit
  // row, 10 % of the lines' 100 is 10, and 100 - 10 - 30 gives 60.00; the amount of 90 plays no
  // part. A first discount id of 0 switches off the ones after it too.
  test.each<[string, ItemOptions, { total: string; discounts: string[]; value: number; deposit: string; due: string }]>([
    ['lines 20 and 15.5, no discounts', { prices: [20, 15.5] }, { total: '35.50 $', discounts: [], value: 0, deposit: '-', due: '35.50 $' }],
    [
      'amount 100 with 10 % and 5 fixed',
      { prices: [60, 40], amount: 100, discounts: [1, 2] },
      { total: '100.00 $', discounts: ['10%', '5€'], value: 15, deposit: '-', due: '85.00 $' },
    ],
    [
      'a second 10 % adds 10, not 9',
      { prices: [100], amount: 100, discounts: [1, 2, 3] },
      { total: '100.00 $', discounts: ['10%', '5€', '10%'], value: 25, deposit: '-', due: '75.00 $' },
    ],
    ['first entry id 0: no discount at all', { prices: [100], amount: 100, discounts: [0, 1, 2] }, { total: '100.00 $', discounts: [], value: 0, deposit: '-', due: '100.00 $' }],
    [
      'an entry missing from the catalogue adds nothing and has no row',
      { prices: [100], amount: 100, discounts: [99, 1] },
      { total: '100.00 $', discounts: ['10%'], value: 10, deposit: '-', due: '90.00 $' },
    ],
    [
      'paid with deposit 30; the percentage is of the lines, not of the amount left after it',
      { prices: [100], amount: 90, deposit: 30, status: 'vxa-b-paid', discounts: [1] },
      { total: '100.00 $', discounts: ['10%'], value: 10, deposit: '30.00 $', due: '60.00 $' },
    ],
    ['any other status ignores the deposit', { prices: [100], amount: 100, deposit: 30, status: 'vxa-b-pending' }, { total: '100.00 $', discounts: [], value: 0, deposit: '-', due: '100.00 $' }],
    ['33.333 is shown as 33.33', { prices: ['33.333'] }, { total: '33.33 $', discounts: [], value: 0, deposit: '-', due: '33.33 $' }],
    ['Due -2.5 keeps its minus sign', { prices: [10], deposit: '12.5', status: 'vxa-b-paid' }, { total: '10.00 $', discounts: [], value: 0, deposit: '12.50 $', due: '-2.50 $' }],
    ['"NO DISCOUNT" is shown as that text', { prices: [100], amount: 100, discounts: [4] }, { total: '100.00 $', discounts: ['NO DISCOUNT'], value: 7, deposit: '-', due: '93.00 $' }],
    ['no lines give 0.00; a named currency is decoded', { prices: [], currency: '&euro;' }, { total: '0.00 €', discounts: [], value: 0, deposit: '-', due: '0.00 €' }],
  ])('%s', async (_name, booking, expected) => {
    // No reload happens here: the figures come from the booking handed over and the catalogue
    // fetched at construction.
    const { controller } = await details(booking);
    expect({
      total: controller.totalText,
      discounts: controller.discountTexts,
      value: controller.discountValue,
      deposit: controller.depositText,
      due: controller.dueText,
    }).toEqual(expected);
  });

  it('a refused catalogue empties the discounts; a catalogue that cannot be reached keeps them', async () => {
    const { controller, sent } = await details({ prices: [100], amount: 100, discounts: [1] }, {});
    expect(controller.discountValue).toBe(10);
    // An answer of 500 counts as the site having spoken, so the list is emptied and the 10 % no
    // longer lowers what is due.
    const refused = await details({ prices: [100], amount: 100, discounts: [1] }, { 'GET /discounts': () => ({ status: 500, body: '{}' }) });
    expect([refused.controller.discounts, refused.controller.discountValue, refused.controller.discountTexts]).toEqual([[], 0, []]);
    expect(sent.filter((r) => r.url.includes('/discounts'))).toHaveLength(1);

    let reachable = true;
    const flaky = await details({ prices: [100], amount: 100, discounts: [1] }, {
      'GET /discounts': () => {
        if (!reachable) throw new ConnectionError('offline');
        return { status: 200, body: JSON.stringify({ status: 'OK', items: CATALOGUE }) };
      },
    });
    // Cut off only after the first load, so the four entries and the value of 10 checked below can
    // only be the ones kept from it.
    reachable = false;
    reservationUpdated().raise();
    await settle();
    expect([flaky.controller.discounts.length, flaky.controller.discountValue]).toEqual([4, 10]);
  });

  // 2.675 is stored slightly below its written value and rounds down, while 0.125 is exact and its
  // tie goes up. 0.3 - 0.1 - 0.2 leaves about -2.8e-17, which must not show as -0.00; a minus sign
  // stays only when a digit other than zero is left, as in -0.01.
  test.each<[number, string]>([
    [33.333, '33.33 $'],
    [-2.5, '-2.50 $'],
    [2.675, '2.67 $'],
    [0.125, '0.13 $'],
    [0.3 - 0.1 - 0.2, '0.00 $'],
    [-0.004, '0.00 $'],
    [-0.005, '-0.01 $'],
  ])('moneyText(%d) is %s', (value, text) => {
    expect(moneyText(value, '$')).toBe(text);
  });

  // The name is looked at before the type: the third row is a fixed 5 and still gives its name
  // instead of 5$.
  test.each<[Partial<Discount>, string]>([
    [{ name: 'Ten', amount: 10, amountType: 'percentage' }, '10%'],
    [{ name: 'Five', amount: 5, amountType: 'fixed', currency: '&#8364;' }, '5€'],
    [{ name: 'NO DISCOUNT', amount: 5, amountType: 'fixed', currency: '$' }, 'NO DISCOUNT'],
  ])('getPercentString %o', (fields, text) => {
    expect(getPercentString(Object.assign(new Discount(), fields))).toBe(text);
  });
});

describe('construction and reload', () => {
  it('removes a registered booking form controller, shows the handed-over booking and loads the catalogue', async () => {
    // Has just what the removal touches: taking it out of the registry must call onClose, which
    // closed records.
    class FormController {
      closed = false;
      onClose() {
        this.closed = true;
      }
    }
    const s = site();
    const { api, database } = freshServices(s.http);
    await database.saveUser(new User('demo', 'token', 'shop.example'));
    const form = new FormController();
    Get.put(BookingFormController, form as unknown as BookingFormController);
    const handed = bookingOf({ id: 7 });
    // Built by hand instead of through details, because the form has to be registered before this
    // constructor runs.
    const controller = new BookingDetailsController(api, false, handed);
    controllers.push(controller);
    expect(form.closed).toBe(true);
    expect(Get.isRegistered(BookingFormController)).toBe(false);
    // toBe asks for the very object handed over, not an equal copy.
    expect(controller.booking).toBe(handed);
    expect(controller.bookingJson['id']).toBe(7);
    await settle();
    // The booking itself is not requested at construction; it is read by id only after a raise.
    expect(s.sent.map((r) => r.method + ' ' + r.url.split('/v1')[1])).toEqual(['GET /discounts']);
  });

  it('re-reads the booking by id on every raise, keeps it on an empty answer, and stops once closed', async () => {
    const { controller, sent, state } = await details({ id: 7, status: 'vxa-b-pending' });
    // Changed on the site alone; the controller still shows the pending booking until the raise
    // makes it read again.
    state.booking = { id: 7, status: 'vxa-b-confirmed', prices: [30] };
    reservationUpdated().raise();
    await settle();
    expect(sent.some((r) => r.method === 'GET' && r.url.includes('/bookings/7?page=1'))).toBe(true);
    expect([controller.booking.status, controller.bookingJson['status'], controller.totalText]).toEqual(['vxa-b-confirmed', 'vxa-b-confirmed', '30.00 $']);

    // An answer that succeeds but holds no booking must not blank the screen, so the same object
    // has to stay.
    const empty = await details({ id: 8 }, { 'GET /bookings/8': () => ({ status: 200, body: '{"status":"OK","items":[]}' }) });
    const kept = empty.controller.booking;
    reservationUpdated().raise();
    await settle();
    expect(empty.controller.booking).toBe(kept);

    // The clean-up after the test closes this controller once more, so onClose has to bear a
    // second call.
    controller.onClose();
    const before = sent.length;
    reservationUpdated().raise();
    await settle();
    expect(sent.length).toBe(before);
  });
});

describe('a reload on a bad network', () => {
  it('a refused reload keeps the booking shown, marked as not refreshed; the next good one clears the mark', async () => {
    // Kept in a variable so that the refusal can be deleted further down, after which the site's
    // default answer takes over.
    const overrides: Record<string, Handler> = { 'GET /bookings/7': () => ({ status: 500, body: '<html>error</html>' }) };
    const { controller, state } = await details({ id: 7, status: 'vxa-b-pending' }, overrides);
    const shown = controller.booking;
    reservationUpdated().raise();
    await settle();
    expect(controller.booking).toBe(shown);
    // Distinguishes a failed refresh with a booking still on screen from a first load that has
    // nothing to show.
    expect(controller.reloadState.failedOverContent).toBe(true);
    expect(controller.reloadState.failure?.message).toBe('The site refused the request (error 500).');

    state.booking = { id: 7, status: 'vxa-b-confirmed', prices: [30] };
    delete overrides['GET /bookings/7'];
    reservationUpdated().raise();
    await settle();
    expect([controller.booking.status, controller.reloadState.status]).toEqual(['vxa-b-confirmed', 'loaded']);
  });
});

describe('toggleBookingStatus', () => {
  test.each<[boolean, string]>([
    [true, 'vxa-b-confirmed'],
    [false, 'vxa-b-canceled'],
  ])('approve %s sends %s without the service lines, sets the status in place, then everyone reloads', async (approve, status) => {
    const { controller, sent } = await details({ id: 7, status: 'vxa-b-pending' });
    // Held on to because a reload may put another object into controller.booking; only this one
    // can prove that the status was set in place.
    const shown = controller.booking;
    const titles: string[] = [];
    const stop = snackbarTitles(titles);
    let statusAtRaise: string | null = null;
    // Reads the status at the moment of the raise, since a check at the end would also pass if
    // listeners had been told before the status changed.
    const unlisten = reservationUpdated().listen(() => (statusAtRaise = shown.status));
    await controller.toggleBookingStatus(approve);
    unlisten();
    stop();
    const post = sent.find((r) => r.method === 'POST')!;
    expect(post.url).toMatch(/\/bookings\/7$/);
    const body = JSON.parse(post.body!);
    expect(body.status).toBe(status);
    // Looks for the key itself, because a services entry that is present but empty would also be
    // wrong.
    expect('services' in body).toBe(false);
    expect(titles).toEqual(['Updating reservation...', 'Reservation status updated!']);
    expect(statusAtRaise).toBe(status);
  });

  // Two refusals carry a JSON error and the third an HTML page that does not parse as JSON; all
  // three must end in the same title.
  test.each<[number, string]>([
    [409, '{"code":"booking_conflict","message":"Taken","data":{"status":409}}'],
    [500, '{"code":"internal_server_error","message":"Broken","data":{"status":500}}'],
    [502, '<html><body>Bad gateway</body></html>'],
  ])('a refusal (%i) shows the failure text, and the reload brings back the status the site kept', async (status, body) => {
    const { controller, state } = await details({ id: 7, status: 'vxa-b-pending' }, { 'POST /bookings/7': () => ({ status, body }) });
    const titles: string[] = [];
    const stop = snackbarTitles(titles);
    state.booking = { id: 7, status: 'vxa-b-pending' };
    await controller.toggleBookingStatus(true);
    // The reload that restores the site's status may still be running when the toggle returns.
    await settle();
    stop();
    expect(titles).toEqual(['Updating reservation...', 'Oops! Something went wrong.']);
    expect(controller.booking.status).toBe('vxa-b-pending');
    expect(controller.isPending).toBe(true);
  });

  // With no answer, the change may or may not have been saved, so the booking is read back to
  // decide. The columns give the status the site then holds, or null when that read fails too, the
  // final title, the status shown and the number of raises.
  it.each([
    ['shows the new status', 'vxa-b-canceled', 'Reservation status updated!', 'vxa-b-canceled', 1],
    ['shows the old status', 'vxa-b-pending', 'The site did not answer. The change was not saved.', 'vxa-b-pending', 0],
    ['cannot be read', null, 'The site did not answer. The booking may have been saved — check the calendar before saving again.', 'vxa-b-pending', 0],
  ])('no answer to a rejection, and the booking read back %s', async (_, stored, message, status, raises) => {
    const { controller, sent, state } = await details(
      { id: 7, status: 'vxa-b-pending' },
      {
        'POST /bookings/7': () => {
          throw new ConnectionError('offline');
        },
        ...(stored === null
          ? {
              'GET /bookings/7': () => {
                throw new ConnectionError('offline');
              },
            }
          : {}),
      },
    );
    // Set after construction, so the controller still starts from pending and learns the stored
    // status only by reading back.
    if (stored !== null) state.booking = { id: 7, status: stored };
    let raised = 0;
    const unlisten = reservationUpdated().listen(() => raised++);
    const posts = () => sent.filter((r) => r.method === 'POST').length;
    const before = posts();
    const done = controller.toggleBookingStatus(false);
    await new Promise((resolve) => setTimeout(resolve, stored === null ? 1700 : 0));
    await done;
    unlisten();
    expect(snackbar.current?.title).toBe(message);
    expect(controller.booking.status).toBe(status);
    // Others are told to reload only when the read proves that the change was saved.
    expect(raised).toBe(raises);
    // Exactly one POST: an unanswered change is looked up, not sent again.
    expect(posts() - before).toBe(1);
  });
});

/**
 * Records every title in order, where snackbar.current would give just the one on show. It
 * replaces show on the shared snackbar and still passes each call on. The returned function must
 * be called, or later tests would go on filling this list.
 */
function snackbarTitles(into: string[]): () => void {
  // Bound because it is called below as a plain function and would otherwise lose its this.
  const original = snackbar.show.bind(snackbar);
  snackbar.show = (title, message, options) => {
    into.push(title);
    original(title, message, options);
  };
  return () => {
    snackbar.show = original;
  };
}

// The number is escaped as a whole, so ?, &, # and ; cannot start a query, a fragment or a
// parameter in the link: 555?body=hi becomes 555%3Fbody%3Dhi. An empty number has no link, and
// tapping either button then launches nothing.
describe('phone links', () => {
  test.each<[string, string | null, string | null]>([
    ['+1 555 0101', 'sms://+1%20555%200101', 'tel://+1%20555%200101'],
    ['555?body=hi&x=1#f', 'sms://555%3Fbody%3Dhi%26x%3D1%23f', 'tel://555%3Fbody%3Dhi%26x%3D1%23f'],
    ['555;ext=1,2/3@h:4', 'sms://555%3Bext%3D1%2C2%2F3%40h%3A4', 'tel://555%3Bext%3D1%2C2%2F3%40h%3A4'],
    ['', null, null],
  ])('%j', async (phone, sms, tel) => {
    const { controller, launched } = await details({ phone });
    expect([controller.smsLink, controller.callLink]).toEqual([sms, tel]);
    controller.sendSms();
    controller.call();
    expect(launched).toEqual([sms, tel].filter((u) => u !== null));
  });

  it('no character of a number survives that a link parser would split on', () => {
    const part = phoneLinkPart('+1 (555) 0101 ?&#;,/:@=%');
    expect(part).toMatch(/^[0-9A-Za-z+()%\-._~!*']*$/);
    // The escaping must lose nothing; the % at the end tests this, as left alone it would make the
    // text undecodable.
    expect(decodeURIComponent(part)).toBe('+1 (555) 0101 ?&#;,/:@=%');
  });
});

describe('editing and leaving', () => {
  it('loads the services, the assistants and the booking one after another, then opens the form', async () => {
    const order: string[] = [];
    // Filled in by the services handler with the resolver of its pending answer, so the test
    // decides when that request ends.
    let release: () => void = () => undefined;
    const { controller, navigator, sent } = await details({ id: 7 }, {
      'GET /services': async () => {
        order.push('services');
        await new Promise<void>((r) => (release = r));
        return { status: 200, body: '{"status":"OK","items":[{"id":1,"name":"Cut"}]}' };
      },
      'GET /assistants': () => {
        order.push('assistants');
        // A refused assistants list does not stop the flow: the booking is still read and the form
        // opens.
        return { status: 500, body: '{}' };
      },
    });
    // Not awaited yet, since the flow cannot end before release is called below.
    const flow = controller.editBooking();
    await settle();
    // With the services still held back, a request for the assistants here would mean the lists
    // load side by side.
    expect(order).toEqual(['services']);
    expect(snackbar.current?.title).toBe('Loading...');
    release();
    await flow;
    expect(order).toEqual(['services', 'assistants']);
    expect(sent.at(-1)!.url).toContain('/bookings/7?page=1');
    const top = navigator.current!;
    expect([top.type, top.options.fullscreenDialog]).toEqual([BOOKING_FORM.type, true]);
    expect(snackbar.current).toBeNull();
  });

  it('a second tap while the lists load opens one form; a flow that fails without an answer says so', async () => {
    let release: () => void = () => undefined;
    let first = true;
    let down = false;
    const { controller, navigator, sent } = await details({ id: 7 }, {
      'GET /services': async () => {
        // Only the first request is held and answered; any later one fails, as if the network had
        // gone.
        if (first) {
          first = false;
          await new Promise<void>((r) => (release = r));
          return { status: 200, body: '{"status":"OK","items":[]}' };
        }
        throw new ConnectionError('Failed to fetch');
      },
      // The copied catalogue stands in for the services; the booking itself has no copy.
      'GET /bookings/7': async () => {
        if (down) throw new ConnectionError('Failed to fetch');
        return { status: 200, body: JSON.stringify({ status: 'OK', items: [item({ id: 7 })] }) };
      },
    });
    const flow = controller.editBooking();
    // Has to return while the first flow is still waiting, which it can do only if the second tap
    // is ignored.
    await controller.editBooking();
    await settle();
    release();
    await flow;
    expect(sent.filter((r) => r.url.includes('/services'))).toHaveLength(1);
    expect(navigator.stack.filter((r) => r.type === BOOKING_FORM.type)).toHaveLength(1);
    navigator.back();
    // From here the booking read fails as well, and having no copy to fall back on, it ends the
    // flow with an error title.
    down = true;
    await controller.editBooking();
    expect(snackbar.current?.title).toBe('Error while fetching data');
  });

  it('a booking list without the booking stops the flow with the loading snackbar still shown', async () => {
    const { controller, navigator } = await details({ id: 7 }, { 'GET /bookings/7': () => ({ status: 404, body: '{}' }) });
    await controller.editBooking();
    // This navigator starts with an empty stack, so undefined means that no form was opened.
    expect(navigator.current).toBeUndefined();
    expect(snackbar.current?.title).toBe('Loading...');
  });

  test.each([false, true])('leaving closes with true; opened from the form (%s) it shows the calendar on the day', async (fromForm) => {
    const { controller, navigator } = await details({ id: 7 }, {}, fromForm);
    const shell = Get.put(NavigationWidgetController, new NavigationWidgetController());
    // Starts on tab 0, so a move to the calendar at index 1 can be seen.
    shell.bottomBarOnTap(0);
    void navigator.push('Root', () => null);
    const result = openRoute(navigator, BOOKING_DETAILS, { booking: controller.booking, openedFromForm: fromForm });
    controller.leave(navigator.current);
    expect(await result).toBe(true);
    // Leaving after a save moves currentIndex to 1 and sets the booking's day but leaves
    // selectedIndex at 0; otherwise the shell stays as it was, with no date.
    expect([shell.currentIndex, shell.selectedIndex, shell.calendarDate]).toEqual(fromForm ? [1, 0, new Date(2025, 5, 12)] : [0, 0, null]);
  });
});
