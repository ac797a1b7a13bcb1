import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Customer } from '../../data/dto/customers_response';
import { Service } from '../../data/dto/services_response';
import { Booking, Services } from '../../models/booking';
import { User } from '../../models/user';
import { freshServices, settle } from '../../test_support/app';
import { reservationUpdated } from '../../utils/global_variables';
import { ConnectionError, type HttpRequest, type HttpResponse } from '../../api/http';
import { Navigator } from '../../app/navigation';
import { snackbar } from '../../app/snackbar';
import { BOOKING_FORM, defineScreen } from '../../app/routes';
import { BookingFormController } from './booking_form_controller';

type Answer = HttpResponse | Promise<HttpResponse> | (() => never);

function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

function day(plus: number): Date {
  const t = new Date();
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + plus);
}

const ok = (body: unknown): HttpResponse => ({ status: 200, body: JSON.stringify(body) });

/**
 * A small stand-in for the site, answering by method and path; `answers` overrides a route.
 * Every request is kept, in order.
 */
function fakeSite(answers: Record<string, Answer> = {}) {
  const sent: HttpRequest[] = [];
  const defaults: Record<string, Answer> = {
    'GET /app/settings': ok({ status: 'OK', settings: { attendant_enabled: true, discounts_enabled: true, locale: '' } }),
    'GET /holiday-rules': ok({ status: 'OK', items: [] }),
    'GET /calendar/intervals': ok({ status: 'OK', items: ['09:00', '09:30', '10:00'] }),
    'GET /shops': ok({ status: 'OK', items: [] }),
    'POST /availability/intervals': ok({ status: 'OK', intervals: { dates: [ymd(day(0)), ymd(day(1))], times: { a: '09:00', b: '09:30' }, fullDays: [] } }),
    'POST /availability/booking/services': ok({
      status: 'OK',
      services: [
        { id: 5, name: 'Colour', price: 40, currency: '&#36;', order: 2, available: true },
        { id: 3, name: 'Cut &amp; Style', price: 25, currency: '&#36;', order: 1, available: false },
      ],
    }),
    'POST /availability/booking/assistants': ok({ status: 'OK', assistants: [{ id: 8, name: 'Maria', available: false, services: [3] }] }),
    'GET /discounts': ok({ status: 'OK', items: [] }),
    'POST /bookings': { status: 201, body: '{"status":"OK","id":41,"customer_id":"9"}' },
    'GET /bookings': ok({ status: 'OK', items: [] }),
  };
  const http = async (req: HttpRequest): Promise<HttpResponse> => {
    sent.push(req);
    const path = req.url.replace(/^.*\/wp-json\/vexa\/api\/mobile\/v1/, '').split('?')[0];
    const key = Object.keys({ ...defaults, ...answers })
      .filter((k) => `${req.method} ${path}`.startsWith(k))
      .sort((a, b) => b.length - a.length)[0];
    const answer = answers[key] ?? defaults[key];
    if (!answer) return { status: 404, body: '{}' };
    return typeof answer === 'function' ? answer() : answer;
  };
  const body = (method: string, path: string) => {
    const req = sent.filter((r) => r.method === method && r.url.includes(path)).pop();
    return req?.body === undefined ? undefined : (JSON.parse(req.body) as Record<string, unknown>);
  };
  return { http, sent, body };
}

async function formFor(site: ReturnType<typeof fakeSite>, args: { booking?: Booking; services?: Service[]; date?: Date | null; time?: string | null } = {}) {
  const { api, database } = freshServices(site.http);
  await database.saveUser(new User('demo', 'token', 'shop.example'));
  const navigator = new Navigator();
  const form = new BookingFormController(api, args.booking ?? null, args.services ?? [], [], args.date ?? null, args.time ?? null, navigator);
  return { form, navigator };
}

function editedBooking(): Booking {
  const b = new Booking();
  b.id = 17;
  b.date = day(3);
  b.time = '11:00';
  b.status = 'vxa-b-paid';
  b.customerFirstName = 'Ana';
  const line = new Services();
  line.serviceId = 3;
  line.assistantId = 8;
  b.services = [line];
  return b;
}

beforeEach(() => snackbar.hide());
afterEach(() => vi.useRealTimers());

