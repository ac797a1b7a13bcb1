import type { FastifyReply } from 'fastify';
import { encodeJson, type JsonValue } from './json';
import { isYmd, parseTime } from './calendar';

/** A refusal with the site's error record: {"code","message","data":{"status"}}. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly params: Record<string, string> | undefined;
  constructor(status: number, code: string, message: string, params?: Record<string, string>) {
    super(message);
    this.status = status;
    this.code = code;
    this.params = params;
  }
}

/** The reasons of a refusal stay on the server (logs, tests); the wire carries the record only. */
export function errorRecord(status: number, code: string, message: string): JsonValue {
  return { code, message, data: { status } };
}

export function sendJson(reply: FastifyReply, status: number, value: JsonValue): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(encodeJson(value));
}

export function sendError(reply: FastifyReply, error: ApiError): FastifyReply {
  return sendJson(reply, error.status, errorRecord(error.status, error.code, error.message));
}

export function invalidParams(params: Record<string, string>): ApiError {
  return new ApiError(400, 'rest_invalid_param', `Invalid parameter(s): ${Object.keys(params).join(', ')}`, params);
}

export function missingParams(names: string[]): ApiError {
  return new ApiError(400, 'rest_missing_callback_param', `Missing parameter(s): ${names.join(', ')}`);
}

export const MAX_TEXT = 200;

interface ReadOptions {
  required?: boolean;
}

/**
 * Reads named values out of a query or a JSON body. Query values arrive as
 * strings, body values as JSON; both are accepted where the meaning is plain
 * (7 and "7" for an id, true and "true" for a flag). Every problem is collected
 * and reported at once by `check()`, missing values before invalid ones.
 * Readers give undefined for an absent or refused value and null for JSON null.
 */
export class Params {
  private readonly source: Record<string, unknown>;
  private readonly invalid: Record<string, string> = {};
  private readonly missing: string[] = [];

  constructor(source: unknown) {
    this.source = isObject(source) ? source : {};
  }

  has(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.source, name) && this.source[name] !== undefined;
  }

  fail(name: string, reason: string): undefined {
    if (!(name in this.invalid)) this.invalid[name] = reason;
    return undefined;
  }

  private present(name: string, options: ReadOptions): unknown {
    if (!this.has(name)) {
      if (options.required) this.missing.push(name);
      return undefined;
    }
    const value = this.source[name];
    if (value === null && options.required) {
      this.missing.push(name);
      return undefined;
    }
    return value;
  }

  raw(name: string): unknown {
    return this.has(name) ? this.source[name] : undefined;
  }

  text(name: string, options: ReadOptions & { max?: number; nonEmpty?: boolean } = {}): string | null | undefined {
    const value = this.present(name, options);
    if (value === undefined || value === null) return value as null | undefined;
    if (typeof value !== 'string') return this.fail(name, `${name} is not a text.`);
    if (value.length > (options.max ?? MAX_TEXT)) return this.fail(name, `${name} is too long.`);
    if (options.nonEmpty && value.trim() === '') return this.fail(name, `${name} is empty.`);
    return value;
  }

  int(name: string, options: ReadOptions & { min?: number; max?: number } = {}): number | null | undefined {
    const value = this.present(name, options);
    if (value === undefined || value === null) return value as null | undefined;
    const n = toInt(value);
    if (n === undefined) return this.fail(name, `${name} is not an integer.`);
    if (options.min !== undefined && n < options.min) return this.fail(name, `${name} must be at least ${options.min}.`);
    if (options.max !== undefined && n > options.max) return this.fail(name, `${name} must be at most ${options.max}.`);
    return n;
  }

  bool(name: string, options: ReadOptions = {}): boolean | null | undefined {
    const value = this.present(name, options);
    if (value === undefined || value === null) return value as null | undefined;
    if (value === true || value === 'true' || value === '1') return true;
    if (value === false || value === 'false' || value === '0') return false;
    return this.fail(name, `${name} is not a boolean.`);
  }

  oneOf<T extends string>(name: string, values: readonly T[], options: ReadOptions = {}): T | null | undefined {
    const value = this.text(name, options);
    if (value === undefined || value === null) return value;
    if (!(values as readonly string[]).includes(value)) {
      return this.fail(name, `${name} is not one of ${values.join(', ')}.`);
    }
    return value as T;
  }

  /** A calendar date written "yyyy-MM-dd". */
  date(name: string, options: ReadOptions = {}): string | null | undefined {
    const value = this.text(name, { ...options, max: 10 });
    if (value === undefined || value === null) return value;
    return isYmd(value) ? value : this.fail(name, `${name} is not a date (yyyy-MM-dd).`);
  }

  /** A time of day "HH:mm" (a one-digit hour is accepted), normalised to two digits. */
  time(name: string, options: ReadOptions = {}): number | null | undefined {
    const value = this.text(name, { ...options, max: 5 });
    if (value === undefined || value === null) return value;
    const minutes = parseTime(value);
    return minutes === null ? this.fail(name, `${name} is not a time (HH:mm).`) : minutes;
  }

  check(): void {
    if (this.missing.length > 0) throw missingParams(this.missing);
    if (Object.keys(this.invalid).length > 0) throw invalidParams(this.invalid);
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function toInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

/** per_page: -1 for everything, else a page of at most this many. */
export const MAX_PER_PAGE = 500;

/** The page a list route was asked for, from `page` (from 1) and `per_page`. */
export function readPaging(query: Params): { limit: number; offset: number } {
  const page = query.int('page', { min: 1, max: 100_000 }) ?? 1;
  const perPage = query.int('per_page', { min: -1, max: MAX_PER_PAGE }) ?? 10;
  if (perPage === 0) query.fail('per_page', 'per_page is -1 or a positive number.');
  return perPage === -1 ? { limit: -1, offset: 0 } : { limit: perPage, offset: (page - 1) * perPage };
}
