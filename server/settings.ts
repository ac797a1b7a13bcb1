import { decode } from 'html-entities';
import type { Db } from './db';
import type { JsonValue } from './json';

// The site settings that the app reads from "/app/settings". They are kept in
// the site's database, so that a running site can be switched (12-hour times,
// another date pattern or language, assistants off) and keeps what it was given.

export interface SiteSettings {
  /** Bookings are assigned to assistants. */
  attendantEnabled: boolean;
  discountsEnabled: boolean;
  /** The date picker's pattern ("dd M yyyy"); the PHP pattern goes with it. */
  dateFormat: string;
  /** The date picker's time pattern: "hh:ii" is the 24-hour clock. */
  timeFormat: string;
  /** A locale code such as "it_IT", or "" for none. */
  locale: string;
  /** As the site writes it, often an HTML character reference. */
  currencySymbol: string;
}

export const DEFAULT_SETTINGS: Readonly<SiteSettings> = {
  attendantEnabled: true,
  discountsEnabled: true,
  dateFormat: 'dd M yyyy',
  timeFormat: 'hh:ii',
  locale: 'en_US',
  currencySymbol: '&#36;',
};

/** Date patterns a site can be set to: the picker's notation and the PHP one. */
export const DATE_FORMATS: Readonly<Record<string, string>> = {
  'dd M yyyy': 'd M Y',
  'dd/mm/yyyy': 'd/m/Y',
  'dd-mm-yyyy': 'd-m-Y',
  'mm/dd/yyyy': 'm/d/Y',
  'yyyy-mm-dd': 'Y-m-d',
  'dd.mm.yyyy': 'd.m.Y',
  'MM d, yyyy': 'F j, Y',
};

export const TIME_FORMATS: Readonly<Record<string, string>> = {
  'hh:ii': 'H:i',
  'HH:ii P': 'h:i A',
  'H:ii p': 'g:i a',
};

const TIME_ALIASES: Record<string, string> = { '24h': 'hh:ii', '24': 'hh:ii', '12h': 'HH:ii P', '12': 'HH:ii P' };

const LOCALE = /^([a-z]{2,3}(_[A-Z]{2})?)?$/;
const MAX_CURRENCY = 16;

const KEYS = Object.keys(DEFAULT_SETTINGS) as (keyof SiteSettings)[];

export class SettingsError extends Error {}

/** A pattern given in either notation, as its picker form. */
function pattern(table: Readonly<Record<string, string>>, text: string, aliases: Record<string, string> = {}): string | undefined {
  if (text in aliases) return aliases[text];
  if (Object.prototype.hasOwnProperty.call(table, text)) return text;
  return Object.keys(table).find((js) => table[js] === text);
}

function flag(name: string, value: unknown): boolean {
  if (value === true || value === false) return value;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (['on', 'true', '1', 'yes'].includes(text)) return true;
    if (['off', 'false', '0', 'no'].includes(text)) return false;
  }
  throw new SettingsError(`${name} must be on or off, not ${JSON.stringify(value)}`);
}

function text(name: string, value: unknown): string {
  if (typeof value !== 'string') throw new SettingsError(`${name} must be a text, not ${JSON.stringify(value)}`);
  return value.trim();
}

/**
 * Checks a partial set of settings from outside (start options, a settings
 * file, the environment, the test route) and gives it in stored form.
 * Unknown names and values are refused rather than passed on to the app.
 */