describe('BookingFormController initialisation', () => {
  it('from a calendar slot: the slot date and time, status confirmed, intervals asked with that date', async () => {
    const site = fakeSite();
    const { form } = await formFor(site, { date: new Date(2024, 4, 10), time: '10:00' });
    await form.initialised;
    expect(form.bookingEditing).toBe(false);
    expect(form.firstLoad).toBe(false);
    expect(form.booking.date).toEqual(new Date(2024, 4, 10));
    expect(form.booking.time).toBe('10:00');
    expect(form.booking.status).toBe('vxa-b-confirmed');
    expect(site.body('POST', '/availability/intervals')).toEqual({ date: '2024-05-10', time: '00:00' });
    expect(site.sent.some((r) => r.url.includes('/shops'))).toBe(true);
    expect(form.availableHours).toEqual(['09:00', '09:30']);
    expect(form.bookingJson).toMatchObject({ id: null, time: '10:00', status: 'vxa-b-confirmed' });
    expect(form.bookingJson.date).toEqual(new Date(2024, 4, 10));
    expect(form.dateText).not.toBe('');
    expect(form.timeText).toBe('10:00');
  });

  it.each([
    ['the offered dates are refused', { status: 500, body: '<html>Internal Server Error</html>' }],
    ['the offered dates get no answer', () => Promise.reject(new ConnectionError('Failed to fetch'))],
  ])('%s: the date field stops waiting and the user is told', async (_, answer) => {
    const site = fakeSite({ 'POST /availability/intervals': answer as Answer });
    const { form } = await formFor(site, { booking: editedBooking() });
    await form.initialised;
    expect(form.isDatesLoading).toBe(false);
    expect(snackbar.current?.title).toBe('Error while fetching data');
  });

  it('for editing: intervals without a date while the date field waits; id, status and lines kept; "&amp;" mended', async () => {
    let answer!: (r: HttpResponse) => void;
    const site = fakeSite({ 'POST /availability/intervals': new Promise<HttpResponse>((r) => (answer = r)) });
    const service = Service.fromJson({ id: 3, name: 'Cut &amp; Style &amp; Wash' });
    const booking = editedBooking();
    const { form } = await formFor(site, { booking, services: [service] });
    await settle(30);
    expect(form.bookingEditing).toBe(true);
    expect(form.isDatesLoading).toBe(true);
    expect(site.body('POST', '/availability/intervals')).toEqual({ date: ymd(new Date()), time: '00:00' });
    answer(ok({ status: 'OK', intervals: { dates: [ymd(day(3))], times: { a: '11:00' } } }));
    await form.initialised;
    expect(form.isDatesLoading).toBe(false);
    expect(form.booking).toBe(booking);
    expect(form.booking.id).toBe(17);
    expect(form.booking.status).toBe('vxa-b-paid');
    expect(form.booking.services).toHaveLength(1);
    expect(form.services[0].name).toBe('Cut & Style & Wash');
    expect(form.bookingJson.id).toBe(17);
  });

  it('a refused settings answer keeps assistants shown and discounts hidden', async () => {
    const site = fakeSite({ 'GET /app/settings': { status: 500, body: '{}' } });
    const { form } = await formFor(site, { date: day(1), time: '09:00' });
    await form.initialised;
    expect([form.showAssistants, form.showDiscounts]).toEqual([true, false]);
  });

  it('lists the dates of the next 366 days not offered: only today and tomorrow offered gives 364 from the day after', async () => {
    const { form } = await formFor(fakeSite());
    const list = form.getNotAvailableDates(new Map([[day(0).getTime(), ['date']], [day(1).getTime(), ['date']]]));
    expect(list).toHaveLength(364);
    expect(list[0]).toEqual(day(2));
    expect(list[363]).toEqual(day(365));
    expect(form.getNotAvailableDates(new Map())).toHaveLength(366);
  });

  it('marks exactly the slot of a holiday rule of that day', async () => {
    const date = new Date(2024, 2, 5);
    const site = fakeSite({
      'GET /calendar/intervals': ok({ status: 'OK', items: ['11:30', '12:00', '12:30'] }),
      'GET /holiday-rules': ok({
        status: 'OK',
        items: [
          { from_date: '2024-03-05', to_date: '2024-03-05', from_time: '12:00', to_time: '12:30', daily: true },
          { from_date: '2024-03-06', to_date: '2024-03-06', from_time: '11:30', to_time: '12:00', daily: true },
          { from_date: '2024-03-05', to_date: '2024-03-05', from_time: '12:30', to_time: '13:00', daily: false },
        ],
      }),
    });
    const { form } = await formFor(site, { date, time: '12:00' });
    await form.initialised;
    expect(form.interactiveTimeSlots.map((s) => [s.time, s.isHoliday])).toEqual([
      ['11:30', false],
      ['12:00', true],
      ['12:30', false],
    ]);
    expect(site.sent.find((r) => r.url.includes('/holiday-rules'))!.url).toContain('date=2024-03-05');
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

describe('picking a customer', () => {
  it.each([
    ['with an e-mail', 'ana@example.com'],
    ['without an e-mail', null],
  ])('writes the six values to the booking and the request map (%s)', async (_, email) => {
    const { form } = await formFor(fakeSite(), { date: day(1), time: '09:00' });
    await form.initialised;
    const c = Customer.fromJson({ id: 9, first_name: 'Ana', last_name: 'Ruiz', email, phone: '555', address: 'Main St 1', bookings: [] });
    form.changeObservableState(c);
    const b = form.booking;
    expect([b.customerFirstName, b.customerLastName, b.customerEmail, b.customerAddress, b.customerPhone, b.customerId]).toEqual(['Ana', 'Ruiz', email, 'Main St 1', '555', 9]);
    expect(form.bookingJson).toMatchObject({
      customer_first_name: 'Ana',
      customer_last_name: 'Ruiz',
      customer_email: email,
      customer_address: 'Main St 1',
      customer_phone: '555',
      customer_id: 9,
    });
    expect(form.customerSelected).toBe(true);
    await form.buildForm();
    expect(form.customerSelected).toBe(false);
    expect(form.customerInputs.map((i) => i.text)).toEqual(['Ana', 'Ruiz', email ?? '', 'Main St 1', '555', '']);
  });
});

describe('service lines', () => {
  it('the first line comes from the services free at that time, by order; a further one needs no server call', async () => {
    const site = fakeSite();
    const { form } = await formFor(site, { date: day(1), time: '09:00' });
    await form.initialised;
    await form.addService();
    expect(site.body('POST', '/availability/booking/services')).toEqual({ date: ymd(day(1)), time: '09:00', is_all_services: true });
    expect(form.services.map((s) => s.id)).toEqual([3, 5]);
    expect(form.booking.services!.map((l) => [l.serviceId, l.assistantId])).toEqual([[3, 8]]);
    const lines = (form.formWidget.find((s) => s.kind === 'services') as { lines: Array<{ assistantItems: unknown; serviceItems: unknown }> }).lines;
    expect(lines[0].serviceItems).toEqual([
      { value: 3, name: 'Cut & Style', price: '[ 25.00$ ]', orange: true },
      { value: 5, name: 'Colour', price: '[ 40.00$ ]', orange: false },
    ]);
    expect(lines[0].assistantItems).toEqual([{ value: 8, label: 'Maria (could not be available)', orange: true }]);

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
    expect(snackbar.current?.title).toBe('Choose a hour');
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
    expect(form.booking.services).toEqual([]);
  });
});

describe('discounts', () => {
  const discounts = ok({
    status: 'OK',
    items: [
      { id: 1, name: 'Ten', amount: 10, amount_type: 'percentage', valid_to: ymd(day(0)), services: [] },
      { id: 2, name: 'Five', amount: 5, amount_type: 'fixed', currency: '&#36;', valid_to: ymd(day(1)), services: [] },
      { id: 3, name: 'Old', amount: 3, amount_type: 'percentage', valid_to: ymd(day(-1)), services: [] },
      { id: 4, name: 'Open', amount: 20, amount_type: 'percentage', services: [] },
    ],
  });

  it('the first choice offers only discounts still valid after today, and a choice with an id becomes the entry', async () => {
    const { form } = await formFor(fakeSite({ 'GET /discounts': discounts }), { date: day(1), time: '09:00' });
    await form.initialised;
    await form.buildForm();
    const card = form.formWidget.find((s) => s.kind === 'discounts') as { dropdowns: Array<{ options: Array<{ label: string }> }> };
    expect(card.dropdowns[0].options.map((o) => o.label)).toEqual(['NO DISCOUNT', '5$', '20%']);
    expect(form.booking.discounts![0].id).toBeNull();
    form.chooseDiscount(card.dropdowns[0] as never, 2);
    await settle(20);
    expect(form.booking.discounts!.map((d) => d.id)).toEqual([4]);
    const next = form.formWidget.find((s) => s.kind === 'discounts') as { dropdowns: Array<{ value: number; options: Array<{ label: string }> }> };
    expect(next.dropdowns[0].options[next.dropdowns[0].value].label).toBe('20%');
  });

  it('an entry missing from the catalogue shows the failure and offers no choice', async () => {
    const booking = editedBooking();
    const d = new (await import('../../data/dto/discount_response')).Discount();
    d.id = 99;
    booking.discounts = [d];
    const { form } = await formFor(fakeSite({ 'GET /discounts': discounts }), { booking });
    await form.initialised;
    await form.buildForm();
    expect(snackbar.current?.title).toContain('99');
    expect(form.formWidget.find((s) => s.kind === 'discounts')).toEqual({ kind: 'discounts', dropdowns: null });
  });
});

describe('saving', () => {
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
    const raised = vi.fn();
    const stop = reservationUpdated().listen(raised);
    await form._submit();
    await settle(20);
    stop();
    const post = site.sent.find((r) => r.method === 'POST' && r.url.endsWith('/bookings'))!;
    expect(Object.keys(JSON.parse(post.body!))).toEqual([
      'id', 'date', 'time', 'status', 'customer_id', 'customer_first_name', 'customer_last_name', 'customer_email',
      'customer_phone', 'customer_address', 'to_be_paid', 'currency', 'note', 'services', 'discounts',
    ]);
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
    expect(form.booking.status).toBe('vxa-b-confirmed');
    expect(form.booking.services).toBeNull();
    expect(form.customerInputs[0].text).toBe('');
    void navigator;
  });

  it.each([
    ['rest_invalid_param', 400, '{"code":"rest_invalid_param","message":"date is wrong","data":{"status":400}}', 'Invalid rest parameter: date is wrong'],
    ['a conflict', 409, '{"code":"vexa_rest_cannot_create","message":"Maria already has a booking","data":{"status":409}}', 'Maria already has a booking'],
    ['a conflict without message', 409, '{"code":"vexa_rest_cannot_create","data":{"status":409}}', 'Oops! Something went wrong.'],
    // The site's message, or the general one: never the success.
    ['a 500', 500, '{"code":"rest_internal_error","message":"The site could not answer","data":{"status":500}}', /^(The site could not answer|Oops! Something went wrong\.)$/],
  ])('a refusal (%s) shows its message and keeps the form', async (_, status, body, message) => {
    const site = fakeSite({ 'POST /bookings': { status, body } });
    const { form } = await readyForm(site);
    await form.addService();
    form.customerInputs[1].setText('Ruiz');
    await form._submit();
    expect(snackbar.current?.title).toMatch(message);
    expect(form.booking.services).toHaveLength(1);
    expect(form.customerInputs[1].text).toBe('Ruiz');
  });

  it('a save without an answer shows the error text, keeps every value, and a double tap sends once', async () => {
    let fail!: (e: Error) => void;
    const site = fakeSite({ 'POST /bookings': () => new Promise<never>((_, reject) => (fail = reject)) as never });
    const { form } = await readyForm(site);
    await form.addService();
    form.customerInputs[5].setText('window seat');
    const first = form._submit();
    const second = form._submit();
    await settle(10);
    expect(snackbar.current?.title).toBe('Saving reservation...');
    fail(new Error('offline'));
    await Promise.all([first, second]);
    expect(site.sent.filter((r) => r.method === 'POST' && r.url.endsWith('/bookings'))).toHaveLength(1);
    expect(snackbar.current?.title).toBe('Oops! Something went wrong.');
    expect(form.customerInputs[5].text).toBe('window seat');
    expect(form.saving).toBe(false);
  });

  it('an edit is posted to its address and the form closes 2 s after the success', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    defineScreen(BOOKING_FORM, () => null);
    const site = fakeSite({ 'POST /bookings/17': { status: 200, body: '{"status":"OK","id":17,"customer_id":"4"}' } });
    const { form, navigator } = await formFor(site, { booking: editedBooking() });
    await form.initialised;
    void navigator.push('Base', () => null);
    void navigator.push(BOOKING_FORM.type, () => null, { fullscreenDialog: true });
    form.route = navigator.current;
    await form._submit();
    expect(snackbar.current?.title).toBe('Reservation saved!');
    expect(navigator.currentType).toBe(BOOKING_FORM.type);
    vi.advanceTimersByTime(1900);
    expect(navigator.currentType).toBe(BOOKING_FORM.type);
    vi.advanceTimersByTime(200);
    expect(navigator.currentType).toBe('Base');
    expect(JSON.parse(site.sent.find((r) => r.url.endsWith('/bookings/17'))!.body!)).toMatchObject({ id: 17, status: 'vxa-b-paid', customer_first_name: 'Ana' });
  });
});
