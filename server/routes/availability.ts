/*
 * Answers what can be booked and when: free dates and times, the services at a given moment, the
 * assistants for one service, and figures per day. Each handler reads its input, runs check(), and
 * then loads a Schedule for just the dates it needs; opening hours, rules and free assistants are
 * all asked of that Schedule. Times are minutes after midnight inside the handlers and become text
 * only in the answer. Service and assistant records come from a Catalogue built for the request.
 */
import type { FastifyInstance } from 'fastify';
import { addDays, daysBetween, formatTime, momentOf } from '../calendar';
import { CANCELED, type SiteContext } from '../context';
import { ApiError, Params, invalidParams, isObject, sendJson, toInt } from '../http';
import type { JsonValue } from '../json';
import { moneyNumber } from '../money';
import { Catalogue } from '../records';
import { INTERVAL_MINS, Schedule, rulesAllow } from '../schedule';
import { siteCurrency } from '../settings';

/** How far ahead the free dates reach. */
export const DATES_AHEAD = 60;
/**
 * Both end dates count. From 1 January to 31 December of a leap year is a difference of 365 days
 * and passes; one day more makes 366 and is refused.
 */
const MAX_STATS_DAYS = 366;

/**
 * Refuses lists, texts and missing bodies before Params reads any field.
 */
function requireObject(body: unknown): void {
  if (!isObject(body)) throw new ApiError(400, 'rest_invalid_json', 'The body must be a JSON object.');
}

