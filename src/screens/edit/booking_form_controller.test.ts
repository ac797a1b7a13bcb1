/*
 * Drives the booking form's controller against a fake site and checks what its start-up leaves
 * behind when reads succeed, are refused or get no answer. `fakeSite` takes answers keyed by
 * method and path and records the requests sent; `formFor` gives a controller on that site, and
 * awaiting `initialised` waits for its start-up. Where the moment of an answer matters, a test
 * keeps the promise's resolver and calls it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Service } from '../../data/dto/services_response';
import { settle } from '../../test_support/app';
import { ConnectionError, type HttpResponse } from '../../api/http';
import { snackbar } from '../../app/snackbar';
import { day, editedBooking, fakeSite, formFor, ok, ymd, type Answer } from './test_form_site';

// The snackbar is shared, so a message left by an earlier test could satisfy a later check of its
// title.
beforeEach(() => snackbar.hide());
afterEach(() => vi.useRealTimers());

describe('BookingFormController initialisation', () => {
  it('from a calendar slot: the slot date and time, status confirmed, intervals asked with that date', async () => {
    const site = fakeSite();
    // Months count from 0: month 4 is May, so the date goes out as 2024-05-10.
    const { form } = await formFor(site, { date: new Date(2024, 4, 10), time: '10:00' });
    await form.initialised;
    expect(form.bookingEditing).toBe(false);
    expect(form.firstLoad).toBe(false);
    expect(form.booking.date).toEqual(new Date(2024, 4, 10));
    // The start-up swaps its first booking for a fresh one, so this also shows that the slot's
    // time is put on the fresh one.
    expect(form.booking.time).toBe('10:00');
    expect(form.booking.status).toBe('vxa-b-confirmed');
    // The slot passes on its date alone: the request carries 00:00, not 10:00.
    expect(site.body('POST', '/availability/intervals')).toEqual({ date: '2024-05-10', time: '00:00' });
    expect(site.sent.some((r) => r.url.includes('/shops'))).toBe(true);
    // The slot's 10:00 is not among the offered hours, and the booking keeps it all the same.
    expect(form.availableHours).toEqual(['09:00', '09:30']);
    expect(form.bookingJson).toMatchObject({ id: null, time: '10:00', status: 'vxa-b-confirmed' });
    expect(form.bookingJson.date).toEqual(new Date(2024, 4, 10));
    expect(form.dateText).not.toBe('');
    expect(form.timeText).toBe('10:00');
  });

  // The second case is a function so that the rejected promise is made when the request comes;
  // made in the table, it would count as an unhandled rejection.
  it.each([
    ['the offered dates are refused', { status: 500, body: '<html>Internal Server Error</html>' }],
    ['the offered dates get no answer', () => Promise.reject(new ConnectionError('Failed to fetch'))],
  ])('%s: the date field stops waiting and the user is told', async (_, answer) => {
    const site = fakeSite({ 'POST /availability/intervals': answer as Answer });
    const { form } = await formFor(site, { booking: editedBooking() });
    await form.initialised;
    // Without an initial date the start-up raises this flag before it asks for the dates, so a
    // stop has to clear it.
    expect(form.isDatesLoading).toBe(false);
    expect(snackbar.current?.title).toBe('Error while fetching data');
  });

  it('for editing: intervals without a date while the date field waits; id, status and lines kept; "&amp;" mended', async () => {
    let answer!: (r: HttpResponse) => void;
    // A promise runs its executor at once, so `answer` is assigned before the form sends anything;
    // the `!` above rests on that.
    const site = fakeSite({ 'POST /availability/intervals': new Promise<HttpResponse>((r) => (answer = r)) });
    const service = Service.fromJson({ id: 3, name: 'Cut &amp; Style &amp; Wash' });
    const booking = editedBooking();
    const { form } = await formFor(site, { booking, services: [service] });
    // Awaiting `initialised` here would hang, because it waits for the answer still held back.
    await settle(30);
    expect(form.bookingEditing).toBe(true);
    expect(form.isDatesLoading).toBe(true);
    expect(site.body('POST', '/availability/intervals')).toEqual({ date: ymd(new Date()), time: '00:00' });
    answer(ok({ status: 'OK', intervals: { dates: [ymd(day(3))], times: { a: '11:00' } } }));
    await form.initialised;
    expect(form.isDatesLoading).toBe(false);
    // `toBe` compares identity: the form edits the very object it was given, not a copy.
    expect(form.booking).toBe(booking);
    expect(form.booking.id).toBe(17);
    expect(form.booking.status).toBe('vxa-b-paid');
    expect(form.booking.services).toHaveLength(1);
    // Two entities in one name show that the replacement does not end with the first.
    expect(form.services[0].name).toBe('Cut & Style & Wash');
    expect(form.bookingJson.id).toBe(17);
  });

  it("for editing a booking on another day: its own day's free times, also once today's last slot has passed", async () => {
    const site = fakeSite({
      'POST /availability/intervals': (req) => {
        const asked = (JSON.parse(req.body ?? '{}') as { date: string }).date;
        // Today has no times left, while the other day has two, so the hours checked below can
        // come from the second request alone.
        return ok({ status: 'OK', intervals: { dates: [ymd(day(3))], times: asked === ymd(new Date()) ? {} : { a: '11:30', b: '12:00' } } });
      },
    });
    const { form } = await formFor(site, { booking: editedBooking() });
    await form.initialised;
    const asked = site.sent.filter((r) => r.url.includes('/availability/intervals')).map((r) => (JSON.parse(r.body ?? '{}') as { date: string }).date);
    // Today is asked first because the form has no initial date; the booking's own day, three days
    // on, follows as a separate read.
    expect(asked).toEqual([ymd(new Date()), ymd(day(3))]);
    expect(form.availableHours).toEqual(['11:30', '12:00']);
    expect(form.availableDatesMap.size).toBe(1);
    form.openTimeChooser();
    expect(form.timeDialogOpen).toBe(true);
  });

  it('a refused settings answer keeps assistants shown and discounts hidden', async () => {
    const site = fakeSite({ 'GET /app/settings': { status: 500, body: '{}' } });
    const { form } = await formFor(site, { date: day(1), time: '09:00' });
    await form.initialised;
    // Nothing of the refused answer is applied, so these are the values the parts began with.
    expect([form.showAssistants, form.showDiscounts]).toEqual([true, false]);
  });

  it('a failing intervals request stops the sequence: no offered dates, the chooser does not open', async () => {
    const site = fakeSite({ 'POST /availability/intervals': { status: 500, body: '{}' } });
    const { form } = await formFor(site, { date: day(1), time: '09:00' });
    await form.initialised;
    form.openDateChooser();
    expect(form.dateDialogOpen).toBe(false);
    expect(form.availableDatesMap.size).toBe(0);
  });
});

it.each([
  ['a new booking', null, false],
  ['an edit', editedBooking(), true],
])('%s has its title from the first frame', async (_, booking, editing) => {
  const { form } = await formFor(fakeSite(), { booking: booking ?? undefined });
  // Checked before `initialised` is awaited, since the screen picks its title from this flag while
  // the reads still run.
  expect(form.bookingEditing).toBe(editing);
  await form.initialised;
  expect(form.bookingEditing).toBe(editing);
});

describe('a form whose reads fail', () => {
  /** Today's answer, always; the edited booking's own day as `ownDay` says. */
  function ownDaySite(ownDay: () => HttpResponse | Promise<HttpResponse>) {
    // `ownDay` is called for each matching request, so a test can change the answer between the
    // first try and the retry.
    return fakeSite({
      'POST /availability/intervals': (req) =>
        (JSON.parse(req.body ?? '{}') as { date: string }).date === ymd(new Date())
          ? ok({ status: 'OK', intervals: { dates: [ymd(day(3))], times: {} } })
          : ownDay(),
    });
  }

  // The third column is the failure kind expected: an answer with status 500 is `refused`, a lost
  // connection is `unreachable`.
  it.each([
    ['refused', () => ({ status: 500, body: '<html>Internal Server Error</html>' }), 'refused'],
    ['unanswered', () => Promise.reject(new ConnectionError('Failed to fetch')), 'unreachable'],
  ])("an edited booking's own day %s: the form stops with the failure, never today's empty times; Retry gives its hours", async (_, failing, kind) => {
    let fixed = false;
    const site = ownDaySite(() => (fixed ? ok({ status: 'OK', intervals: { dates: [ymd(day(3))], times: { a: '11:30' } } }) : failing()));
    const { form } = await formFor(site, { booking: editedBooking() });
    await form.initialised;
    expect(form.startLoad.status).toBe('failed');
    expect(form.startLoad.failure?.kind).toBe(kind);
    expect(form.isTimeLoading || form.isDatesLoading).toBe(false);
    fixed = true;
    await form.retryStart();
    expect(form.startLoad.status).toBe('loaded');
    expect(form.availableHours).toEqual(['11:30']);
  });

  it("an own day's answer that arrives after the form closed changes nothing", async () => {
    let answer!: (r: HttpResponse) => void;
    const site = ownDaySite(() => new Promise<HttpResponse>((r) => (answer = r)));
    const { form } = await formFor(site, { booking: editedBooking() });
    // Lets the start-up get as far as the own day's read, which then hangs on `answer`.
    await settle(30);
    const before = form.availableHours;
    form.onClose();
    answer(ok({ status: 'OK', intervals: { dates: [ymd(day(3))], times: { a: '11:30' } } }));
    await form.initialised;
    // Identity again: even a new array with equal hours would fail here.
    expect(form.availableHours).toBe(before);
    expect(form.startLoad.status).not.toBe('loaded');
  });
  it('a start-up without an answer shows the failure; Retry gives a working form with the input kept', async () => {
    let reachable = false;
    const intervals = ok({ status: 'OK', intervals: { dates: [ymd(day(1))], times: { a: '09:00' }, fullDays: [] } });
    const site = fakeSite({ 'POST /availability/intervals': () => (reachable ? intervals : Promise.reject(new ConnectionError('Failed to fetch'))) });
    const { form } = await formFor(site, { date: day(1), time: '09:00' });
    await form.initialised;
    // A stopped start-up returns before its own build, so the form is built by hand, as the
    // screen's effect would do.
    await form.buildForm();
    expect(form.startLoad.failedWithoutContent).toBe(true);
    expect(form.startLoad.failure?.kind).toBe('unreachable');
    expect(form.availableDatesMap.size).toBe(0);
    // Typed between the failure and the retry; the last check wants this text to outlive the
    // rebuild.
    form.customerInputs[0].setText('Lena');

    reachable = true;
    await form.retryStart();
    expect(form.startLoad.status).toBe('loaded');
    expect(form.bookingEditing).toBe(false);
    expect(form.availableDatesMap.size).toBe(1);
    expect(form.booking.date).toEqual(day(1));
    expect(form.booking.time).toBe('09:00');
    form.openTimeChooser();
    expect(form.timeDialogOpen).toBe(true);
    expect(form.customerInputs[0].text).toBe('Lena');
  });
});
