/*
 * Drives the booking form's service lines through its controller against a fake site, checking the
 * stored booking, the line views built from it and, in places, the requests sent. Each test opens
 * a form with formFor, waits for `initialised`, then adds, changes or removes lines; new bookings
 * mostly start from a calendar slot, others from an edited booking. The second group answers
 * assistant requests by service and time, so the chosen assistant depends on both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Service } from '../../data/dto/services_response';
import { settle } from '../../test_support/app';
import { type HttpRequest, type HttpResponse } from '../../api/http';
import { snackbar } from '../../app/snackbar';
import { BookingFormController } from './booking_form_controller';
import { day, editedBooking, fakeSite, formFor, ok, ymd } from './test_form_site';

// The snackbar is shared across tests, so a message left by an earlier one could satisfy or spoil
// a check on `current`.
beforeEach(() => snackbar.hide());
afterEach(() => vi.useRealTimers());

describe('service lines', () => {
  it('the first line comes from the services free at that time, by order; a further one needs no server call', async () => {
    const site = fakeSite();
    const { form } = await formFor(site, { date: day(1), time: '09:00' });
    await form.initialised;
    await form.addService();
    expect(site.body('POST', '/availability/booking/services')).toEqual({ date: ymd(day(1)), time: '09:00', is_all_services: true });
    // The choices are sorted by `order` and the first becomes the line's service. Availability
    // plays no part: service 3 is marked orange below and is still the one chosen.
    expect(form.services.map((s) => s.id)).toEqual([3, 5]);
    expect(form.booking.services!.map((l) => [l.serviceId, l.assistantId])).toEqual([[3, 8]]);
    const lines = (form.formWidget.find((s) => s.kind === 'services') as { lines: Array<{ assistantItems: unknown; serviceItems: unknown }> }).lines;
    expect(lines[0].serviceItems).toEqual([
      { value: 3, name: 'Cut & Style', price: '[ 25.00$ ]', orange: true },
      { value: 5, name: 'Colour', price: '[ 40.00$ ]', orange: false },
    ]);
    // Maria is not available, yet she is the only assistant offered, so the line falls back to
    // her, and her label carries the mark.
    expect(lines[0].assistantItems).toEqual([{ value: 8, label: 'Maria (could not be available)', orange: true }]);

    // Only service requests are counted. The second line takes the first of the services already
    // held, but its assistants are still asked for afresh.
    const before = site.sent.filter((r) => r.url.includes('/booking/services')).length;
    await form.addService();
    expect(site.sent.filter((r) => r.url.includes('/booking/services'))).toHaveLength(before);
    expect(form.booking.services!.map((l) => [l.serviceId, l.assistantId])).toEqual([
      [3, 8],
      [3, 8],
    ]);
  });

  it('asks for a date and an hour first', async () => {
    const { form } = await formFor(fakeSite());
    await form.initialised;
    await form.addService();
    // Date and time are both missing, so two messages are raised in turn, the date's first;
    // `current` holds the later one, about the hour.
    expect(snackbar.current?.title).toBe('Choose a hour');
    // Still null, not an empty list: addService returns before it touches the booking's services.
    expect(form.booking.services).toBeNull();
  });

  it('keeps a date and time the user chose over the calendar slot', async () => {
    const site = fakeSite({ 'POST /availability/intervals': ok({ status: 'OK', intervals: { dates: [ymd(day(1)), ymd(day(4))], times: { a: '09:00', b: '14:00' } } }) });
    const { form } = await formFor(site, { date: day(1), time: '09:00' });
    await form.initialised;
    form.openDateChooser();
    form.pickDate(day(4));
    await form.confirmDate();
    expect(form.booking.time).toBeNull();
    form.chooseTime(form.interactiveTimeSlots[2]);
    // addService begins by filling date and time from the slot (day 1, 09:00). The user's day 4
    // and 10:00 must survive that step and reach the request.
    await form.addService();
    expect(form.booking.date).toEqual(day(4));
    expect(form.booking.time).toBe('10:00');
    expect(site.body('POST', '/availability/booking/services')).toMatchObject({ date: ymd(day(4)), time: '10:00' });
  });

  it('with assistants switched off, lines get assistant 0 and no assistant dropdown', async () => {
    const site = fakeSite({ 'GET /app/settings': ok({ status: 'OK', settings: { attendant_enabled: false, discounts_enabled: false } }) });
    const { form } = await formFor(site, { date: day(1), time: '09:00' });
    await form.initialised;
    await form.addService();
    // Zero stands for no assistant and differs from null: the line still holds a value, while its
    // view gets no dropdown.
    expect(form.booking.services![0].assistantId).toBe(0);
    const services = form.formWidget.find((s) => s.kind === 'services') as { lines: Array<{ assistantItems: unknown }> };
    expect(services.lines[0].assistantItems).toBeNull();
    expect(form.formWidget.some((s) => s.kind === 'discounts')).toBe(false);
  });

  it('no free service: the failure is shown and no line is added', async () => {
    const site = fakeSite({ 'POST /availability/booking/services': ok({ status: 'OK', services: [] }) });
    const { form } = await formFor(site, { date: day(1), time: '09:00' });
    await form.initialised;
    await form.addService();
    expect(snackbar.current?.title).toBe('No services');
    // The empty list is set before the site is asked, so it remains after the failure. Its length
    // is 0, so another attempt asks for the services again.
    expect(form.booking.services).toEqual([]);
  });
});

type LineViews = Array<{ serviceId: number | null; assistantId: number | null; assistantItems: Array<{ value: number | null; label: string; orange: boolean }> | null; serviceItems: Array<{ orange: boolean }> | null }>;
const lineViews = (form: BookingFormController) => (form.formWidget.find((s) => s.kind === 'services') as { lines: LineViews }).lines;

/** Assistants by service and time: Mia does service 3 only and is busy at 18:00; Leo does 3 and 5. */
function assistantsBy(req: HttpRequest, busy: string[] = ['18:00']): HttpResponse {
  const body = JSON.parse(req.body!) as { selected_service_id: number; time: string };
  // `busy` affects Mia alone; Leo is unavailable only at 19:00. With 19:00 added to `busy`, nobody
  // is free at that hour.
  const all = [
    { id: 8, name: 'Mia', available: !busy.includes(body.time), services: [3] },
    { id: 9, name: 'Leo', available: body.time !== '19:00', services: [3, 5] },
  ];
  // Busy assistants stay in the answer with `available` false; only those who don't do the service
  // are dropped. That leaves the form a first assistant to fall back on.
  return ok({ status: 'OK', assistants: all.filter((a) => a.services.includes(body.selected_service_id)) });
}

