/*
 * Follows a booking from the save button to its outcome: the checks before sending, the body sent,
 * refusals, lost answers, closing after an edit, and the draft that outlives a form. The fake site
 * records its requests in `sent`, so a test can prove that something was posted once or not at
 * all. The snackbar, the stored user and the waiting draft are shared between forms, which is why
 * hooks reset the snackbar and drafts between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../models/user';
import { settle } from '../../test_support/app';
import { reservationUpdated } from '../../utils/global_variables';
import { ConnectionError, type HttpRequest, type HttpResponse } from '../../api/http';
import { Navigator } from '../../app/navigation';
import { snackbar } from '../../app/snackbar';
import { BOOKING_FORM, defineScreen } from '../../app/routes';
import { BookingFormController } from './booking_form_controller';
import { bookingDrafts } from './booking_draft';
import { AuthState } from '../../auth/auth_state';
import { AuthStateProvider } from '../../auth/auth_state_provider';
import { DatabaseHelper } from '../../data/database_helper';
import { ApiService } from '../../api/api_service';
import { Get } from '../../app/registry';
import { day, editedBooking, fakeSite, formFor, ok, ymd, type Answer } from './test_form_site';

beforeEach(() => snackbar.hide());

/** Saves the form and waits past the save's work; the returned spy heard every `reservationUpdated`. */
async function submitHeard(form: BookingFormController) {
  // Counts how often the rest of the app is told that bookings changed: once for a stored booking,
  // not at all for a refused one.
  const raised = vi.fn();
  const stop = reservationUpdated().listen(raised);
  await form._submit();
  await settle(20);
  // The event is shared, so a spy left listening would go on hearing later saves.
  stop();
  return raised;
}
// The edit test replaces `setTimeout`; restoring it here works even if that test stops halfway.
afterEach(() => vi.useRealTimers());