export function availabilityRoutes(app: FastifyInstance, ctx: SiteContext): void {
  const { db } = ctx;

  /**
   * Free dates from the asked date on (never before today) and the free start
   * times of that date; times already past are not free. A day that is open
   * but has no free slot left is a full day.
   */
  app.post('/availability/intervals', async (request, reply) => {
    requireObject(request.body);
    const body = new Params(request.body);
    const date = body.date('date', { required: true })!;
    // Without a time the whole day counts, since 0 is midnight.
    const from = body.time('time') ?? 0;
    body.check();

    const now = momentOf(ctx.now());
    // Dates are compared as text, which works because year, month and day stand in that order with
    // fixed widths.
    const first = date < now.date ? now.date : date;
    // One less than DATES_AHEAD because the first date is itself one of them.
    const last = addDays(first, DATES_AHEAD - 1);
    // A past date lies before first, yet its free starts and opening hours are still asked for
    // below, so the schedule has to begin there.
    const schedule = Schedule.load(db, date < first ? date : first, last);
    // The lower bound for start times. At 14:05 today it is 845; a past day gets 1440, the end of
    // the day, and a later day -1, which rules out nothing.
    const notBefore = (day: string) => (day === now.date ? now.minutes : day < now.date ? 1440 : -1);

    const dates: string[] = [];
    const fullDays: string[] = [];
    for (const day of Schedule.dates(first, last)) {
      // Closed days go into neither list, so the caller can tell them from full ones.
      if (schedule.closedReason(day)) continue;
      if (schedule.freeStarts(day, notBefore(day)).length > 0) dates.push(day);
      else fullDays.push(day);
    }
    const times: Record<string, string> = {};
    // The later of the asked time and the present counts: asked from 600 at 845 today gives 845.
    // Each time is both key and value.
    for (const t of schedule.freeStarts(date, Math.max(from, notBefore(date)))) times[formatTime(t)] = formatTime(t);
    // A day can have opening hours and still be closed for another reason, so both are tested
    // before workTimes is filled.
    const hours = schedule.opening(date);
    return sendJson(reply, 200, {
      status: 'OK',
      intervals: {
        dates,
        times,
        suggestedDate: dates[0] ?? '',
        universalSuggestedDate: dates[0] ?? '',
        workTimes: hours && !schedule.closedReason(date) ? { from: formatTime(hours[0]), to: formatTime(hours[1]) } : {},
        fullDays,
      },
    });
  });

  /** Every service, available when the shop is open for all of it, its rules allow it and someone who performs it is free. */
  app.post('/availability/booking/services', async (request, reply) => {
    requireObject(request.body);
    const body = new Params(request.body);
    const date = body.date('date', { required: true })!;
    const time = body.time('time', { required: true })!;
    // When true, services that cannot be booked stay in the list with available false; when false
    // they are left out.
    const all = body.bool('is_all_services') ?? true;
    body.check();

    const schedule = Schedule.load(db, date, date);
    const catalogue = new Catalogue(db);
    const services: JsonValue[] = [];
    for (const row of catalogue.serviceRows()) {
      // Relies on the schedule holding each service the catalogue lists.
      const service = schedule.services.get(row.id)!;
      const end = time + service.duration;
      // The search for a free assistant comes last, so it runs only for services the hours and
      // rules already allow. A service of 45 minutes at 600 is tested from 600 to 645.
      const available =
        schedule.isOpen(date, time, end) &&
        rulesAllow(service.rules, date, time, end) &&
        schedule.freeAssistantFor(service.id, date, time, end) !== undefined;
      if (all || available) services.push(catalogue.service(row, available));
    }
    return sendJson(reply, 200, { status: 'OK', services });
  });

  /**
   * The assistants who perform the selected service, each free or not for it.
   * When the selected service is one of several lines, it starts after the
   * lines before it, as a saved booking would.
   */
  app.post('/availability/booking/assistants', async (request, reply) => {
    requireObject(request.body);
    const body = new Params(request.body);
    const date = body.date('date', { required: true })!;
    const time = body.time('time', { required: true })!;
    const serviceId = body.int('selected_service_id', { required: true, min: 1 })!;
    const lines = body.raw('services');
    // The same limit as MAX_LINES in bookings.ts; the two have to change together.
    if (lines !== undefined && lines !== null && (!Array.isArray(lines) || lines.length > 20)) body.fail('services', 'services is not a list.');
    body.check();

    const schedule = Schedule.load(db, date, date);
    const service = schedule.services.get(serviceId);
    if (!service) throw invalidParams({ selected_service_id: `There is no service ${serviceId}.` });
    let start = time;
    if (Array.isArray(lines)) {
      // A line that is no object, or whose id is no integer, becomes undefined here and makes the
      // next check refuse the whole list.
      const ids = lines.map((line) => (isObject(line) ? toInt(line.service_id) : undefined));
      if (ids.some((id) => id === undefined || !schedule.services.has(id))) throw invalidParams({ services: 'A service line names no known service.' });
      // If the service stands on several lines, the first one counts. If it is on none, the index
      // is -1 and the start stays at the asked time.
      const index = ids.indexOf(serviceId);
      // With the booking at 600 and lines of 30 and 45 minutes before the selected one, the start
      // moves to 675.
      for (const id of ids.slice(0, Math.max(index, 0))) start += schedule.services.get(id!)!.duration;
    }
    const end = start + service.duration;
    // Opening is the same for all assistants, so it is asked once. When the shop is closed they
    // are still listed, each with available false.
    const open = schedule.isOpen(date, start, end);
    const catalogue = new Catalogue(db);
    // The filter drops assistants the schedule does not know, which is what allows the lookup
    // without a check in the step after it.
    const assistants = catalogue
      .assistantRows()
      .filter((row) => schedule.assistant(row.id)?.services.has(serviceId))
      .map((row) => catalogue.assistantAvailability(row, open && schedule.isFree(schedule.assistant(row.id)!, date, start, end)));
    return sendJson(reply, 200, { status: 'OK', assistants });
  });

  app.get('/availability/stats', async (request, reply) => {
    const query = new Params(request.query);
    const fromDate = query.date('from_date', { required: true })!;
    const toDate = query.date('to_date', { required: true })!;
    query.check();
    if (fromDate > toDate) throw invalidParams({ to_date: 'to_date is before from_date.' });
    if (daysBetween(fromDate, toDate) >= MAX_STATS_DAYS) throw invalidParams({ to_date: `At most ${MAX_STATS_DAYS} days at once.` });

    const schedule = Schedule.load(db, fromDate, toDate);
    // Only days with bookings that are not cancelled have a row; the other days get 0 for both
    // figures below.
    const totals = new Map(
      (
        db
          .prepare(
            `SELECT date, COUNT(*) AS bookings, SUM(amount_cents) AS revenue FROM bookings
              WHERE status <> ? AND date BETWEEN ? AND ? GROUP BY date`,
          )
          .all(CANCELED, fromDate, toDate) as { date: string; bookings: number; revenue: number }[]
      ).map((row) => [row.date, row]),
    );
    const currency = siteCurrency(db);
    const stats = Schedule.dates(fromDate, toDate).map((day) => {
      const closed = schedule.closedReason(day);
      // Capacity of the day as a whole: the statistics do not depend on the hour they are asked at.
      const left = closed ? 0 : schedule.freeStarts(day).length * INTERVAL_MINS;
      const total = totals.get(day);
      const record: Record<string, JsonValue> = { date: day, available: closed === null };
      // Present only on closed days, where it carries the reason.
      if (closed) record.error = closed;
      // A closed day is not called full, although its time left is 0 as well.
      record.full_booked = closed === null && left === 0;
      // The time left is the number of free start times multiplied by the interval, not the free
      // hours of all assistants added up. 150 minutes are written as 2 hours and 30 mins.
      record.data = {
        bookings: total?.bookings ?? 0,
        revenue: moneyNumber(total?.revenue ?? 0),
        currency,
        available_left: { hours: Math.floor(left / 60), mins: left % 60 },
      };
      return record;
    });
    return sendJson(reply, 200, { status: 'OK', stats });
  });
}
