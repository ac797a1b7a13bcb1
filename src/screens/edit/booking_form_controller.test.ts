import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Customer } from '../../data/dto/customers_response';
import { Service } from '../../data/dto/services_response';
import { Booking, Services } from '../../models/booking';
import { User } from '../../models/user';
import { freshServices, settle } from '../../test_support/app';
import { reservationUpdated } from '../../utils/global_variables';
import { ConnectionError, type HttpRequest, type HttpResponse } from '../../utils/http';
import { Navigator } from '../../utils/navigation';
import { snackbar } from '../../utils/snackbar';
import { BOOKING_FORM, defineScreen } from '../../utils/routes';
import { BookingFormController } from './booking_form_controller';
import { bookingDrafts } from './booking_draft';
import { AuthState } from '../../auth/auth_state';
import { AuthStateProvider } from '../../auth/auth_state_provider';
import { DatabaseHelper } from '../../data/database_helper';
import { ApiService } from '../../utils/api_service';
import { Get } from '../../utils/registry';

type Answer = HttpResponse | Promise<HttpResponse> | ((req: HttpRequest) => HttpResponse | Promise<HttpResponse>);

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
    return typeof answer === 'function' ? answer(req) : answer;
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
    // A success status that names no booking: nothing says what was saved.
    ['a success without an id', 201, '{"status":"OK"}', 'Oops! Something went wrong.'],
  ])('a refusal (%s) shows its message, keeps the form and reloads nothing', async (_, status, body, message) => {
    const site = fakeSite({ 'POST /bookings': { status, body } });
    const { form } = await readyForm(site);
    await form.addService();
    form.customerInputs[1].setText('Ruiz');
    const raised = vi.fn();
    const stop = reservationUpdated().listen(raised);
    await form._submit();
    await settle(20);
    stop();
    expect(raised).not.toHaveBeenCalled();
    expect(site.sent.some((r) => r.method === 'GET' && r.url.includes('/bookings'))).toBe(false);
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

type LineViews = Array<{ serviceId: number | null; assistantId: number | null; assistantItems: Array<{ value: number | null; label: string; orange: boolean }> | null; serviceItems: Array<{ orange: boolean }> | null }>;
const lineViews = (form: BookingFormController) => (form.formWidget.find((s) => s.kind === 'services') as { lines: LineViews }).lines;

/** Assistants by service and time: Mia does service 3 only and is busy at 18:00; Leo does 3 and 5. */
function assistantsBy(req: HttpRequest, busy: string[] = ['18:00']): HttpResponse {
  const body = JSON.parse(req.body!) as { selected_service_id: number; time: string };
  const all = [
    { id: 8, name: 'Mia', available: !busy.includes(body.time), services: [3] },
    { id: 9, name: 'Leo', available: body.time !== '19:00', services: [3, 5] },
  ];
  return ok({ status: 'OK', assistants: all.filter((a) => a.services.includes(body.selected_service_id)) });
}

describe('the assistant of a line', () => {
  it('changing the service chooses the assistant again, and the box shows the line\'s assistant', async () => {
    const site = fakeSite({ 'POST /availability/booking/assistants': (req) => assistantsBy(req) });
    const { form } = await formFor(site, { date: day(1), time: '09:00' });
    await form.initialised;
    await form.addService();
    expect(form.booking.services![0].assistantId).toBe(8);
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
    await form.addService();
    expect(form.booking.services!.map((l) => l.assistantId)).toEqual([assistant, assistant]);
  });

  it('an edited line whose assistant the answer does not list still shows that assistant', async () => {
    const booking = editedBooking();
    booking.services![0].assistantId = 12;
    booking.services![0].assistantName = 'Ines';
    const { form } = await formFor(fakeSite(), { booking, services: [Object.assign(new Service(), { id: 3, name: 'Cut' })] });
    await form.initialised;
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
    await form.changeService(1, 5);
    form.removeLine(0);
    await settle(20);
    expect(form.booking.services!.map((l) => [l.serviceId, l.assistantId])).toEqual([[5, 9]]);
    expect(lineViews(form).map((l) => l.serviceId)).toEqual([5]);
  });
});

describe('the calendar slot\'s time', () => {
  it.each([
    ['another date: the time stays empty until chosen', 4, null, 'Choose a hour'],
    ['the slot\'s date again: the slot\'s time comes back', 1, '09:00', 'Loading...'],
  ])('%s', async (_, chosen, time, message) => {
    const site = fakeSite({ 'POST /availability/intervals': ok({ status: 'OK', intervals: { dates: [ymd(day(1)), ymd(day(4))], times: { a: '09:00' } } }) });
    const { form } = await formFor(site, { date: day(1), time: '09:00' });
    await form.initialised;
    form.openDateChooser();
    form.pickDate(day(chosen));
    await form.confirmDate();
    const adding = form.addService();
    expect(snackbar.current?.title).toBe(message);
    await adding;
    expect(form.booking.date).toEqual(day(chosen));
    expect(form.booking.time).toBe(time);
  });
});

it.each([
  ['a new booking', null, false],
  ['an edit', editedBooking(), true],
])('%s has its title from the first frame', async (_, booking, editing) => {
  const { form } = await formFor(fakeSite(), { booking: booking ?? undefined });
  expect(form.bookingEditing).toBe(editing);
  await form.initialised;
  expect(form.bookingEditing).toBe(editing);
});

describe('each discount once per booking', () => {
  it('a dropdown does not offer what another entry holds, and a repeat is not taken', async () => {
    const discounts = ok({
      status: 'OK',
      items: [
        { id: 2, name: 'Five', amount: 5, amount_type: 'fixed', currency: '&#36;', services: [] },
        { id: 4, name: 'Open', amount: 20, amount_type: 'percentage', services: [] },
      ],
    });
    const booking = editedBooking();
    const { Discount } = await import('../../data/dto/discount_response');
    booking.discounts = [Object.assign(new Discount(), { id: 2 })];
    const { form } = await formFor(fakeSite({ 'GET /discounts': discounts }), { booking });
    await form.initialised;
    form.addDiscount();
    await settle(20);
    type Card = { dropdowns: Array<{ entry: number; value: number; fromEntries: boolean; options: Array<{ label: string }> }> };
    const card = () => form.formWidget.find((s) => s.kind === 'discounts') as Card;
    expect(card().dropdowns.map((d) => d.options.map((o) => o.label))).toEqual([
      ['NO DISCOUNT', '5$', '20%'],
      ['NO DISCOUNT', '20%'],
    ]);
    form.chooseDiscount(card().dropdowns[1] as never, 1);
    await settle(20);
    expect(form.booking.discounts!.map((d) => d.id)).toEqual([2, 4]);
    expect(card().dropdowns[0].options.map((o) => o.label)).toEqual(['NO DISCOUNT', '5$']);
    // A choice of a stale dropdown that would repeat a discount is ignored.
    form.chooseDiscount({ entry: 1, value: 0, fromEntries: true, options: [{ discount: booking.discounts[0], label: '5$' }] }, 0);
    expect(form.booking.discounts!.map((d) => d.id)).toEqual([2, 4]);
  });
});

describe('a save whose answer is lost', () => {
  const lost = () => Promise.reject(new ConnectionError('The site did not answer within 30 s'));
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
    const raised = vi.fn();
    const stop = reservationUpdated().listen(raised);
    await form._submit();
    await settle(20);
    stop();
    expect(snackbar.current?.title).toBe(message);
    expect(site.sent.filter((r) => r.method === 'POST' && r.url.endsWith('/bookings'))).toHaveLength(1);
    expect(site.sent.some((r) => r.method === 'GET' && r.url.includes(`start_date=${ymd(day(1))}&end_date=${ymd(day(1))}`))).toBe(true);
    expect(raised).toHaveBeenCalledTimes(saved ? 1 : 0);
    expect(site.sent.some((r) => r.url.includes('/bookings/77?'))).toBe(saved);
    expect(form.customerInputs[0].text).toBe(saved ? '' : 'Lena');
    expect(form.booking.services ?? []).toHaveLength(saved ? 0 : 1);
  });
});

