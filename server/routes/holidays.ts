/*
 * Lists, adds and removes the holiday rules that close the calendar, and serves the day's slot
 * times. A rule is addressed by its five values rather than by an id, so adding and removing both
 * go through the same reader to get identical text for the database comparison. The closing hours
 * themselves are worked out by the schedule module, which is also used here to refuse a rule that
 * would cover nothing.
 */
import type { FastifyInstance } from 'fastify';
import { formatTime, localYmd } from '../calendar';
import type { SiteContext } from '../context';
import { ApiError, Params, invalidParams, sendJson } from '../http';
import { Schedule, holidayRanges } from '../schedule';

interface RuleParams {
  from_date: string;
  to_date: string;
  from_time: string;
  to_time: string;
  daily: boolean;
}

/** The five values that identify a holiday rule, from a body or a query; times as "HH:mm". */
function readRule(source: unknown): RuleParams {
  const params = new Params(source);
  const fromDate = params.date('from_date', { required: true });
  const toDate = params.date('to_date', { required: true });
  const fromTime = params.time('from_time', { required: true });
  const toTime = params.time('to_time', { required: true });
  const daily = params.bool('daily', { required: true });
  params.check();
  // The non-null assertions rely on check() not returning while a required value is missing. Times
  // are parsed to minutes and formatted back, 540 becoming "09:00", so that equal times compare
  // equal as text in SQL.
  return { from_date: fromDate!, to_date: toDate!, from_time: formatTime(fromTime!), to_time: formatTime(toTime!), daily: daily! };
}

export function holidayRoutes(app: FastifyInstance, ctx: SiteContext): void {
  const { db } = ctx;

  app.get('/holiday-rules', async (request, reply) => {
    const query = new Params(request.query);
    const date = query.date('date') ?? localYmd(ctx.now());
    query.check();
    // Selects rules whose period includes the date, both ends counted. The dates are compared as
    // text, which follows the calendar because the year comes first.
    const rows = db
      .prepare('SELECT from_date, to_date, from_time, to_time, daily FROM holiday_rules WHERE from_date <= ? AND to_date >= ? ORDER BY id')
      .all(date, date) as (Omit<RuleParams, 'daily'> & { daily: number })[];
    return sendJson(reply, 200, { status: 'OK', items: rows.map((row) => ({ ...row, daily: row.daily === 1 })) });
  });

  app.post('/holiday-rules', async (request, reply) => {
    if (request.body === undefined) throw new ApiError(400, 'rest_invalid_json', 'The body must be a JSON object.');
    const rule = readRule(request.body);
    if (rule.from_date > rule.to_date) throw invalidParams({ to_date: 'to_date is before from_date.' });
    // The id is only a filler; holidayRanges does not read it.
    const covers = holidayRanges({ id: 0, ...rule }, rule.from_date);
    // A continuous rule over several days may end at an earlier hour than it starts, such as 18:00
    // to 09:00 two days later, so it is exempt. Otherwise 22:00 to 06:00 gives 1320 to 360, an
    // empty range, and is refused, while 22:00 to 00:00 ends at 1440 and passes.
    if ((rule.daily || rule.from_date === rule.to_date) && covers.length === 0) {
      throw invalidParams({ to_time: 'to_time is not after from_time.' });
    }
    // Locking a slot twice leaves one rule, so that one unlock frees it again.
    const same = db
      .prepare('SELECT 1 FROM holiday_rules WHERE from_date = ? AND to_date = ? AND from_time = ? AND to_time = ? AND daily = ?')
      .get(rule.from_date, rule.to_date, rule.from_time, rule.to_time, rule.daily ? 1 : 0);
    if (!same) {
      db.prepare('INSERT INTO holiday_rules (from_date, to_date, from_time, to_time, daily) VALUES (?, ?, ?, ?, ?)').run(
        rule.from_date,
        rule.to_date,
        rule.from_time,
        rule.to_time,
        rule.daily ? 1 : 0,
      );
    }
    return sendJson(reply, 200, { status: 'OK' });
  });

  app.delete('/holiday-rules', async (request, reply) => {
    const rule = readRule(request.query);
    // All five values must match; a rule that merely overlaps the given period stays.
    const removed = db
      .prepare('DELETE FROM holiday_rules WHERE from_date = ? AND to_date = ? AND from_time = ? AND to_time = ? AND daily = ?')
      .run(rule.from_date, rule.to_date, rule.from_time, rule.to_time, rule.daily ? 1 : 0).changes;
    if (removed === 0) throw new ApiError(404, 'vexa_rest_not_found', 'No holiday rule matches these dates and times.');
    return sendJson(reply, 200, { status: 'OK' });
  });

  app.get('/calendar/intervals', async (_request, reply) => {
    const today = localYmd(ctx.now());
    // The grid depends only on the weekly opening hours. The dates passed to load only limit which
    // bookings are read, so a single day is enough.
    const times = Schedule.load(db, today, today).gridTimes();
    return sendJson(reply, 200, { status: 'OK', items: times.map(formatTime) });
  });
}
