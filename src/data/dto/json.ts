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

// ---- the fast path for server answers ---------------------------------------------------------
//
// The exact parse above runs in JS and makes an object for every number; the platform's JSON.parse
// is many times faster but turns 50.0 into 50 and rounds long integers. An answer is read with
// JSON.parse when a scan of its text proves that reads the same: every number is a short plain
// integer, except under the keys that keep their lexemes (they are put back as exact numbers), and
// no object has integer-like keys (whose order a JS object would change). Anything else, and any
// doubt (a text the scan or JSON.parse cannot read), takes the exact parse.

/** How an answer is read: which keys keep exact numbers, and which list may be cut short. */
export interface AnswerShape {
  /** Keys under which every number, however deep, keeps its lexeme. */
  readonly exact: ReadonlySet<string>;
  /** Read at most `count` elements of the array under `key` of the answer's object. */
  readonly limit?: { readonly key: string; readonly count: number } | null;
}

/**
 * Decodes a server answer as `decodeJsonObject` does (the same values, errors and key order),
 * except that numbers outside `shape.exact` may come back as plain JS numbers where their lexeme is
 * a short plain integer, and that a limited list keeps only its first elements (the elements past
 * the limit are skipped, not read).
 */
export function decodeAnswer(text: string, shape: AnswerShape): JsonMap {
  const quick = typeof text === 'string' ? parseQuick(text, shape) : null;
  if (quick) return cutToLimit(quick, shape);
  let plan: ScanPlan | null = null;
  try {
    if (typeof text === 'string') plan = scanAnswer(text, shape);
  } catch {
    plan = null;
  }
  const kept = plan ? plan.text : text;
  return cutToLimit((plan?.fast ? parseFast(kept, plan.exact) : null) ?? decodeJsonObject(kept), shape);
}

function cutToLimit(map: JsonMap, shape: AnswerShape): JsonMap {
  const limit = shape.limit;
  if (limit) {
    const list = Object.hasOwn(map, limit.key) ? map[limit.key] : undefined;
    if (Array.isArray(list) && list.length > limit.count) map[limit.key] = list.slice(0, Math.max(0, limit.count));
  }
  return map;
}

/** Whether `decodeAnswer` reads this text with JSON.parse (for tests and the benchmark). */
export function readsFast(text: string, shape: AnswerShape): boolean {
  if (parseQuick(text, shape)) return true;
  try {
    const plan = scanAnswer(text, shape);
    return plan.fast && parseFast(plan.text, plan.exact) !== null;
  } catch {
    return false;
  }
}

// The quick proof, tried first: one regular expression over the text, JSON.parse, one walk over
// what it made. The expression stops at every digit followed by a point or an exponent, and at
// every exact key followed by a number, whose lexeme it captures. A fraction or exponent is a
// number's when the digits before it follow ":", "[" or "," (every number in an object's text
// does): outside the exact keys it sends the answer the slower way (so may some in strings,
// which costs only time). An exact key counts only where a member can begin (after "{" or ","):
// elsewhere its quote is inside a string, so the answer goes the slower way too.
//
// The walk checks that every other number is a short integer, that no object starts with an
// integer-like key, and that it meets exactly the captured lexemes, in the text's order, with
// their values. Two things could make it meet a number other than the captured one of its turn:
// a key that spells an exact key with \u escapes (not captured), and a repeated key, whose last
// value JSON.parse keeps in the first one's place. The first sends the answer the slower way;
// for the second, the lexemes are checked to be the only ones of their values, so that whichever
// of them the walk takes for a value is that value's.

interface Screen {
  readonly expression: RegExp;
  /** An exact key among a key's escapes: a key that may spell an exact key. */
  readonly escapedKey: RegExp;
}

const screens = new WeakMap<ReadonlySet<string>, Screen | null>();

