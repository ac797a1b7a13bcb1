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
  let value: unknown;
  try {
    value = parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch (e) {
    throw new FormatError('', `not JSON: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
  // Only texts with an integer-like key can come out in another order: skip the scan otherwise.
  if (INDEX_KEY_IN_TEXT.test(text)) restoreKeyOrder(text, value);
  return value;
}

// ---- key order ------------------------------------------------------------------------------
//
// A JS object lists integer-like keys ("9", "10") first, in numeric order, whatever order the
// text had; an answer whose meaning lies in its order ("times" of the free hours) would be read
// wrongly. Such objects get their keys' text order attached, and `entriesInOrder` reads by it.

const KEY_ORDER = Symbol('key order');
const INDEX_KEY_IN_TEXT = /"(?:0|[1-9]\d*)"\s*:/;
const MAX_INDEX = 2 ** 32 - 2;

function isIndexKey(key: string): boolean {
  return /^(?:0|[1-9]\d*)$/.test(key) && Number(key) <= MAX_INDEX;
}

/** The entries of a decoded object in the order its text gave them. */
export function entriesInOrder(map: JsonMap): [string, unknown][] {
  const order = (map as { [KEY_ORDER]?: string[] })[KEY_ORDER];
  if (!order) return Object.entries(map);
  const keys = order.filter((k) => Object.hasOwn(map, k));
  // Keys added after decoding come last.
  if (keys.length !== Object.keys(map).length) {
    const known = new Set(keys);
    for (const k of Object.keys(map)) if (!known.has(k)) keys.push(k);
  }
  return keys.map((k) => [k, map[k]]);
}

/** The attached text order of an object's keys, if it differs from the object's own. */
export function keyOrderOf(map: unknown): string[] | null {
  if (!isJsonMap(map)) return null;
  return (map as { [KEY_ORDER]?: string[] })[KEY_ORDER] ?? null;
}

/** Attaches a key order (e.g. one carried across a worker boundary). */
export function withKeyOrder<T>(map: T, keys: string[] | null): T {
  if (keys && isJsonMap(map)) Object.defineProperty(map, KEY_ORDER, { value: keys, configurable: true, writable: true, enumerable: false });
  return map;
}

/** Walks valid JSON text alongside the value parsed from it and attaches key orders. */
function restoreKeyOrder(text: string, root: unknown): void {
  let i = 0;
  const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;
  const space = () => {
    while (isSpace(text.charCodeAt(i))) i++;
  };
  const string = (): string => {
    const start = i++;
    let escaped = false;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 92) {
        i += 2;
        escaped = true;
      } else {
        i++;
        if (c === 34) break;
      }
    }
    return escaped ? (JSON.parse(text.slice(start, i)) as string) : text.slice(start + 1, i - 1);
  };
  const walk = (value: unknown): void => {
    space();
    const c = text.charCodeAt(i);
    if (c === 123) {
      i++;
      const map = isJsonMap(value) ? value : undefined;
      const keys: string[] = [];
      const seen = new Set<string>();
      let index = false;
      space();
      while (text.charCodeAt(i) !== 125) {
        if (text.charCodeAt(i) === 44) i++;
        space();
        const key = string();
        space();
        i++; // ":"
        if (!seen.has(key)) {
          seen.add(key);
          keys.push(key);
          if (isIndexKey(key)) index = true;
        }
        // A repeated key's last value is the one kept; walking every occurrence in turn lets the
        // last one decide.
        walk(map && Object.hasOwn(map, key) ? map[key] : undefined);
        space();
      }
      i++;
      if (map) {
        if (index) withKeyOrder(map, keys);
        else if (Object.hasOwn(map, KEY_ORDER)) delete (map as { [KEY_ORDER]?: string[] })[KEY_ORDER];
      }
    } else if (c === 91) {
      i++;
      const list = Array.isArray(value) ? (value as unknown[]) : undefined;
      space();
      for (let n = 0; text.charCodeAt(i) !== 93; n++) {
        if (text.charCodeAt(i) === 44) i++;
        walk(list?.[n]);
        space();
      }
      i++;
    } else if (c === 34) {
      string();
    } else {
      // A number or a literal: up to the next separator.
      while (i < text.length) {
        const d = text.charCodeAt(i);
        if (d === 44 || d === 93 || d === 125 || isSpace(d)) break;
        i++;
      }
    }
  };
  walk(root);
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
      entries = entriesInOrder(value as JsonMap);
    }
    return '{' + entries.map(([k, v]) => JSON.stringify(k) + ':' + encodeValue(v, open)).join(',') + '}';
  } finally {
    open.delete(value);
  }
}
