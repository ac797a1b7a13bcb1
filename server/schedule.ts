import type { Db } from './db';
import { addDays, formatTime, parseTime, weekday } from './calendar';

/** Minutes between two slots of the day's grid. */
export const INTERVAL_MINS = 30;

/**
 * An availability rule as services and assistants carry it: day flags under
 * "0" (Sunday) to "6" (Saturday), up to two time ranges from[k]–to[k], and
 * either `always` or a from_date–to_date period (an empty bound is open).
 */
export interface AvailabilityRule {
  days: Record<string, number>;
  from: Record<string, string>;
  to: Record<string, string>;
  always: boolean;
  from_date: string;
  to_date: string;
}

/** A period from (from_date, from_time) to (to_date, to_time). */
export interface Span {
  from_date: string;
  to_date: string;
  from_time: string;
  to_time: string;
}

export interface HolidayRule extends Span {
  id: number;
  /** The from_time–to_time hours on every day of the period, rather than one continuous stretch. */
  daily: boolean;
}

export interface AssistantInfo {
  id: number;
  name: string;
  services: Set<number>;
  rules: AvailabilityRule[];
  holidays: Span[];
}

export interface ServiceInfo {
  id: number;
  name: string;
  duration: number;
  priceCents: number;
  rules: AvailabilityRule[];
  /** Booked on its own only, never alongside another service. */
  exclusive: boolean;
}

export interface BusyLine {
  bookingId: number;
  assistantId: number;
  start: number;
  end: number;
}

export type Range = [number, number];

export function overlaps(a: Range, b: Range): boolean {
  return a[0] < b[1] && b[0] < a[1];
}

function endMinutes(text: string, startText: string, sameDay: boolean): number {
  const end = parseTime(text) ?? 1440;
  // "00:00" as the end of a stretch that starts later that day means midnight.
  if (sameDay && end === 0 && (parseTime(startText) ?? 0) > 0) return 1440;
  return end;
}

/** The part of `date` that a span covers, continuous from its start to its end. */
export function spanRanges(span: Span, date: string): Range[] {
  if (date < span.from_date || date > span.to_date) return [];
  const start = date === span.from_date ? (parseTime(span.from_time) ?? 0) : 0;
  const end = date === span.to_date ? endMinutes(span.to_time, span.from_time, span.from_date === span.to_date) : 1440;
  return start < end ? [[start, end]] : [];
}

export function holidayRanges(rule: HolidayRule, date: string): Range[] {
  if (!rule.daily) return spanRanges(rule, date);
  if (date < rule.from_date || date > rule.to_date) return [];
  const start = parseTime(rule.from_time) ?? 0;
  const end = endMinutes(rule.to_time, rule.from_time, true);
  return start < end ? [[start, end]] : [];
}

function ruleRanges(rule: AvailabilityRule): Range[] {
  const ranges: Range[] = [];
  for (const k of ['0', '1']) {
    const from = parseTime(rule.from?.[k] ?? '');
    const to = parseTime(rule.to?.[k] ?? '');
    if (from !== null && to !== null && from < to) ranges.push([from, to]);
  }
  return ranges.length > 0 ? ranges : [[0, 1440]];
}

/** No rules means no restriction; otherwise one rule must hold the whole stretch. */
export function rulesAllow(rules: AvailabilityRule[], date: string, start: number, end: number): boolean {
  if (rules.length === 0) return true;
  const day = String(weekday(date));
  return rules.some((rule) => {
    if (!rule.always) {
      if (rule.from_date && date < rule.from_date) return false;
      if (rule.to_date && date > rule.to_date) return false;
    }
    if (Number(rule.days?.[day] ?? 0) !== 1) return false;
    return ruleRanges(rule).some(([from, to]) => start >= from && end <= to);
  });
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export function weekdayName(date: string): string {
  return WEEKDAYS[weekday(date)];
}

function describeDays(days: Record<string, number> | undefined): string {
  // Monday first, as the week is read; a run of three or more days is written as a range.
  const open = [1, 2, 3, 4, 5, 6, 0].filter((d) => Number(days?.[String(d)] ?? 0) === 1);
  if (open.length === 0) return 'no day';
  if (open.length === 7) return 'every day';
  const runs: number[][] = [];
  for (const d of open) {
    const last = runs[runs.length - 1];
    if (last && (last[last.length - 1] + 1) % 7 === d) last.push(d);
    else runs.push([d]);
  }
  const plural = (d: number) => `${WEEKDAYS[d]}s`;
  return runs
    .map((run) => (run.length >= 3 ? `${plural(run[0])} to ${plural(run[run.length - 1])}` : run.map(plural).join(', ')))
    .join(', ');
}

/** A rule in words, as a refusal explains it: "Tuesdays to Fridays, 09:00–13:00 and 14:00–18:00". */
export function describeRule(rule: AvailabilityRule): string {
  const hours = ruleRanges(rule)
    .map(([from, to]) => (from === 0 && to === 1440 ? 'all day' : `${formatTime(from)}–${formatTime(to)}`))
    .join(' and ');
  let text = `${describeDays(rule.days)}, ${hours}`;
  if (!rule.always && (rule.from_date || rule.to_date)) {
    if (rule.from_date && rule.to_date) text += `, from ${rule.from_date} to ${rule.to_date}`;
    else if (rule.from_date) text += `, from ${rule.from_date} on`;
    else text += `, until ${rule.to_date}`;
  }
  return text;
}

function parseRules(text: string): AvailabilityRule[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as AvailabilityRule[]) : [];
  } catch {
    return [];
  }
}

