import { format } from 'date-fns';
import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

/**
 * The format error: a server answer that is not JSON, or a value of a type its reading rule
 * does not accept. `key` is the path of the offending value ("items[2].amount"), empty for
 * the whole text.
 */
export class FormatError extends Error {
  readonly key: string;
  readonly detail: string;

  constructor(key: string, detail: string, options?: ErrorOptions) {
    super(key === '' ? detail : `"${key}": ${detail}`, options);
    this.name = 'FormatError';
    this.key = key;
    this.detail = detail;
  }

  /** The same error seen from the record that holds the value under `outer`. */
  within(outer: string): FormatError {
    const key = this.key === '' ? outer : this.key.startsWith('[') ? outer + this.key : `${outer}.${this.key}`;
    return new FormatError(key, this.detail, { cause: this.cause });
  }
}

/** A decoded JSON object, or a map written by a record's `toJson`, in insertion order. */
export type JsonMap = Record<string, unknown>;

export { LosslessNumber, isLosslessNumber };

/** True for a JSON object value: a plain object, not an array, number wrapper or date. */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Parses any JSON value. Numbers come back as `LosslessNumber`s holding their lexeme,
 * so 10.0 stays distinguishable from 10. A repeated key keeps its last value, as the
 * platform's own JSON reader does.
 */
export function decodeJson(text: string): unknown {
  if (typeof text !== 'string') {
    throw new FormatError('', `expected JSON text, got ${typeof text}`);
  }
  try {
    return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch (e) {
    throw new FormatError('', `not JSON: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
}

/** The one decode function for server answers: the text must hold a JSON object. */
export function decodeJsonObject(text: string): JsonMap {
  const value = decodeJson(text);
  if (!isJsonMap(value)) {
    throw new FormatError('', `expected a JSON object, got ${Array.isArray(value) ? 'an array' : value === null ? 'null' : 'a ' + typeof value}`);
  }
  return value;
}

/** The text a date value prints as, e.g. "2024-03-05 00:00:00.000" (local time). */
export function dateTimeText(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/**
 * Encodes a request body. Maps keep insertion order, `LosslessNumber`s are written by their
 * lexeme, undefined and null become null, a date value its date-and-time text, and an
 * object with a `toJson()` (a record) is written through it.
 */
export function encodeJson(value: unknown): string {
  return encodeValue(value, new Set());
}

function encodeValue(value: unknown, open: Set<object>): string {
  if (value === undefined || value === null) return 'null';
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError(`cannot encode the number ${value} as JSON`);
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      throw new TypeError(`cannot encode a ${typeof value} as JSON`);
  }
  if (isLosslessNumber(value)) return value.toString();
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new RangeError('cannot encode an invalid date as JSON');
    return JSON.stringify(dateTimeText(value));
  }
  if (open.has(value)) throw new TypeError('cannot encode a cyclic structure as JSON');
  open.add(value);
  try {
    if (Array.isArray(value)) {
      return '[' + Array.from(value, (item: unknown) => encodeValue(item, open)).join(',') + ']';
    }
    let entries: [string, unknown][];
    if (value instanceof Map) {
      entries = [...value.entries()].map(([k, v]) => [String(k), v]);
    } else if (!isJsonMap(value) && typeof (value as { toJson?: unknown }).toJson === 'function') {
      return encodeValue((value as { toJson: () => unknown }).toJson(), open);
    } else {
      entries = Object.entries(value);
    }
    return '{' + entries.map(([k, v]) => JSON.stringify(k) + ':' + encodeValue(v, open)).join(',') + '}';
  } finally {
    open.delete(value);
  }
}
