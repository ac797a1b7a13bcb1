/** A stand-in site and the form made on it, for the booking form's tests. */
import { Service } from '../../data/dto/services_response';
import { Booking, Services } from '../../models/booking';
import { User } from '../../models/user';
import { freshServices } from '../../test_support/app';
import type { HttpRequest, HttpResponse } from '../../api/http';
import { Navigator } from '../../app/navigation';
import { BookingFormController } from './booking_form_controller';

export type Answer = HttpResponse | Promise<HttpResponse> | ((req: HttpRequest) => HttpResponse | Promise<HttpResponse>);

/**
 * Reads the local date parts, so the text names the same calendar day that `day` builds; a UTC
 * text could be a day off. 5 March 2025 gives 2025-03-05, since getMonth counts from 0.
 */
export function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * Local midnight, `plus` days from today. The Date constructor rolls an overflowing day into the
 * next month, so day(1) on 31 January is 1 February.
 */
export function day(plus: number): Date {
  const t = new Date();
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + plus);
}

export const ok = (body: unknown): HttpResponse => ({ status: 200, body: JSON.stringify(body) });

/**
 * A small stand-in for the site, answering by method and path; `answers` overrides a route.
 * Every request is kept, in order.
 */
export function fakeSite(answers: Record<string, Answer> = {}) {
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
    // The longest matching prefix wins, so an override with a longer path beats a shorter default.
    // `GET /bookings/41` falls back to `GET /bookings` when nothing closer is given.
    const key = Object.keys({ ...defaults, ...answers })
      .filter((k) => `${req.method} ${path}`.startsWith(k))
      .sort((a, b) => b.length - a.length)[0];
    const answer = answers[key] ?? defaults[key];
    // Without a matching prefix `key` is undefined and so is the answer, which ends as a 404
    // instead of a throw.
    if (!answer) return { status: 404, body: '{}' };
    return typeof answer === 'function' ? answer(req) : answer;
  };
  // Parses the body of the newest request with this method whose URL contains `path`, or gives
  // undefined if there is none or it had no body. `filter` makes a new array, so `pop` leaves
  // `sent` whole.
  const body = (method: string, path: string) => {
    const req = sent.filter((r) => r.method === method && r.url.includes(path)).pop();
    return req?.body === undefined ? undefined : (JSON.parse(req.body) as Record<string, unknown>);
  };
  return { http, sent, body };
}

/**
 * The controller is returned while its start-up may still run; a test that needs it finished
 * awaits `form.initialised`.
 */
export async function formFor(site: ReturnType<typeof fakeSite>, args: { booking?: Booking; services?: Service[]; date?: Date | null; time?: string | null } = {}) {
  const { api, database } = freshServices(site.http);
  await database.saveUser(new User('demo', 'token', 'shop.example'));
  const navigator = new Navigator();
  const form = new BookingFormController(api, args.booking ?? null, args.services ?? [], [], args.date ?? null, args.time ?? null, navigator);
  return { form, navigator };
}

/**
 * The id is what makes the form treat this as an edit. Its line names service 3 and assistant 8,
 * which the default answers list as not available.
 */
export function editedBooking(): Booking {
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
