// Records as field tables: each wire record lists its fields once, in the order `toJson` writes
// them, with the JSON key, the field, the reading rule and when the key is written. `fromJson` and
// `toJson` of every record are this table read one way or the other.
import { decodeAnswer, type JsonMap } from './json';
import * as rules from './reading_rules';

/** How one field is read from a decoded map and what `toJson` writes for it. */
export interface Rule<T> {
  /** Absent for a computed field, which is only written. */
  readonly read?: (map: JsonMap, key: string) => T;
  /** The value written; without it, the field's value itself. (A method, so a rule for a narrower type fits a wider field.) */
  write?(value: T): unknown;
  /** The rule reads a number's lexeme (or holds it), so the answer must keep it exact. */
  readonly exact?: boolean;
  /** The table of the record (or of the list's records) it reads. */
  readonly nested?: () => AnyTable;
  /** With `nested`: a list of those records, not one. */
  readonly many?: boolean;
  /** With `nested`: the read, each record made by `element` from its map. */
  readonly readWith?: (map: JsonMap, key: string, element: (json: unknown) => unknown) => unknown;
}

type AnyRow = readonly [key: string, field: PropertyKey, rule: Rule<unknown>, written?: Written];

/** A table seen without its record type, for walking nested tables. */
interface AnyTable {
  readonly rows: readonly AnyRow[];
  create(): unknown;
}

/** When `toJson` writes a key: always, only while the written value is not empty, or never. */
export type Written = 'always' | 'present' | 'never';

/** One row: JSON key, field, reading rule, and when it is written (always when left out). */
export type Row<R> = {
  [K in keyof R]-?: readonly [key: string, field: K, rule: Rule<R[K]>, written?: Written];
}[keyof R];

/** A record class: the table that `fromJson` and `toJson` follow. */
export interface RecordClass<R> {
  readonly fields: FieldTable<R>;
}

interface Writable {
  toJson(): JsonMap;
}

/** The ordered table of a record; rows are made when first used, so they may name later classes. */
export class FieldTable<R> {
  private built: readonly Row<R>[] | null = null;
  private exactKeys: ReadonlySet<string> | null = null;

  constructor(
    private readonly make: () => R,
    private readonly define: () => readonly Row<R>[],
  ) {}

  get rows(): readonly Row<R>[] {
    return (this.built ??= this.define());
  }

  /** A new record with every field empty. */
  create(): R {
    return this.make();
  }

  /** The JSON key of a field. */
  keyOf(field: keyof R): string {
    const row = this.rows.find((r) => r[1] === field);
    if (!row) throw new Error(`no row for ${String(field)}`);
    return row[0];
  }

  /** `fromJson`: every readable field in table order; a format error names its key. */
  read(json: unknown): R {
    const map = rules.asMap(json);
    const made = this.make();
    const target = made as Record<PropertyKey, unknown>;
    const { keys, fields, readers } = (this.readPlan ??= this.planReading());
    for (let k = 0; k < keys.length; k++) target[fields[k]] = readers[k](map, keys[k]);
    return made;
  }

  // Lists walks through the readable rows without destructuring: lists of thousands of records.
  private readPlan: { keys: string[]; fields: PropertyKey[]; readers: ((map: JsonMap, key: string) => unknown)[] } | null = null;

  private planReading() {
    const plan = { keys: [] as string[], fields: [] as PropertyKey[], readers: [] as ((map: JsonMap, key: string) => unknown)[] };
    for (const [key, field, rule] of this.rows) {
      if (!rule.read) continue;
      plan.keys.push(key);
      plan.fields.push(field);
      plan.readers.push(rule.read);
    }
    return plan;
  }

  /** `toJson`: a new map in table order. */
  write(from: R): JsonMap {
    const map: JsonMap = {};
    for (const [key, field, rule, written = 'always'] of this.rows) {
      if (written === 'never') continue;
      const value = from[field];
      const out = rule.write ? rule.write(value) : value;
      if (written === 'present' && (out === null || out === undefined)) continue;
      map[key] = out;
    }
    return map;
  }