/** Null when an exact key holds a character that an escape other than \u writes. */
function screenOf(exact: ReadonlySet<string>): Screen | null {
  let screen = screens.get(exact);
  if (screen === undefined) {
    const plainKeys = [...exact].every((k) => [...k].every((c) => c >= ' ' && c !== '"' && c !== '\\' && c !== '/'));
    const keys = [...exact].map((k) => k.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&')).join('|') || '(?!)';
    screen = plainKeys
      ? { expression: new RegExp(`\\d[.eE]|"(?:${keys})"\\s*:\\s*(-?\\d[\\d.eE+-]*)`, 'g'), escapedKey: /\\u[\dA-Fa-f]{4}(?:[^"\\]|\\.)*"\s*:/ }
      : null;
    screens.set(exact, screen);
  }
  return screen;
}

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/** The character code before `at` and the blanks before it (NaN at the start). */
function codeBefore(text: string, at: number): number {
  let j = at - 1;
  while (isSpace(text.charCodeAt(j))) j--;
  return text.charCodeAt(j);
}

/** Whether the digit at `at` ends a number's integer part: the digits before it follow ":", "[" or ",". */
function endsIntegerPart(text: string, at: number): boolean {
  let j = at;
  for (let d = text.charCodeAt(j - 1); d >= 48 && d <= 57; d = text.charCodeAt(--j - 1));
  if (text.charCodeAt(j - 1) === 45) j--;
  const c = codeBefore(text, j);
  return c === 58 || c === 91 || c === 44;
}

/**
 * Whether the lexeme is the text JS prints for its value: -?digits with at most 15 significant
 * digits, not -0, no trailing zero in the fraction, at most 5 zeros after "0." (from 1e-7 on JS
 * prints an exponent). Two such lexemes of one value are the same text.
 */
export function printedForm(lexeme: string): boolean {
  const n = lexeme.length;
  let j = lexeme.charCodeAt(0) === 45 ? 1 : 0;
  const first = j;
  let digits = 0;
  let zeros = 0;
  let c = lexeme.charCodeAt(j);
  if (c === 48) {
    j++;
    if (j === n) return first === 0;
    if (lexeme.charCodeAt(j) !== 46) return false;
    for (j++; lexeme.charCodeAt(j) === 48; j++) zeros++;
    if (zeros > 5) return false;
  } else {
    for (; j < n && (c = lexeme.charCodeAt(j)) >= 48 && c <= 57; j++) digits++;
    if (j === n) return digits <= 15;
    if (c !== 46) return false;
    j++;
  }
  const fraction = j;
  for (; j < n && (c = lexeme.charCodeAt(j)) >= 48 && c <= 57; j++) digits++;
  return j === n && j > fraction && digits <= 15 && lexeme.charCodeAt(n - 1) !== 48;
}

/** Whether some value has two different lexemes among these. */
function twoLexemesOfOneValue(lexemes: readonly string[]): boolean {
  const seen = new Map<number, string>();
  for (const lexeme of lexemes) {
    const value = Number(lexeme);
    const other = seen.get(value);
    if (other === undefined) seen.set(value, lexeme);
    else if (other !== lexeme) return true;
  }
  return false;
}

/** Whether an object made by JSON.parse lists only its own keys in a for-in (nothing enumerable was added to Object.prototype). */
function ownKeysOnly(): boolean {
  for (const _ in {}) return false;
  return true;
}

/** The answer read by JSON.parse with its exact numbers put back, or null when that is not proved the same. */
function parseQuick(text: string, shape: AnswerShape): JsonMap | null {
  const screen = screenOf(shape.exact);
  if (!screen || !ownKeysOnly()) return null;
  const { expression } = screen;
  const lexemes: string[] = [];
  let printed = true;
  expression.lastIndex = 0;
  for (let m = expression.exec(text); m !== null; m = expression.exec(text)) {
    const lexeme = m[1];
    if (lexeme === undefined) {
      if (endsIntegerPart(text, m.index)) return null;
    } else {
      const c = codeBefore(text, m.index);
      if (c !== 123 && c !== 44) return null;
      lexemes.push(lexeme);
      if (printed && !printedForm(lexeme)) printed = false;
    }
  }
  if (text.includes('\\u') && screen.escapedKey.test(text)) return null;
  if (!printed && twoLexemesOfOneValue(lexemes)) return null;
  const root = parsedObject(text);
  if (!root) return null;
  // A few keys, compared one by one (JSON.parse's keys and ours are interned): quicker than a set.
  const exactKeys = [...shape.exact];
  const isExact = exactKeys.length <= 8 ? (key: string) => exactKeys.includes(key) : (key: string) => shape.exact.has(key);
  let next = 0;
  // False when something does not fit; `inExact`: inside a container under an exact key.
  const walk = (value: unknown, inExact: boolean): boolean => {
    if (Array.isArray(value)) {
      for (let k = 0; k < value.length; k++) {
        const item: unknown = value[k];
        if (typeof item === 'number') {
          if (inExact || !shortInteger(item)) return false;
        } else if (typeof item === 'object' && item !== null && !walk(item, inExact)) return false;
      }
      return true;
    }
    const map = value as JsonMap;
    let first = true;
    for (const key in map) {
      // Integer-like keys come first in a JS object, whatever the text's order.
      if (first) {
        const c = key.charCodeAt(0);
        if (c >= 48 && c <= 57 && isIndexKey(key)) return false;
        first = false;
      }
      const item = map[key];
      if (typeof item === 'number') {
        if (inExact) return false;
        if (isExact(key)) {
          const lexeme = lexemes[next++];
          if (lexeme === undefined || !lexemeOf(lexeme, item)) return false;
          map[key] = new LosslessNumber(lexeme);
        } else if (!shortInteger(item)) return false;
      } else if (typeof item === 'object' && item !== null && !walk(item, inExact || isExact(key))) return false;
    }
    return true;
  };
  return walk(root, false) && next === lexemes.length ? root : null;
}

/** Whether the lexeme reads as `value`; a short integer's digits are added up rather than parsed. */
function lexemeOf(lexeme: string, value: number): boolean {
  const n = lexeme.length;
  if (n > 9 || (value | 0) !== value) return Number(lexeme) === value;
  let j = lexeme.charCodeAt(0) === 45 ? 1 : 0;
  let sum = 0;
  for (; j < n; j++) {
    const d = lexeme.charCodeAt(j) - 48;
    if (d < 0 || d > 9) return Number(lexeme) === value;
    sum = sum * 10 + d;
  }
  return (lexeme.charCodeAt(0) === 45 ? -sum : sum) === value;
}

/** A number JSON.parse read as the exact parse does: an integer of at most 15 digits, not -0. */
function shortInteger(x: number): boolean {
  return Number.isInteger(x) && Math.abs(x) < 1e15 && !Object.is(x, -0);
}

interface ExactNumber {
  readonly path: (string | number)[];
  readonly lexeme: string;
}

interface ScanPlan {
  /** The text without the list elements past the limit. */
  readonly text: string;
  /** Whether JSON.parse of `text` reads the same as the exact parse, once `exact` are put back. */
  readonly fast: boolean;
  readonly exact: ExactNumber[];
}

/** JSON.parse of a text that holds an object; null for any other text. */
function parsedObject(text: string): JsonMap | null {
  try {
    const root: unknown = JSON.parse(text);
    return isJsonMap(root) ? root : null;
  } catch {
    return null;
  }
}

/** JSON.parse, then the exact numbers in their places; null when anything does not fit. */
function parseFast(text: string, exact: ExactNumber[]): JsonMap | null {
  const root = parsedObject(text);
  if (!root) return null;
  // In the text's order: with a repeated key, the last value's lexeme is put last, as it is kept.
  for (const { path, lexeme } of exact) {
    let holder: unknown = root;
    for (let k = 0; k < path.length - 1 && holder !== undefined; k++) holder = childOf(holder, path[k]);
    const last = path[path.length - 1];
    const current = childOf(holder, last);
    const value = typeof current === 'number' ? current : isLosslessNumber(current) ? Number(current.value) : undefined;
    if (value === undefined || value !== Number(lexeme)) return null;
    // The key is the holder's own (even "__proto__"), so this sets it and nothing else.
    (holder as Record<string | number, unknown>)[last] = new LosslessNumber(lexeme);
  }
  return root;
}

/** A child of a value JSON.parse made: every object there is a plain one. */
function childOf(holder: unknown, segment: string | number): unknown {
  if (typeof holder !== 'object' || holder === null) return undefined;
  if (typeof segment === 'number') return Array.isArray(holder) && segment < holder.length ? (holder as unknown[])[segment] : undefined;
  return !Array.isArray(holder) && Object.hasOwn(holder, segment) ? (holder as JsonMap)[segment] : undefined;
}

/** Thrown where the scan meets text it does not expect; the exact parse then has the last word. */
class Unscannable extends Error {}

/**
 * One pass over the text, as one loop with a stack of open containers, every character read in
 * place: numbers are classified and keys compared where they stand, and paths are made only for
 * the numbers that keep their lexemes. Literals and escapes are not checked: JSON.parse reads
 * every kept character.
 */
function scanAnswer(t: string, shape: AnswerShape): ScanPlan {
  const n = t.length;
  const exactKeys = shape.exact;
  const exactLengths = new Set<number>();
  for (const key of exactKeys) exactLengths.add(key.length);
  const limitKey = shape.limit?.key ?? null;
  const limitCount = Math.max(0, shape.limit?.count ?? 0);
  const exact: ExactNumber[] = [];
  const cuts: [number, number][] = [];
  // Per open container: an array or not, whether it lies in an exact or a dropped part, an
  // array's limit (-1: none), element index and end of its last kept element; and the path: a
  // key's span (its end negated when the key has escapes), or start -1 and an array's index.
  const isArray: boolean[] = [];
  const inExact: boolean[] = [];
  const inSkip: boolean[] = [];
  const limit: number[] = [];
  const index: number[] = [];
  const keptEnd: number[] = [];
  const segStart: number[] = [];
  const segEnd: number[] = [];
  // A key's text, made once per member when a path first needs it.
  const segKey: (string | undefined)[] = [];
  let depth = 0;
  let fast = true;
  let i = 0;
  let expectKey = false;
  // What the next value is: under an exact key, in a dropped element, the limited list.
  let vExact = false;
  let vSkip = false;
  let vLimit = -1;

  // The next backslash at or after the string being skipped (Infinity: none left), so that a
  // string is skipped with one indexOf unless it holds an escape.
  let backslash = -1;
  /** From an opening quote to past its closing one; whether the string holds an escape. */
  const skipString = (): boolean => {
    let j = i + 1;
    let escaped = false;
    for (;;) {
      const quote = t.indexOf('"', j);
      if (quote < 0) throw new Unscannable();
      if (backslash < j) {
        const b = t.indexOf('\\', j);
        backslash = b < 0 ? Infinity : b;
      }
      if (backslash > quote) {
        i = quote + 1;
        return escaped;
      }
      escaped = true;
      j = backslash + 2;
    }
  };
  const keyText = (start: number, end: number, escaped: boolean): string =>
    escaped ? (JSON.parse(t.slice(start - 1, end + 1)) as string) : t.slice(start, end);

  let c = t.charCodeAt(i);
  while (c === 32 || c === 10 || c === 13 || c === 9) c = t.charCodeAt(++i);
  if (c !== 123) throw new Unscannable();
  for (;;) {
    c = t.charCodeAt(i);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = t.charCodeAt(++i);
    if (expectKey) {
      // A member's key and colon, and what its value is.
      if (c !== 34) throw new Unscannable();
      const start = i + 1;
      const escaped = skipString();
      const end = i - 1;
      c = t.charCodeAt(i);
      while (c === 32 || c === 10 || c === 13 || c === 9) c = t.charCodeAt(++i);
      if (c !== 58) throw new Unscannable();
      i++;
      expectKey = false;
      const d = depth - 1;
      segStart[d] = start;
      segEnd[d] = escaped ? -end : end;
      segKey[d] = undefined;
      vSkip = inSkip[d];
      vExact = inExact[d];
      vLimit = -1;
      if (depth === 1 && limitKey !== null && (escaped ? keyText(start, end, true) === limitKey : end - start === limitKey.length && t.startsWith(limitKey, start))) {
        vLimit = limitCount;
      }
      if (vSkip || !fast) continue;
      const first = t.charCodeAt(start);
      if (escaped || (first >= 48 && first <= 57)) {
        if (isIndexKey(keyText(start, end, escaped))) fast = false;
      }
      if (!vExact && (escaped || exactLengths.has(end - start))) vExact = exactKeys.has(keyText(start, end, escaped));
      continue;
    }
    // A value.
    if (c === 123 || c === 91) {
      isArray[depth] = c === 91;
      inExact[depth] = vExact;
      inSkip[depth] = vSkip;
      limit[depth] = c === 91 ? vLimit : -1;
      index[depth] = 0;
      depth++;
      i++;
      let close = t.charCodeAt(i);
      while (close === 32 || close === 10 || close === 13 || close === 9) close = t.charCodeAt(++i);
      if (c === 123) {
        if (close !== 125) {
          expectKey = true;
          continue;
        }
      } else {
        keptEnd[depth - 1] = i;
        if (close !== 93) {
          segStart[depth - 1] = -1;
          segEnd[depth - 1] = 0;
          vSkip = vSkip || vLimit === 0;
          vLimit = -1;
          continue;
        }
      }
      i++;
      depth--;
    } else if (c === 34) {
      skipString();
    } else {
      const start = i;
      while (i < n) {
        const d = t.charCodeAt(i);
        if (d === 44 || d === 93 || d === 125 || d === 32 || d === 10 || d === 13 || d === 9) break;
        i++;
      }
      if (i === start) throw new Unscannable();
      if (!vSkip && fast && (c === 45 || (c >= 48 && c <= 57))) {
        if (vExact) {
          const path: (string | number)[] = [];
          for (let d = 0; d < depth; d++) {
            const s = segStart[d];
            const e = segEnd[d];
            path.push(s < 0 ? e : (segKey[d] ??= e < 0 ? keyText(s, -e, true) : t.slice(s, e)));
          }
          exact.push({ path, lexeme: t.slice(start, i) });
        } else if (!plainInteger(t, start, i)) fast = false;
      }
    }
    // After a value: close what it ends, up to the next value or key.
    for (;;) {
      if (depth === 0) {
        c = t.charCodeAt(i);
        while (c === 32 || c === 10 || c === 13 || c === 9) c = t.charCodeAt(++i);
        if (i !== n) throw new Unscannable();
        let kept = t;
        for (let k = cuts.length - 1; k >= 0; k--) kept = kept.slice(0, cuts[k][0]) + kept.slice(cuts[k][1]);
        return { text: kept, fast, exact };
      }
      const d = depth - 1;
      const dropped = isArray[d] && limit[d] >= 0 && index[d] >= limit[d];
      if (isArray[d] && !dropped) keptEnd[d] = i;
      c = t.charCodeAt(i);
      while (c === 32 || c === 10 || c === 13 || c === 9) c = t.charCodeAt(++i);
      i++;
      if (!isArray[d]) {
        if (c === 44) {
          expectKey = true;
          break;
        }
        if (c !== 125) throw new Unscannable();
      } else {
        if (c === 44) {
          const next = ++index[d];
          segEnd[d] = next;
          vExact = inExact[d];
          vSkip = inSkip[d] || (limit[d] >= 0 && next >= limit[d]);
          vLimit = -1;
          break;
        }
        if (c !== 93) throw new Unscannable();
        if (dropped) cuts.push([keptEnd[d], i - 1]);
      }
      depth--;
    }
  }
}

/** 0 or -?[1-9] with at most 15 digits: a JS number holds it exactly and prints it the same. */
function plainInteger(t: string, start: number, end: number): boolean {
  let j = start;
  if (t.charCodeAt(j) === 45) j++;
  const digits = end - j;
  if (digits < 1 || digits > 15) return false;
  if (t.charCodeAt(j) === 48) return digits === 1 && j === start;
  for (; j < end; j++) {
    const d = t.charCodeAt(j);
    if (d < 48 || d > 57) return false;
  }
  return true;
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