describe('saving', () => {
  // The slot supplies date and time, so the form passes the first check and lacks just a service
  // line.
  async function readyForm(site: ReturnType<typeof fakeSite>) {
    const { form, navigator } = await formFor(site, { date: day(1), time: '09:00' });
    await form.initialised;
    await form.buildForm();
    return { form, navigator };
  }

  it('checks date and time, then the service lines; empty customer fields do not stop it', async () => {
    const site = fakeSite();
    const { form } = await formFor(site);
    await form.initialised;
    await form._submit();
    expect(snackbar.current?.title).toBe('Please select a date / time');

    // The same site serves both forms, so the check for a missing POST below covers both refused
    // saves.
    const ready = (await readyForm(site)).form;
    await ready._submit();
    expect(snackbar.current?.title).toBe('Please select at least one service');
    expect(site.sent.some((r) => r.method === 'POST' && r.url.endsWith('/bookings'))).toBe(false);
  });

  it('sends the body in the order the save builds it, then opens the new booking marked as from the form', async () => {
    const site = fakeSite();
    const { form, navigator } = await readyForm(site);
    await form.addService();
    form.changeStatus('vxa-b-paid');
    form.customerInputs[0].setText('Lena');
    const raised = await submitHeard(form);
    // A new booking is posted to the bare `/bookings`, while an edit has its id at the end of the
    // address.
    const post = site.sent.find((r) => r.method === 'POST' && r.url.endsWith('/bookings'))!;
    // Comparing the keys as an array makes their order count, which `toMatchObject` below does not
    // check.
    expect(Object.keys(JSON.parse(post.body!))).toEqual([
      'id', 'date', 'time', 'status', 'customer_id', 'customer_first_name', 'customer_last_name', 'customer_email',
      'customer_phone', 'customer_address', 'to_be_paid', 'currency', 'note', 'services', 'discounts',
    ]);
    // A new booking goes out with a null id, and a name left blank as an empty string rather than
    // a missing key.
    expect(JSON.parse(post.body!)).toMatchObject({
      id: null,
      date: ymd(day(1)),
      time: '09:00',
      status: 'vxa-b-paid',
      customer_first_name: 'Lena',
      customer_last_name: '',
      services: [{ service_id: 3, assistant_id: 8 }],
      discounts: null,
    });
    expect(raised).toHaveBeenCalledTimes(1);
    expect(site.sent.some((r) => r.method === 'GET' && r.url.includes('/bookings/41?'))).toBe(true);
    // The form has started over: the chosen status, the service line and the typed name are gone
    // once the booking is stored.
    expect(form.booking.status).toBe('vxa-b-confirmed');
    expect(form.booking.services).toBeNull();
    expect(form.customerInputs[0].text).toBe('');
    void navigator;
  });

  // A 400 for a wrong parameter gets a prefix, a 409 shows the site's own words, and an answer
  // without a message falls back to the general text.
  it.each([
    ['rest_invalid_param', 400, '{"code":"rest_invalid_param","message":"date is wrong","data":{"status":400}}', 'Invalid rest parameter: date is wrong'],
    ['a conflict', 409, '{"code":"vexa_rest_cannot_create","message":"Maria already has a booking","data":{"status":409}}', 'Maria already has a booking'],
    ['a conflict without message', 409, '{"code":"vexa_rest_cannot_create","data":{"status":409}}', 'Oops! Something went wrong.'],
    // The site's message, or the general one: never the success.
    ['a 500', 500, '{"code":"rest_internal_error","message":"The site could not answer","data":{"status":500}}', /^(The site could not answer|Oops! Something went wrong\.)$/],
    // A success status that names no booking: nothing says what was saved.
    ['a success without an id', 201, '{"status":"OK"}', 'Oops! Something went wrong.'],
  ])('a refusal (%s) shows its message, keeps the form and reloads nothing', async (_, status, body, message) => {
    const site = fakeSite({ 'POST /bookings': { status, body } });
    const { form } = await readyForm(site);
    await form.addService();
    form.customerInputs[1].setText('Ruiz');
    const raised = await submitHeard(form);
    expect(raised).not.toHaveBeenCalled();
    // No booking is read afterwards, neither a day's list nor a single one, because nothing is
    // known to have been stored.
    expect(site.sent.some((r) => r.method === 'GET' && r.url.includes('/bookings'))).toBe(false);
    // `toMatch` takes a string as a part to be found and a RegExp as a pattern, so one check
    // serves both kinds of row.
    expect(snackbar.current?.title).toMatch(message);
    expect(form.booking.services).toHaveLength(1);
    expect(form.customerInputs[1].text).toBe('Ruiz');
  });

  it('a save without an answer shows the error text, keeps every value, and a double tap sends once', async () => {
    let fail!: (e: Error) => void;
    // `fail` is set when the request reaches the site, so the test has to settle before it can
    // call it.
    const site = fakeSite({ 'POST /bookings': () => new Promise<never>((_, reject) => (fail = reject)) as never });
    const { form } = await readyForm(site);
    await form.addService();
    form.customerInputs[5].setText('window seat');
    const first = form._submit();
    // The second tap comes while the first save is still running; the count of one POST below
    // shows that it sent nothing.
    const second = form._submit();
    await settle(10);
    expect(snackbar.current?.title).toBe('Saving reservation...');
    // A plain error, not a `ConnectionError`, so the general message is expected here instead of
    // the reading back tested further down.
    fail(new Error('offline'));
    await Promise.all([first, second]);
    expect(site.sent.filter((r) => r.method === 'POST' && r.url.endsWith('/bookings'))).toHaveLength(1);
    expect(snackbar.current?.title).toBe('Oops! Something went wrong.');
    expect(form.customerInputs[5].text).toBe('window seat');
    // The flag must fall after a failure too, or the form would still count as saving.
    expect(form.saving).toBe(false);
  });

  it('an edit is posted to its address and the form closes 2 s after the success', async () => {
    // Faking `setTimeout` lets the test jump over the 2 s wait, while `shouldAdvanceTime` keeps
    // the fake clock moving with real time so that other waits still end.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    defineScreen(BOOKING_FORM, () => null);
    const site = fakeSite({ 'POST /bookings/17': { status: 200, body: '{"status":"OK","id":17,"customer_id":"4"}' } });
    const { form, navigator } = await formFor(site, { booking: editedBooking() });
    await form.initialised;
    void navigator.push('Base', () => null);
    void navigator.push(BOOKING_FORM.type, () => null, { fullscreenDialog: true });
    // The form is given its own route, lying above `Base`, so that closing it has a screen to
    // return to.
    form.route = navigator.current;
    await form._submit();
    expect(snackbar.current?.title).toBe('Reservation saved!');
    expect(navigator.currentType).toBe(BOOKING_FORM.type);
    // The jumps of 1900 and 200 ms add up to 2100 and so enclose the 2000 ms wait. The 100 ms to
    // spare before it allows for real time that the clock also counts.
    vi.advanceTimersByTime(1900);
    expect(navigator.currentType).toBe(BOOKING_FORM.type);
    vi.advanceTimersByTime(200);
    expect(navigator.currentType).toBe('Base');
    expect(JSON.parse(site.sent.find((r) => r.url.endsWith('/bookings/17'))!.body!)).toMatchObject({ id: 17, status: 'vxa-b-paid', customer_first_name: 'Ana' });
  });
});