describe('the assistant of a line', () => {
  it('changing the service chooses the assistant again, and the box shows the line\'s assistant', async () => {
    const site = fakeSite({ 'POST /availability/booking/assistants': (req) => assistantsBy(req) });
    const { form } = await formFor(site, { date: day(1), time: '09:00' });
    await form.initialised;
    await form.addService();
    expect(form.booking.services![0].assistantId).toBe(8);
    // Service 5 is done by Leo alone, so keeping assistant 8 would leave the line with someone who
    // doesn't offer it.
    await form.changeService(0, 5);
    expect(form.booking.services!.map((l) => [l.serviceId, l.assistantId])).toEqual([[5, 9]]);
    const [view] = lineViews(form);
    expect(view.assistantItems!.map((i) => i.value)).toEqual([9]);
    expect(view.assistantId).toBe(9);
  });

  it.each([
    ['Mia busy: Leo, the first available', '18:00', 9],
    ['both free: Mia, the first', '09:00', 8],
    ['none available: Mia, the first', '19:00', 8],
  ])('a new line, %s', async (_, time, assistant) => {
    const site = fakeSite({ 'POST /availability/booking/assistants': (req) => assistantsBy(req, ['18:00', '19:00']) });
    const { form } = await formFor(site, { date: day(1), time });
    await form.initialised;
    await form.addService();
    // The second line takes another path through addService than the first, and both must choose
    // the same assistant.
    await form.addService();
    expect(form.booking.services!.map((l) => l.assistantId)).toEqual([assistant, assistant]);
  });

  it('an edited line whose assistant the answer does not list still shows that assistant', async () => {
    const booking = editedBooking();
    booking.services![0].assistantId = 12;
    booking.services![0].assistantName = 'Ines';
    const { form } = await formFor(fakeSite(), { booking, services: [Object.assign(new Service(), { id: 3, name: 'Cut' })] });
    await form.initialised;
    // An edit's first pass lists assistants without marks and clears `firstLoad` at its end, so
    // Maria's mark needs a later build. Ines is put in front under the name stored on the line,
    // always unmarked.
    await form.buildForm();
    expect(lineViews(form)[0].assistantItems!.map((i) => [i.value, i.label])).toEqual([
      [12, 'Ines'],
      [8, 'Maria (could not be available)'],
    ]);
  });

  it('an unknown availability is plain; only a known "not available" is orange', async () => {
    const site = fakeSite({
      'POST /availability/booking/assistants': ok({ status: 'OK', assistants: [{ id: 8, name: 'Maria', services: [3] }, { id: 9, name: 'Leo', available: false, services: [3] }] }),
    });
    // Service 3 and Maria carry no `available` value while Dye and Leo have false, so each list
    // holds one unknown and one known case.
    const { form } = await formFor(site, { booking: editedBooking(), services: [Object.assign(new Service(), { id: 3, name: 'Cut' }), Object.assign(new Service(), { id: 4, name: 'Dye', available: false })] });
    await form.initialised;
    await form.buildForm(); // the first build of an edit marks nothing
    await form.buildForm();
    const [view] = lineViews(form);
    expect(view.serviceItems!.map((i) => i.orange)).toEqual([false, true]);
    expect(view.assistantItems!.map((i) => [i.label, i.orange])).toEqual([
      ['Maria', false],
      ['Leo (could not be available)', true],
    ]);
  });

  it('removing the first of two lines leaves the second', async () => {
    const site = fakeSite({ 'POST /availability/booking/assistants': (req) => assistantsBy(req) });
    const { form } = await formFor(site, { date: day(1), time: '09:00' });
    await form.initialised;
    await form.addService();
    await form.addService();
    // Gives the two lines different services and assistants, so the check can tell which one was
    // removed.
    await form.changeService(1, 5);
    form.removeLine(0);
    // removeLine starts the rebuild without returning its promise, so the test waits for it to
    // finish before reading the views.
    await settle(20);
    expect(form.booking.services!.map((l) => [l.serviceId, l.assistantId])).toEqual([[5, 9]]);
    expect(lineViews(form).map((l) => l.serviceId)).toEqual([5]);
  });
});