describe('a form whose reads fail', () => {
  it('a start-up without an answer shows the failure; Retry gives a working form with the input kept', async () => {
    let reachable = false;
    const intervals = ok({ status: 'OK', intervals: { dates: [ymd(day(1))], times: { a: '09:00' }, fullDays: [] } });
    const site = fakeSite({ 'POST /availability/intervals': () => (reachable ? intervals : Promise.reject(new ConnectionError('Failed to fetch'))) });
    const { form } = await formFor(site, { date: day(1), time: '09:00' });
    await form.initialised;
    await form.buildForm();
    expect(form.startLoad.failedWithoutContent).toBe(true);
    expect(form.startLoad.failure?.kind).toBe('unreachable');
    expect(form.availableDatesMap.size).toBe(0);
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

  it('of two days chosen one after the other, only the later day\'s answers apply', async () => {
    let releaseFirst!: () => void;
    const late = new Promise<void>((resolve) => (releaseFirst = resolve));
    const site = fakeSite({
      'POST /availability/intervals': async (req) => {
        const date = (JSON.parse(req.body!) as { date: string }).date;
        if (date === ymd(day(2))) await late;
        return ok({ status: 'OK', intervals: { dates: [ymd(day(1)), ymd(day(2)), ymd(day(3))], times: { a: date === ymd(day(2)) ? '09:00' : '15:00' } } });
      },
      'GET /holiday-rules': (req) =>
        ok({ status: 'OK', items: req.url.includes(ymd(day(2))) ? [{ from_date: ymd(day(2)), to_date: ymd(day(2)), from_time: '09:30', to_time: '10:00', daily: true }] : [] }),
    });
    const { form } = await formFor(site, { date: day(1), time: '09:00' });
    await form.initialised;
    form.openDateChooser();
    form.pickDate(day(2));
    const first = form.confirmDate();
    form.openDateChooser();
    form.pickDate(day(3));
    await form.confirmDate();
    releaseFirst();
    await first;
    expect(form.booking.date).toEqual(day(3));
    expect(form.availableHours).toEqual(['15:00']);
    expect(form.interactiveTimeSlots.some((s) => s.isHoliday)).toBe(false);
    expect(form.isTimeLoading).toBe(false);
    expect(form.dayLoad.status).toBe('loaded');
  });
});

describe('the draft', () => {
  const opened: BookingFormController[] = [];
  afterEach(() => {
    for (const form of opened.splice(0)) form.onClose();
    bookingDrafts.discard();
  });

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
    expect((await Get.find(DatabaseHelper).getUser())?.accessToken).toBe('');
    form.onClose();

    const next = await nextForm();
    expect(next.draftOffer).not.toBeNull();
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
    expect(bookingDrafts.waiting).not.toBeNull();
    const other = await nextForm(new User('anna', 't', 'shop.example'));
    expect(other.draftOffer).toBeNull();
    expect(bookingDrafts.waiting).toBeNull();
  });

  it('a form without input has no draft', async () => {
    const { form } = await formFor(fakeSite(), { date: day(1), time: '09:00' });
    opened.push(form);
    await form.initialised;
    await form.buildForm();
    await settle(20);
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
    let answerSave!: () => void;
    const site = fakeSite({ 'POST /bookings': () => new Promise<HttpResponse>((resolve) => (answerSave = () => resolve(answer))) });
    const { form } = await filledForm(site);
    const saving = form._submit();
    await settle(10);
    form.onClose();
    expect(form.closed).toBe(false);
    answerSave();
    await saving;
    expect(form.closed).toBe(true);
    expect(snackbar.current?.title).toBe(message);
    expect(site.sent.some((r) => r.method === 'GET' && r.url.includes('/bookings/41'))).toBe(false);
    const next = await nextForm(new User('demo', 'token', 'shop.example'));
    expect(next.draftOffer !== null).toBe(kept);
  });
});
