// The reading rules of the wire records. Every reader takes the map a record is read from
// and one key, and either returns the field's value or throws a FormatError naming the key.
// Values may be decoded (`LosslessNumber`) or plain JS values from a record's `toJson` map.
import { dateTimeText, encodeJson, FormatError, isJsonMap, isLosslessNumber, printedForm, type JsonMap } from './json';

export { FormatError };
export type { JsonMap };

const INTEGER_LEXEME = /^-?(?:0|[1-9]\d*)$/;
const SHORT_INTEGER_LEXEME = /^(?:0|-?[1-9]\d{0,14})$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const DIGITS_TEXT = /^[+-]?\d+$/;

/** A short description of a value for error messages. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value);
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value)) return 'an array';
  if (value instanceof Date) return 'a date';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** The map a record is read from; anything that is not a JSON object is a format error. */
export function asMap(json: unknown): JsonMap {
  if (!isJsonMap(json)) throw new FormatError('', `expected an object, got ${describeValue(json)}`);
  return json;
}

/** The value under `key`; only own keys count, so "constructor" or "toString" read as absent. */
export function valueAt(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function isEmpty(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** A nested read's failure, whatever went wrong, reported under `path`. */
function failureWithin(path: string, e: unknown): FormatError {
  if (e instanceof FormatError) return e.within(path);
  return new FormatError(path, `unreadable: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
}

/** The integer a value holds (an integer lexeme or an integral JS number), else undefined. */
function integerOf(key: string, value: unknown): number | undefined {
  let n: number;
  if (isLosslessNumber(value)) {
    if (!INTEGER_LEXEME.test(value.value)) return undefined;
    n = Number(value.value);
  } else if (typeof value === 'number' && Number.isInteger(value)) {
    n = value;
  } else {
    return undefined;
  }
  // Beyond 2^53 a JS number would silently hold another id.
  if (!Number.isSafeInteger(n)) throw new FormatError(key, `integer out of range, got ${describeValue(value)}`);
  return n === 0 ? 0 : n;
}

function expectInteger(key: string, value: unknown): number {
  const n = integerOf(key, value);
  if (n === undefined) throw new FormatError(key, `expected an integer, got ${describeValue(value)}`);
  return n;
}

function expectText(key: string, value: unknown): string {
  if (typeof value !== 'string') throw new FormatError(key, `expected a string, got ${describeValue(value)}`);
  return value;
}

function expectArray(key: string, value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new FormatError(key, `expected an array, got ${describeValue(value)}`);
  return value;
}

// ---- number texts -------------------------------------------------------------------------

/**
 * The text of a double: the shortest decimal text that reads back as the same double, with
 * ".0" for a whole value (12 → "12.0", 10.5 → "10.5", 1e21 → "1e+21").
 */
export function doubleText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /^-?\d+$/.test(s) ? s + '.0' : s;
}

/** The decimal value of a text such as "10.5", "50" or "1e3"; null when it reads as none. */
export function decimalValue(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (!DECIMAL_TEXT.test(t)) return null;
  const x = Number(t);
  return Number.isFinite(x) ? x : null;
}

/** The "any as text" form of a value; absent and null give "null". */
export function anyAsText(value: unknown): string {
  if (isEmpty(value)) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (isLosslessNumber(value)) {
    const lexeme = value.value;
    // Written as JS prints its value ("45", "60.5"), a lexeme is its own text: no number made.
    if (printedForm(lexeme)) return lexeme;
    // A short integer prints as its own digits (but "-0" prints as "0"): no BigInt needed.
    if (SHORT_INTEGER_LEXEME.test(lexeme)) return lexeme;
    return INTEGER_LEXEME.test(lexeme) ? BigInt(lexeme).toString() : doubleText(Number(lexeme));
  }
  if (typeof value === 'number') {
    // A safe integer prints as its digits; BigInt only for the others.
    if (Number.isSafeInteger(value)) return String(value);
    return Number.isInteger(value) ? BigInt(value).toString() : doubleText(value);
  }
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : dateTimeText(value);
  try {
    return encodeJson(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** The text form of a field in a record's `toString`: empty prints "null", lists in brackets. */
export function textForm(value: unknown): string {
  if (isEmpty(value)) return 'null';
  if (Array.isArray(value)) return '[' + value.map(textForm).join(', ') + ']';
  if (value instanceof Date) return anyAsText(value);
  if (isJsonMap(value)) return anyAsText(value);
  return String(value);
}

/** The page size a list request names ("20", 20), as the most items to read; -1 (all) or none gives null. */
export function pageLimit(perPage: string | number | null | undefined): number | null {
  const n = typeof perPage === 'number' ? perPage : typeof perPage === 'string' && DIGITS_TEXT.test(perPage.trim()) ? Number(perPage.trim()) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

// ---- the rules ----------------------------------------------------------------------------

/** int: an integer; absent or null is empty. */
export function readInt(map: JsonMap, key: string): number | null {
  // The common case first: no inherited member of a map is a number.
  const own = map[key];
  if (typeof own === 'number' && Number.isSafeInteger(own)) return own === 0 ? 0 : own;
  const v = valueAt(map, key);
  return isEmpty(v) ? null : expectInteger(key, v);
}

/** int, with absent or null giving 0. */
export function readIntOrZero(map: JsonMap, key: string): number {
  return readInt(map, key) ?? 0;
}

/**
 * `serviceId` of a booking's line: an integer is taken, absent or null gives 0, a string is
 * read as a decimal integer (empty when it is none), any other value is a format error.
 */
export function readIntOrDigits(map: JsonMap, key: string): number | null {
  const v = valueAt(map, key);
  if (isEmpty(v)) return 0;
  const n = integerOf(key, v);
  if (n !== undefined) return n;
  const t = expectText(key, v).trim();
  if (!DIGITS_TEXT.test(t)) return null;
  const parsed = Number(t);
  return Number.isSafeInteger(parsed) ? (parsed === 0 ? 0 : parsed) : null;
}

/** double: an integer or a fraction as a double; absent or null gives 0.0. */
export function readDoubleOrZero(map: JsonMap, key: string): number {
  const v = valueAt(map, key);
  if (isEmpty(v)) return 0;
  if (isLosslessNumber(v)) return Number(v.value);
  if (typeof v === 'number') return v;
  throw new FormatError(key, `expected a number, got ${describeValue(v)}`);
}

/** text: a string; absent or null is empty. */
export function readText(map: JsonMap, key: string): string | null {
  // The common case first: no inherited member of a map is a string.
  const own = map[key];
  if (typeof own === 'string') return own;
  const v = valueAt(map, key);
  return isEmpty(v) ? null : expectText(key, v);
}

/** text, with absent or null giving "". */
export function readTextOrEmpty(map: JsonMap, key: string): string {
  return readText(map, key) ?? '';
}

/** The site locale: absent, null or a boolean gives ""; otherwise text. */
export function readLocale(map: JsonMap, key: string): string {
  const v = valueAt(map, key);
  if (typeof v === 'boolean') return '';
  return readTextOrEmpty(map, key);
}

/** bool: true or false; absent or null is empty. */
export function readBool(map: JsonMap, key: string): boolean | null {
  const v = valueAt(map, key);
  if (isEmpty(v)) return null;
  if (typeof v !== 'boolean') throw new FormatError(key, `expected true or false, got ${describeValue(v)}`);
  return v;
}

/** bool, with absent or null giving true. */
export function readBoolOrTrue(map: JsonMap, key: string): boolean {
  return readBool(map, key) ?? true;
}

/** The lenient flag ("always" of a service's availability): true or false itself, anything else false. */
export function readBoolElseFalse(map: JsonMap, key: string): boolean {
  const v = valueAt(map, key);
  return typeof v === 'boolean' ? v : false;
}

/** any as text: every value in its text form; absent or null gives "null". */
export function readAnyAsText(map: JsonMap, key: string): string {
  return anyAsText(valueAt(map, key));
}

/** untyped: any value, held unchanged (numbers stay `LosslessNumber`s); absent is empty. */
export function readUntyped(map: JsonMap, key: string): unknown {
  const v = valueAt(map, key);
  return v === undefined ? null : v;
}

/** untyped, with absent or null giving "". */
export function readUntypedOrEmptyText(map: JsonMap, key: string): unknown {
  const v = valueAt(map, key);
  return isEmpty(v) ? '' : v;
}

/** record X: an object read by `fromJson`; absent or null is empty. */
export function readRecord<T>(map: JsonMap, key: string, fromJson: (json: unknown) => T): T | null {
  const v = valueAt(map, key);
  if (isEmpty(v)) return null;
  if (!isJsonMap(v)) throw new FormatError(key, `expected an object, got ${describeValue(v)}`);
  try {
    return fromJson(v);
  } catch (e) {
    throw failureWithin(key, e);
  }
}

/** list of X: an array of objects, each read by `fromJson`; absent or null is empty. */
export function readList<T>(map: JsonMap, key: string, fromJson: (json: unknown) => T): T[] | null {
  const v = valueAt(map, key);
  if (isEmpty(v)) return null;
  const items = expectArray(key, v);
  const out: T[] = [];
  for (let i = 0; i < items.length; i++) {
    try {
      out.push(fromJson(asMap(items[i])));
    } catch (e) {
      throw failureWithin(`${key}[${i}]`, e);
    }
  }
  return out;
}

/** list of int: an array of integers, copied; absent or null is empty. */
export function readIntList(map: JsonMap, key: string): number[] | null {
  const v = valueAt(map, key);
  if (isEmpty(v)) return null;
  return expectArray(key, v).map((item, i) => expectInteger(`${key}[${i}]`, item));
}

/**
 * int array: a required array (absent or null is a format error), held as the field's list; each
 * element must be an integer and is tested when it is read, so a wrong element fails whoever
 * reads it, not the whole answer.
 */
export function readIntArray(map: JsonMap, key: string): number[] {
  const v = valueAt(map, key);
  if (isEmpty(v)) throw new FormatError(key, `expected an array of integers, got ${describeValue(v)}`);
  return checkedOnRead(expectArray(key, v), (item, i) => expectInteger(`${key}[${i}]`, item));
}

/** An element that failed its test; reading it throws the error. */
class BadElement {
  constructor(readonly error: FormatError) {}
}

/** Each guarded list with the slots behind it. */
const guardedSlots = new WeakMap<object, unknown[]>();

/**
 * The elements, each passed through `check`. When all pass, a plain array. Otherwise an array
 * whose failing elements throw their format error when they are read (by index, iteration or any
 * array method that visits them).
 */
function checkedOnRead<T>(items: unknown[], check: (item: unknown, index: number) => T): T[] {
  let bad = false;
  const values = items.map((item, i): T | BadElement => {
    try {
      return check(item, i);
    } catch (e) {
      if (!(e instanceof FormatError)) throw e;
      bad = true;
      return new BadElement(e);
    }
  });
  return bad ? guarded(values) : (values as T[]);
}

function guarded<T>(slots: (T | BadElement)[]): T[] {
  const list = new Proxy(slots, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (value instanceof BadElement) throw value.error;
      return value;
    },
  }) as T[];
  guardedSlots.set(list, slots);
  return list;
}

/** A copy of a held list that tests none of its elements (a record's `toJson` writes one). */
export function heldCopy<T>(list: T[]): T[] {
  const slots = guardedSlots.get(list);
  return slots ? guarded(slots.slice() as (T | BadElement)[]) : [...list];
}

/** list of text ("fullDays"): an array of strings, copied; absent or null is empty. */
export function readTextList(map: JsonMap, key: string): string[] | null {
  const v = valueAt(map, key);
  if (isEmpty(v)) return null;
  return expectArray(key, v).map((item, i) => expectText(`${key}[${i}]`, item));
}

/**
 * A required array of strings (the slots of a day); absent or null is a format error. Each element
 * is tested when it is read, as in an int array.
 */
export function readTextArray(map: JsonMap, key: string): string[] {
  const v = valueAt(map, key);
  if (isEmpty(v)) throw new FormatError(key, `expected an array of strings, got ${describeValue(v)}`);
  return checkedOnRead(expectArray(key, v), (item, i) => expectText(`${key}[${i}]`, item));
}