  /** The keys of this record and the records it holds whose rules need exact numbers. */
  exact(): ReadonlySet<string> {
    if (this.exactKeys) return this.exactKeys;
    const keys = new Set<string>();
    const seen = new Set<AnyTable>();
    const visit = (table: AnyTable) => {
      if (seen.has(table)) return;
      seen.add(table);
      for (const [key, , rule] of table.rows) {
        if (rule.exact) keys.add(key);
        if (rule.nested) visit(rule.nested());
      }
    };
    visit(this as unknown as AnyTable);
    return (this.exactKeys = keys);
  }

  /**
   * The record read straight from an answer's text, exact numbers only where its rules need them;
   * with a limit, at most that many elements of the list under `limit.key` are read.
   */
  decode(text: string, limit: { key: string; count: number } | null = null): R {
    return this.read(decodeAnswer(text, { exact: this.exact(), limit }));
  }

  /** The same answer read by another reader of this record's maps (see `readerInto`). */
  decodeWith<T>(read: (json: unknown) => T, text: string, limit: { key: string; count: number } | null = null): T {
    return read(decodeAnswer(text, { exact: this.exact(), limit }));
  }
}

// ---- the rules, by the names the records' tables use -----------------------------------------

type Reader<T> = (map: JsonMap, key: string) => T;

const plain = <T>(read: Reader<T>): Rule<T> => ({ read });
const exactly = <T>(read: Reader<T>): Rule<T> => ({ read, exact: true });

export const int = plain(rules.readInt);
export const intOrZero = plain(rules.readIntOrZero);
export const intOrDigits = plain(rules.readIntOrDigits);
export const doubleOrZero = exactly(rules.readDoubleOrZero);
export const text = plain(rules.readText);
export const textOrEmpty = plain(rules.readTextOrEmpty);
export const locale = plain(rules.readLocale);
export const bool = plain(rules.readBool);
export const boolOrTrue = plain(rules.readBoolOrTrue);
export const boolElseFalse = plain(rules.readBoolElseFalse);
export const anyAsText = exactly(rules.readAnyAsText);
export const untyped = exactly(rules.readUntyped);
export const untypedOrEmptyText = exactly(rules.readUntypedOrEmptyText);

/** list of int, written as a copy. */
export const intList: Rule<number[] | null> = { read: rules.readIntList, write: (v) => (v === null ? null : [...v]) };
/** int array, written as a copy that still tests its elements when they are read. */
export const intArray: Rule<number[] | null> = { read: rules.readIntArray, write: (v) => (v === null ? null : rules.heldCopy(v)) };
export const textList: Rule<string[] | null> = { read: rules.readTextList, write: (v) => (v === null ? null : [...v]) };
export const textArray: Rule<string[] | null> = { read: rules.readTextArray, write: (v) => (v === null ? null : rules.heldCopy(v)) };

/** record X, written through its own `toJson`. */
export function record<T extends Writable>(of: RecordClass<T>): Rule<T | null> {
  return {
    read: (map, key) => rules.readRecord(map, key, (json) => of.fields.read(json)),
    write: (v) => (v === null ? null : v.toJson()),
    nested: () => of.fields as unknown as AnyTable,
    readWith: rules.readRecord,
  };
}

/** list of X, each element written through its own `toJson`. */
export function list<T extends Writable>(of: RecordClass<T>): Rule<T[] | null> {
  return {
    read: (map, key) => rules.readList(map, key, (json) => of.fields.read(json)),
    write: (v) => (v === null ? null : v.map((item) => item.toJson())),
    nested: () => of.fields as unknown as AnyTable,
    many: true,
    readWith: rules.readList,
  };
}

/** A field that is written but not read (computed from the others). */
export function computed<T>(write: (value: T) => unknown): Rule<T> {
  return { write };
}

/** A reader of the record's own, with an optional writer. */
export function custom<T>(read: Reader<T>, write?: (value: T) => unknown): Rule<T> {
  return write ? { read, write } : { read };
}

