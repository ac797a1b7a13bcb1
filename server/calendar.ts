// Dates travel as "yyyy-MM-dd" texts and times as minutes of the day. Day
// arithmetic runs on UTC dates so that daylight-saving changes never shift a day.

const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;
const HM = /^([01]?\d|2[0-3]):([0-5]\d)$/;

export function isYmd(text: string): boolean {
  const m = YMD.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 1970 || mo < 1 || mo > 12 || d < 1) return false;
  return d <= new Date(Date.UTC(y, mo, 0)).getUTCDate();
}

function toUtc(ymd: string): Date {
  const [y, m, d] = ymd.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d));
}

function fromUtc(date: Date): string {
  return `${String(date.getUTCFullYear()).padStart(4, '0')}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function addDays(ymd: string, days: number): string {
  const date = toUtc(ymd);
  date.setUTCDate(date.getUTCDate() + days);
  return fromUtc(date);
}

export function daysBetween(from: string, to: string): number {
  return Math.round((toUtc(to).getTime() - toUtc(from).getTime()) / 86_400_000);
}

/** 0 = Sunday … 6 = Saturday. */
export function weekday(ymd: string): number {
  return toUtc(ymd).getUTCDay();
}

export function firstOfMonth(ymd: string, monthOffset = 0): string {
  const date = toUtc(ymd);
  return fromUtc(new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + monthOffset, 1)));
}

export function lastOfMonth(ymd: string, monthOffset = 0): string {
  return addDays(firstOfMonth(ymd, monthOffset + 1), -1);
}

export function localYmd(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function localMinutes(date: Date): number {
  return date.getHours() * 60 + date.getMinutes();
}

/** Minutes of the day for "HH:mm" (or "H:mm"); null for anything else. */
export function parseTime(text: string): number | null {
  const m = HM.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

export function formatTime(minutes: number): string {
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
}

/** A duration as the "HH:mm" text the records carry. */
export function formatDuration(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** Local time as a comparable (date, minute) pair. */
export interface Moment {
  date: string;
  minutes: number;
}

export function momentOf(date: Date): Moment {
  return { date: localYmd(date), minutes: localMinutes(date) };
}

export function compareMoments(a: Moment, b: Moment): number {
  if (a.date !== b.date) return a.date < b.date ? -1 : 1;
  return a.minutes - b.minutes;
}
