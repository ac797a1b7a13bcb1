export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  args?: SqlValue[];
}

/** The small part of SQLite the app needs; the SQL text is the same on every platform. */
export interface SqlDatabase {
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  /** Every row of a table, no condition, no order. */
  query(table: string): Promise<SqlRow[]>;
  /** Inserts one row; resolves with its id. */
  insert(table: string, values: Record<string, SqlValue>): Promise<number>;
  /** Updates rows matching `where` (with `?` placeholders); resolves with the number of changed rows. */
  update(table: string, values: Record<string, SqlValue>, where: string, whereArgs: SqlValue[]): Promise<number>;
  /** Deletes every row; resolves with the number of deleted rows. */
  delete(table: string): Promise<number>;
  /** The rows one SELECT gives, its values bound to the `?` placeholders. */
  select(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements as one transaction: all or none. With `lazy`, a browser writes the file
   * back a little later, merged with the changes that follow, and does not wait for it (for data
   * that can be lost).
   */
  batch(statements: SqlStatement[], options?: { lazy?: boolean }): Promise<void>;
  /** Gives the space of deleted rows back, so that nothing of them stays in the file. */
  vacuum(): Promise<void>;
}

export type OnCreate = (db: SqlDatabase, version: number) => Promise<void>;
/** Brings a file of schema version `from` (not 0) to version `to`; either may be the larger. */
export type OnVersionChange = (db: SqlDatabase, from: number, to: number) => Promise<void>;

export interface SqlOpener {
  /**
   * Opens (creating when new) a database; runs `onCreate` once, when the file has no schema yet,
   * and `onVersionChange` when the file was made at another version. Either runs in one
   * transaction with the version's change.
   */
  open(name: string, version: number, onCreate: OnCreate, onVersionChange?: OnVersionChange): Promise<SqlDatabase>;
  /**
   * Whether a database of this name exists, answered without loading the engine; left out by
   * openers that cannot tell cheaply.
   */
  isStored?(name: string): Promise<boolean>;
  /** Loads the engine without opening anything; left out where there is nothing to load. */
  prepare?(): Promise<void>;
}

/** An opener that opens each name once: opening the same name twice gives the same database. */
export abstract class CachingOpener implements SqlOpener {
  private readonly opened = new Map<string, Promise<SqlDatabase>>();

  open(name: string, version: number, onCreate: OnCreate, onVersionChange?: OnVersionChange): Promise<SqlDatabase> {
    let db = this.opened.get(name);
    if (!db) {
      db = this.openNew(name, version, onCreate, onVersionChange);
      this.opened.set(name, db);
      // A failed open is tried again next time.
      db.catch(() => this.opened.delete(name));
    }
    return db;
  }

  protected isOpen(name: string): boolean {
    return this.opened.has(name);
  }

  protected abstract openNew(name: string, version: number, onCreate: OnCreate, onVersionChange?: OnVersionChange): Promise<SqlDatabase>;
}

// Table and column names come from our own code, never from input; values are always bound.
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Bad SQL identifier: ${name}`);
  return name;
}

export function insertStatement(table: string, values: Record<string, SqlValue>): { sql: string; args: SqlValue[] } {
  const columns = Object.keys(values).map(identifier);
  const sql = `INSERT INTO ${identifier(table)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return { sql, args: Object.values(values) };
}

export function updateStatement(
  table: string,
  values: Record<string, SqlValue>,
  where: string,
  whereArgs: SqlValue[],
): { sql: string; args: SqlValue[] } {
  const sets = Object.keys(values).map((c) => `${identifier(c)} = ?`);
  return { sql: `UPDATE ${identifier(table)} SET ${sets.join(', ')} WHERE ${where}`, args: [...Object.values(values), ...whereArgs] };
}