export function parseSettings(input: unknown): Partial<SiteSettings> {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) throw new SettingsError('settings must be an object');
  const out: Partial<SiteSettings> = {};
  for (const [name, value] of Object.entries(input)) {
    if (value === undefined) continue;
    switch (name) {
      case 'attendantEnabled':
      case 'discountsEnabled':
        out[name] = flag(name, value);
        break;
      case 'dateFormat': {
        const js = pattern(DATE_FORMATS, text(name, value));
        if (js === undefined) throw new SettingsError(`dateFormat must be one of ${Object.keys(DATE_FORMATS).join(' | ')}`);
        out.dateFormat = js;
        break;
      }
      case 'timeFormat': {
        const js = pattern(TIME_FORMATS, text(name, value), TIME_ALIASES);
        if (js === undefined) throw new SettingsError(`timeFormat must be 12h, 24h or one of ${Object.keys(TIME_FORMATS).join(' | ')}`);
        out.timeFormat = js;
        break;
      }
      case 'locale': {
        const code = text(name, value);
        if (!LOCALE.test(code)) throw new SettingsError(`locale must be a code such as it_IT, not ${JSON.stringify(code)}`);
        out.locale = code;
        break;
      }
      case 'currencySymbol': {
        const symbol = text(name, value);
        if (symbol === '' || symbol.length > MAX_CURRENCY) throw new SettingsError(`currencySymbol must be 1 to ${MAX_CURRENCY} characters`);
        out.currencySymbol = symbol;
        break;
      }
      default:
        throw new SettingsError(`unknown setting ${JSON.stringify(name)}; known: ${KEYS.join(', ')}`);
    }
  }
  return out;
}

/** Settings from the environment: SITE_LOCALE, SITE_DATE_FORMAT, SITE_TIME_FORMAT, SITE_ASSISTANTS, SITE_DISCOUNTS, SITE_CURRENCY. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<SiteSettings> {
  return parseSettings({
    locale: env.SITE_LOCALE,
    dateFormat: env.SITE_DATE_FORMAT,
    timeFormat: env.SITE_TIME_FORMAT,
    attendantEnabled: env.SITE_ASSISTANTS,
    discountsEnabled: env.SITE_DISCOUNTS,
    currencySymbol: env.SITE_CURRENCY,
  });
}

export function readSettings(db: Db): SiteSettings {
  const rows = db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[];
  const stored: Record<string, unknown> = {};
  for (const row of rows) {
    if (!(KEYS as string[]).includes(row.key)) continue;
    try {
      stored[row.key] = JSON.parse(row.value);
    } catch {
      // unreadable: the default holds
    }
  }
  const valid: Partial<SiteSettings> = {};
  for (const key of KEYS) {
    if (!(key in stored)) continue;
    try {
      Object.assign(valid, parseSettings({ [key]: stored[key] }));
    } catch {
      // A value no longer accepted falls back to its default.
    }
  }
  return { ...DEFAULT_SETTINGS, ...valid };
}

/** Stores the given settings over the stored ones and answers the result. */
export function writeSettings(db: Db, changes: Partial<SiteSettings>): SiteSettings {
  const next = { ...readSettings(db), ...changes };
  const put = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
  db.transaction(() => {
    for (const key of KEYS) put.run(key, JSON.stringify(next[key]));
  })();
  return next;
}

export function siteCurrency(db: Db): string {
  return readSettings(db).currencySymbol;
}

/** The "settings" object of the settings answer, keys in the record's order. */
export function settingsRecord(settings: SiteSettings, intervalMins: number): JsonValue {
  return {
    attendant_enabled: settings.attendantEnabled,
    date_format: { type: 'default', php_format: DATE_FORMATS[settings.dateFormat], js_format: settings.dateFormat },
    time_format: { type: 'default', php_format: TIME_FORMATS[settings.timeFormat], js_format: settings.timeFormat },
    interval_mins: intervalMins,
    locale: settings.locale,
    discounts_enabled: settings.discountsEnabled,
    currency_symbol: settings.currencySymbol,
  };
}

/** One line for the start-up text. */
export function describeSettings(s: SiteSettings): string {
  return [
    s.locale || 'no locale',
    s.timeFormat === 'hh:ii' ? '24-hour times' : '12-hour times',
    `dates ${s.dateFormat}`,
    `assistants ${s.attendantEnabled ? 'on' : 'off'}`,
    `discounts ${s.discountsEnabled ? 'on' : 'off'}`,
    // The symbol is stored as the site keeps it, often an entity ("&#36;"): shown as the app shows it.
    `currency ${decode(s.currencySymbol)}`,
  ].join(', ');
}
