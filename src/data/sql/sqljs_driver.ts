import type { Database, SqlJsStatic } from 'sql.js';
import { CachingOpener, identifier, insertStatement, updateStatement, type OnCreate, type SqlDatabase, type SqlRow, type SqlValue } from './driver';

/** Where a browser database's bytes live between runs; absent in unit tests (memory only). */
export interface ByteStore {
  load(name: string): Promise<Uint8Array | undefined>;
  save(name: string, bytes: Uint8Array): Promise<void>;
  /** Whether bytes are stored under this name, without reading them. */
  has?(name: string): Promise<boolean>;
}

/**
 * SQLite compiled to WebAssembly. Every change is written back to the byte store before it resolves.
 * Given as a function, the engine is loaded at the first open, not before.
 */
export class SqlJsOpener extends CachingOpener {
  constructor(
    private readonly engine: Promise<SqlJsStatic> | (() => Promise<SqlJsStatic>),
    private readonly store?: ByteStore,
  ) {
    super();
  }

  async isStored(name: string): Promise<boolean> {
    if (this.isOpen(name)) return true;
    if (!this.store) return false;
    // A store that cannot tell is read through the engine, as before.
    return this.store.has ? this.store.has(name) : true;
  }

  protected async openNew(name: string, version: number, onCreate: OnCreate): Promise<SqlDatabase> {
    const SQL = await (typeof this.engine === 'function' ? this.engine() : this.engine);
    const bytes = await this.store?.load(name);
    const raw = bytes ? new SQL.Database(bytes) : new SQL.Database();
    const db = new SqlJsDatabase(raw, this.store ? (b) => this.store!.save(name, b) : undefined);
    const current = Number(raw.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);
    if (current === 0) {
      await db.transaction(async () => {
        await onCreate(db, version);
        raw.run(`PRAGMA user_version = ${Math.trunc(version)}`);
      });
    }
    return db;
  }
}

class SqlJsDatabase implements SqlDatabase {
  private batching = false;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly raw: Database,
    private readonly persist?: (bytes: Uint8Array) => Promise<void>,
  ) {}

  async transaction(work: () => Promise<void>): Promise<void> {
    this.raw.run('BEGIN');
    this.batching = true;
    try {
      await work();
      this.raw.run('COMMIT');
    } catch (e) {
      this.raw.run('ROLLBACK');
      throw e;
    } finally {
      this.batching = false;
    }
    await this.save();
  }

  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    this.raw.run(sql, args);
    await this.save();
  }

  async query(table: string): Promise<SqlRow[]> {
    const stmt = this.raw.prepare(`SELECT * FROM ${identifier(table)}`);
    try {
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
    } finally {
      stmt.free();
    }
  }

  async insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    const { sql, args } = insertStatement(table, values);
    this.raw.run(sql, args);
    const id = Number(this.raw.exec('SELECT last_insert_rowid()')[0].values[0][0]);
    await this.save();
    return id;
  }

  async update(table: string, values: Record<string, SqlValue>, where: string, whereArgs: SqlValue[]): Promise<number> {
    const { sql, args } = updateStatement(table, values, where, whereArgs);
    this.raw.run(sql, args);
    const changed = this.raw.getRowsModified();
    await this.save();
    return changed;
  }

  async delete(table: string): Promise<number> {
    this.raw.run(`DELETE FROM ${identifier(table)}`);
    const changed = this.raw.getRowsModified();
    await this.save();
    return changed;
  }

  /** One atomic write of the whole file after each change, in order, so a reload never sees half a change. */
  private save(): Promise<void> {
    if (!this.persist || this.batching) return Promise.resolve();
    const bytes = this.raw.export();
    const persist = this.persist;
    this.saving = this.saving.catch(() => undefined).then(() => persist(bytes));
    return this.saving;
  }
}
