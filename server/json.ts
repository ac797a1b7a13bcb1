/**
 * A number written with an exact lexeme. The app's reading rules tell 50 from
 * 50.0, so answers must be able to carry either; JSON.stringify cannot.
 */
export class RawNumber {
  readonly lexeme: string;
  constructor(lexeme: string) {
    if (!/^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/.test(lexeme)) {
      throw new Error(`not a JSON number: ${lexeme}`);
    }
    this.lexeme = lexeme;
  }
}

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | RawNumber
  | JsonValue[]
  | { [key: string]: JsonValue };

const keyTexts = new Map<string, string>();

/** A key's JSON text; the few keys the answers use are written once. */
function keyText(key: string): string {
  let text = keyTexts.get(key);
  if (text === undefined) {
    text = JSON.stringify(key);
    if (keyTexts.size < 10_000) keyTexts.set(key, text);
  }
  return text;
}

/** Writes maps in insertion order (integer-like keys aside, as in every JS object). */
export function encodeJson(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'string':
      return JSON.stringify(value);
  }
  if (value instanceof RawNumber) return value.lexeme;
  // One string built as it goes: the lists run to megabytes, and arrays of parts doubled the work.
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) out += (i === 0 ? '' : ',') + encodeJson(value[i]);
    return out + ']';
  }
  let out = '{';
  let first = true;
  for (const key of Object.keys(value)) {
    const v = value[key];
    if (v === undefined) continue;
    out += (first ? '' : ',') + keyText(key) + ':' + encodeJson(v);
    first = false;
  }
  return out + '}';
}