type Place = (value: unknown, target: Record<PropertyKey, unknown>) => void;

/**
 * A reader of maps that reads by `from`'s table and makes a `to` record of what was read: the
 * record `to` reads from the `toJson` map of the `from` record, without making either of them.
 * Where both read a key by the same rule the value goes over as read; where both hold records,
 * the nested maps are read the same way; otherwise `to`'s rule reads what `from`'s would write.
 * The plan is made from both tables once, on first use: lists of thousands go through it.
 */
export function readerInto<F, T>(from: FieldTable<F>, to: FieldTable<T>): (json: unknown) => T {
  let plan: ReturnType<typeof planInto> | null = null;
  // The values held for placing, one array from record to record of a list; taken while in use,
  // so that a record of the same kind read inside one gets its own.
  let spare: unknown[] | null = null;
  return (json) => {
    plan ??= planInto(from as unknown as AnyTable, to as unknown as AnyTable);
    const map = rules.asMap(json);
    const { keys, reads, direct, places, placed } = plan;
    const target = to.create() as Record<PropertyKey, unknown>;
    // Every key is read before any is converted, so a format error is the one `from` reports first.
    const values = placed.length > 0 ? (spare ?? new Array<unknown>(keys.length)) : null;
    spare = null;
    for (let k = 0; k < keys.length; k++) {
      const value = reads[k](map, keys[k]);
      const field = direct[k];
      if (field !== null) target[field] = value;
      else if (values) values[k] = value;
    }
    for (let p = 0; p < placed.length; p++) places[placed[p]]!(values![placed[p]], target);
    spare = values;
    return target as T;
  };
}

function planInto(from: AnyTable, to: AnyTable) {
  const keys: string[] = [];
  const reads: ((map: JsonMap, key: string) => unknown)[] = [];
  // Per key read: the field the value goes to as it is, or else how it is placed (null: dropped).
  const direct: (PropertyKey | null)[] = [];
  const places: (Place | null)[] = [];
  const add = (key: string, read: (map: JsonMap, key: string) => unknown, field: PropertyKey | null, place: Place | null) => {
    keys.push(key);
    reads.push(read);
    direct.push(field);
    places.push(place);
  };
  const readBy = new Map(to.rows.filter((row) => row[2].read).map((row) => [row[0], row]));
  for (const [key, , rule, written = 'always'] of from.rows) {
    if (!rule.read) continue;
    const into = readBy.get(key);
    if (!into || written === 'never') {
      add(key, rule.read, null, null);
      continue;
    }
    readBy.delete(key);
    const [, field, inner] = into;
    const nested = rule.nested;
    if (inner === rule) {
      // What a rule read, it reads the same again.
      add(key, rule.read, field, null);
    } else if (nested && inner.nested && rule.readWith && inner.many === rule.many) {
      const element = readerInto(nested() as FieldTable<unknown>, inner.nested() as FieldTable<unknown>);
      const readWith = rule.readWith;
      add(key, (map, k) => readWith(map, k, element), field, null);
    } else {
      const held: JsonMap = {};
      const read = inner.read!;
      add(key, rule.read, null, (value, target) => {
        const out = rule.write ? rule.write(value) : value;
        held[key] = written === 'present' && (out === null || out === undefined) ? undefined : out;
        target[field] = read(held, key);
      });
    }
  }
  // What `to` reads and `from` does not hold (or never writes) reads as absent.
  for (const [key, [, field, rule]] of readBy) {
    const empty: JsonMap = {};
    add(key, () => undefined, null, (_, target) => void (target[field] = rule.read!(empty, key)));
  }
  const placed = places.flatMap((place, k) => (place ? [k] : []));
  return { keys, reads, direct, places, placed };
}

/** A wire record: its `toJson` follows its class's table (`fromJson` is each class's own, as it makes that class). */
export abstract class WireRecord {
  toJson(): JsonMap {
    return (this.constructor as unknown as RecordClass<this>).fields.write(this);
  }
}