const dayNames = ['Sundays', 'Mondays', 'Tuesdays', 'Wednesdays', 'Thursdays', 'Fridays', 'Saturdays'];

/**
 * Opening hours, holiday rules, who performs what and who is busy when: the
 * one model behind every availability answer and every booking check. Busy
 * lines are loaded for a date range; outside it a day looks empty.
 */
export class Schedule {
  readonly assistants: AssistantInfo[];
  readonly services: Map<number, ServiceInfo>;
  readonly holidayRules: HolidayRule[];
  private readonly hours: Map<number, Range>;
  private readonly lines = new Map<string, BusyLine[]>();

  private constructor(
    assistants: AssistantInfo[],
    services: Map<number, ServiceInfo>,
    holidayRules: HolidayRule[],
    hours: Map<number, Range>,
  ) {
    this.assistants = assistants;
    this.services = services;
    this.holidayRules = holidayRules;
    this.hours = hours;
  }

  static load(db: Db, from: string, to: string): Schedule {
    const assistants = (
      db.prepare('SELECT id, name, availabilities FROM assistants ORDER BY id').all() as {
        id: number;
        name: string;
        availabilities: string;
      }[]
    ).map((row) => ({
      id: row.id,
      name: row.name,
      rules: parseRules(row.availabilities),
      services: new Set(
        (db.prepare('SELECT service_id FROM assistant_services WHERE assistant_id = ?').all(row.id) as { service_id: number }[]).map(
          (r) => r.service_id,
        ),
      ),
      holidays: db
        .prepare('SELECT from_date, to_date, from_time, to_time FROM assistant_holidays WHERE assistant_id = ? ORDER BY id')
        .all(row.id) as Span[],
    }));
    const services = new Map<number, ServiceInfo>();
    for (const row of db.prepare('SELECT id, name, duration, price_cents, availabilities, exclusive FROM services').all() as {
      id: number;
      name: string;
      duration: number;
      price_cents: number;
      availabilities: string;
      exclusive: number;
    }[]) {
      services.set(row.id, {
        id: row.id,
        name: row.name,
        duration: row.duration,
        priceCents: row.price_cents,
        rules: parseRules(row.availabilities),
        exclusive: row.exclusive === 1,
      });
    }
    const holidayRules = (
      db.prepare('SELECT id, from_date, to_date, from_time, to_time, daily FROM holiday_rules ORDER BY id').all() as (Span & {
        id: number;
        daily: number;
      })[]
    ).map((row) => ({ ...row, daily: row.daily === 1 }));
    const hours = new Map<number, Range>();
    for (const row of db.prepare('SELECT weekday, MIN(opens) AS opens, MAX(closes) AS closes FROM shop_hours GROUP BY weekday').all() as {
      weekday: number;
      opens: number;
      closes: number;
    }[]) {
      hours.set(row.weekday, [row.opens, row.closes]);
    }
    const schedule = new Schedule(assistants, services, holidayRules, hours);
    const rows = db
      .prepare(
        `SELECT b.date, l.booking_id, l.assistant_id, l.start_at, l.end_at
           FROM booking_lines l JOIN bookings b ON b.id = l.booking_id
          WHERE b.status <> 'vxa-b-canceled' AND b.date BETWEEN ? AND ?`,
      )
      .all(from, to) as { date: string; booking_id: number; assistant_id: number; start_at: number; end_at: number }[];
    for (const row of rows) {
      schedule.addLine(row.date, { bookingId: row.booking_id, assistantId: row.assistant_id, start: row.start_at, end: row.end_at });
    }
    return schedule;
  }