describe('a save whose answer is lost', () => {
  // A `ConnectionError` leaves open whether the site stored the booking, so the form has to read
  // the day back before it can say.
  const lost = () => Promise.reject(new ConnectionError('The site did not answer within 30 s'));
  // Returns a booking with the date, time, name, service and assistant the form sent, under an id
  // the form has not seen. `created` is in seconds and is taken when the request comes, as for a
  // booking just stored.
  const stored = (req: HttpRequest) =>
    ok({
      status: 'OK',
      items: [
        {
          id: 77, created: Math.floor(Date.now() / 1000), date: ymd(day(1)), time: '09:00', status: 'vxa-b-confirmed',
          customer_first_name: 'Lena', customer_last_name: '', customer_email: '', services: [{ service_id: 3, assistant_id: 8 }],
          ...(req.url.includes('/bookings/77') ? {} : {}),
        },
      ],
    });

  // The rows are the three outcomes of reading back: found, not found, and unreadable. The last
  // must not claim either result, since saving again could book twice.
  it.each([
    ['is read back as stored: the success, and the saved booking opens', stored, 'Reservation saved!', true],
    ['is read back as not stored: said plainly, the input kept', ok({ status: 'OK', items: [] }), 'The site did not answer. The booking was not saved.', false],
    [
      'cannot be read back: the booking may have been saved, the input kept',
      () => Promise.reject(new ConnectionError('offline')),
      'The site did not answer. The booking may have been saved — check the calendar before saving again.',
      false,
    ],
  ])('%s', async (_, dayList, message, saved) => {
    const site = fakeSite({ 'POST /bookings': lost, 'GET /bookings': dayList as Answer });
    const { form } = await formFor(site, { date: day(1), time: '09:00' });
    await form.initialised;
    await form.addService();
    form.customerInputs[0].setText('Lena');
    const raised = await submitHeard(form);
    expect(snackbar.current?.title).toBe(message);
    // The lost save is not sent again by itself, which might store a second booking.
    expect(site.sent.filter((r) => r.method === 'POST' && r.url.endsWith('/bookings'))).toHaveLength(1);
    // Reading back asks for the booking's own day alone, with start and end the same.
    expect(site.sent.some((r) => r.method === 'GET' && r.url.includes(`start_date=${ymd(day(1))}&end_date=${ymd(day(1))}`))).toBe(true);
    expect(raised).toHaveBeenCalledTimes(saved ? 1 : 0);
    expect(site.sent.some((r) => r.url.includes('/bookings/77?'))).toBe(saved);
    expect(form.customerInputs[0].text).toBe(saved ? '' : 'Lena');
    // A form that started over has null `services`, which counts as zero lines here.
    expect(form.booking.services ?? []).toHaveLength(saved ? 0 : 1);
  });
});

describe('the draft', () => {
  const opened: BookingFormController[] = [];
  // `splice(0)` empties the list as it hands the forms over, so none is closed again after the
  // next test. The discard comes last because closing a form can itself leave a draft waiting.
  afterEach(() => {
    for (const form of opened.splice(0)) form.onClose();
    bookingDrafts.discard();
  });

  // Enters what a draft has to carry: a service line and text in two fields.
  async function filledForm(site: ReturnType<typeof fakeSite>) {
    const made = await formFor(site, { date: day(1), time: '09:00' });
    opened.push(made.form);
    await made.form.initialised;
    await made.form.buildForm();
    await made.form.addService();
    made.form.customerInputs[0].setText('Lena');
    made.form.customerInputs[5].setText('window seat');
    return made;
  }

  /** The next form, after the same (or another) user signed in again. */
  async function nextForm(user = new User('demo', 'token2', 'shop.example')) {
    // The user is stored before the sign-in is announced, so whoever reacts to it finds the new
    // one. The controller is built directly on the registered database and API, so it meets
    // whatever the form before it left behind.
    const database = Get.find(DatabaseHelper);
    await database.saveUser(user);
    AuthStateProvider.instance().notifyLoginSuccess();
    const form = new BookingFormController(Get.find(ApiService), null, [], [], day(1), '09:00', new Navigator());
    opened.push(form);
    await form.initialised;
    await form.buildForm();
    await settle(20);
    return form;
  }

  it('a forced log-out during a save keeps the draft; the same user gets it back, typed text and lines', async () => {
    const site = fakeSite({ 'POST /bookings': { status: 401, body: '{"code":"rest_forbidden","message":"Sorry, you are not allowed to do that.","data":{"status":401}}' } });
    const { form } = await filledForm(site);
    await form._submit();
    await settle(20);
    // The 401 has emptied the stored token, which is what the forced log-out amounts to here.
    expect((await Get.find(DatabaseHelper).getUser())?.accessToken).toBe('');
    form.onClose();

    // The default user has the same name and shop but a new token, so a draft must not depend on
    // the token.
    const next = await nextForm();
    expect(next.draftOffer).not.toBeNull();
    // A draft is offered first; the fields stay empty until `restoreDraft` is called.
    expect(next.customerInputs[0].text).toBe('');
    await next.restoreDraft();
    expect(next.customerInputs.map((i) => i.text)).toEqual(['Lena', '', '', '', '', 'window seat']);
    expect(next.booking.services!.map((l) => l.serviceId)).toEqual([3]);
    expect(next.booking.date).toEqual(day(1));
    expect(next.draftOffer).toBeNull();
  });

  it('is offered to no other user, and is dropped when another one signs in', async () => {
    const { form } = await filledForm(fakeSite());
    AuthStateProvider.instance().notify(AuthState.LOGGED_OUT, true);
    form.onClose();
    // Proves that a draft was waiting, without which the nulls below would show nothing.
    expect(bookingDrafts.waiting).not.toBeNull();
    const other = await nextForm(new User('anna', 't', 'shop.example'));
    expect(other.draftOffer).toBeNull();
    // The draft is removed and not just hidden, so it will not come back if the first user signs
    // in later.
    expect(bookingDrafts.waiting).toBeNull();
  });

  it('a form without input has no draft', async () => {
    const { form } = await formFor(fakeSite(), { date: day(1), time: '09:00' });
    opened.push(form);
    await form.initialised;
    await form.buildForm();
    await settle(20);
    // The slot's date and time were filled in by the form, so they do not count as input; neither
    // does the lone space typed next.
    expect(form.draft()).toBeNull();
    form.customerInputs[2].setText(' ');
    expect(form.draft()).toBeNull();
    form.customerInputs[2].setText('a@b.example');
    expect(form.draft()?.texts.customer_email).toBe('a@b.example');
  });

  it.each([
    ['fails', { status: 409, body: '{"code":"vexa_rest_cannot_create","message":"Taken.","data":{"status":409}}' }, 'Taken.', true],
    ['succeeds', { status: 201, body: '{"status":"OK","id":41}' }, 'Reservation saved!', false],
  ])('the tab left while a save runs: the form lives until the save %s', async (_, answer, message, kept) => {
    // The save hangs until `answerSave` is called, which exists once the request has arrived.
    let answerSave!: () => void;
    const site = fakeSite({ 'POST /bookings': () => new Promise<HttpResponse>((resolve) => (answerSave = () => resolve(answer))) });
    const { form } = await filledForm(site);
    const saving = form._submit();
    await settle(10);
    form.onClose();
    // Closing is put off while the save runs, so that its answer still finds a form to report it.
    expect(form.closed).toBe(false);
    answerSave();
    await saving;
    expect(form.closed).toBe(true);
    expect(snackbar.current?.title).toBe(message);
    // Even a stored booking is not opened now, because the user has left the tab.
    expect(site.sent.some((r) => r.method === 'GET' && r.url.includes('/bookings/41'))).toBe(false);
    const next = await nextForm(new User('demo', 'token', 'shop.example'));
    // A failed save leaves its input as a draft for the next form, while a successful one leaves
    // nothing to offer.
    expect(next.draftOffer !== null).toBe(kept);
  });
});