  addLine(date: string, line: BusyLine): void {
    const list = this.lines.get(date);
    if (list) list.push(line);
    else this.lines.set(date, [line]);
  }

  linesOn(date: string): BusyLine[] {
    return this.lines.get(date) ?? [];
  }

  assistant(id: number): AssistantInfo | undefined {
    return this.assistants.find((a) => a.id === id);
  }

  /** The opening hours of the day (the shops' together), or null on a closed weekday. */
  opening(date: string): Range | null {
    return this.hours.get(weekday(date)) ?? null;
  }

  closures(date: string): Range[] {
    return this.holidayRules.flatMap((rule) => holidayRanges(rule, date));
  }

  isOpen(date: string, start: number, end: number): boolean {
    const hours = this.opening(date);
    if (!hours || start < hours[0] || end > hours[1] || start >= end) return false;
    return !this.closures(date).some((range) => overlaps(range, [start, end]));
  }

  /** Why a whole day takes no bookings, or null when some of it is open. */
  closedReason(date: string): { type: string; message: string } | null {
    const hours = this.opening(date);
    if (!hours) return { type: 'closed', message: `Closed on ${dayNames[weekday(date)]}.` };
    for (let t = hours[0]; t < hours[1]; t += INTERVAL_MINS) {
      if (this.isOpen(date, t, Math.min(t + INTERVAL_MINS, hours[1]))) return null;
    }
    return { type: 'holiday', message: 'Closed for a holiday.' };
  }

  works(assistant: AssistantInfo, date: string, start: number, end: number): boolean {
    if (!rulesAllow(assistant.rules, date, start, end)) return false;
    return !assistant.holidays.some((span) => spanRanges(span, date).some((range) => overlaps(range, [start, end])));
  }

  conflictingLine(assistantId: number, date: string, start: number, end: number, excludeBookingId?: number): BusyLine | undefined {
    return this.linesOn(date).find(
      (line) => line.assistantId === assistantId && line.bookingId !== excludeBookingId && overlaps([line.start, line.end], [start, end]),
    );
  }

  isFree(assistant: AssistantInfo, date: string, start: number, end: number, excludeBookingId?: number): boolean {
    return this.works(assistant, date, start, end) && !this.conflictingLine(assistant.id, date, start, end, excludeBookingId);
  }

  /** The first assistant who performs the service and is free for the whole stretch. */
  freeAssistantFor(serviceId: number, date: string, start: number, end: number, excludeBookingId?: number): AssistantInfo | undefined {
    return this.assistants.find((a) => a.services.has(serviceId) && this.isFree(a, date, start, end, excludeBookingId));
  }

  slotFree(date: string, start: number): boolean {
    const end = start + INTERVAL_MINS;
    return this.isOpen(date, start, end) && this.assistants.some((a) => this.isFree(a, date, start, end));
  }

  /** Start times of the day's free slots, none earlier than `notBefore`. */
  freeStarts(date: string, notBefore = -1): number[] {
    const hours = this.opening(date);
    if (!hours) return [];
    const starts: number[] = [];
    for (let t = hours[0]; t + INTERVAL_MINS <= hours[1]; t += INTERVAL_MINS) {
      if (t >= notBefore && this.slotFree(date, t)) starts.push(t);
    }
    return starts;
  }

  /** The day's grid: one slot every interval from the earliest opening to the latest closing of any day. */
  gridTimes(): number[] {
    const ranges = [...this.hours.values()];
    if (ranges.length === 0) return [];
    const open = Math.min(...ranges.map((r) => r[0]));
    const close = Math.max(...ranges.map((r) => r[1]));
    const times: number[] = [];
    for (let t = open; t + INTERVAL_MINS <= close; t += INTERVAL_MINS) times.push(t);
    return times;
  }

  /** Every date from `from` to `to`, both included. */
  static dates(from: string, to: string): string[] {
    const dates: string[] = [];
    for (let d = from; d <= to; d = addDays(d, 1)) dates.push(d);
    return dates;
  }
}
