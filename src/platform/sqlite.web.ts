// The browser's variant of SQLite: sql.js (SQLite as WebAssembly) behind the driver interface of
// data/sql_driver.ts; unit tests run on it too, with their files in memory.
import type { Database, SqlJsStatic } from 'sql.js';
import { nextTask } from '../utils/next_task';
import {
  CachingOpener,
  identifier,
  insertStatement,
  updateStatement,
  type OnCreate,
  type OnVersionChange,
  type SqlDatabase,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '../data/sql_driver';

/** Where a browser database's bytes live between runs; absent in unit tests (memory only). */
export interface ByteStore {
  load(name: string): Promise<Uint8Array | undefined>;
  save(name: string, bytes: Uint8Array): Promise<void>;
  /** Whether bytes are stored under this name, without reading them. */
  has?(name: string): Promise<boolean>;
}

/** How long a lazy change may wait for the changes that follow it before the file is written. */
export const LAZY_SAVE_MS = 1500;

/**
 * SQLite compiled to WebAssembly. Every change is written back to the byte store before it
 * resolves, except a lazy batch's, which is written within `lazySaveMs` (or with the next change).
 * Given as a function, the engine is loaded at the first open, not before.
 */
export class SqlJsOpener extends CachingOpener {
  private readonly databases: SqlJsDatabase[] = [];

  constructor(
    private readonly engine: Promise<SqlJsStatic> | (() => Promise<SqlJsStatic>),
    private readonly store?: ByteStore,
    private readonly lazySaveMs = LAZY_SAVE_MS,
  ) {
    super();
  }

  /** Writes every waiting lazy change now (the page is being hidden or closed). */
  flush(): Promise<void> {
    return Promise.all(this.databases.map((db) => db.flush())).then(() => undefined);
  }

  private loaded: Promise<SqlJsStatic> | undefined;

  async prepare(): Promise<void> {
    await this.loadEngine();
  }

  /** Once, however often it is asked for; a failed load is tried again next time. */
  private loadEngine(): Promise<SqlJsStatic> {
    if (typeof this.engine !== 'function') return this.engine;
    const loaded = (this.loaded ??= this.engine());
    loaded.catch(() => {
      if (this.loaded === loaded) this.loaded = undefined;
    });
    return loaded;
  }

  async isStored(name: string): Promise<boolean> {
    if (this.isOpen(name)) return true;
    if (!this.store) return false;
    // A store that cannot tell is read through the engine, as before.
    return this.store.has ? this.store.has(name) : true;
  }

  protected async openNew(name: string, version: number, onCreate: OnCreate, onVersionChange?: OnVersionChange): Promise<SqlDatabase> {
    // The file is read while the engine loads: neither waits for the other.
    const [SQL, bytes] = await Promise.all([this.loadEngine(), this.store?.load(name)]);
    const raw = bytes ? new SQL.Database(bytes) : new SQL.Database();
    const db = new SqlJsDatabase(raw, this.store ? (b) => this.store!.save(name, b) : undefined, this.lazySaveMs);
    // The engine's first statements are its slowest (its code is compiled as it first runs): an
    // opening takes a task per statement, which keeps each short while the log-in is being typed.
    await nextTask();
    const current = Number(raw.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);
    const target = Math.trunc(version);
    if (current === 0 || (current !== target && onVersionChange)) {
      await db.stepwise(() =>
        db.transaction(async () => {
          if (current === 0) await onCreate(db, target);
          else await onVersionChange!(db, current, target);
          raw.run(`PRAGMA user_version = ${target}`);
        }),
      );
    }
    this.databases.push(db);
    return db;
  }
}

class SqlJsDatabase implements SqlDatabase {
  private batching = false;
  /** Each statement in a task of its own (see `stepwise`). */
  private stepping = false;
  private saving: Promise<void> = Promise.resolve();
  private lazyTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly raw: Database,
    private readonly persist?: (bytes: Uint8Array) => Promise<void>,
    private readonly lazySaveMs = LAZY_SAVE_MS,
  ) {}

  /** Runs `work` with every statement, and the write of the file, in a task of its own. */
  async stepwise(work: () => Promise<void>): Promise<void> {
    this.stepping = true;
    try {
      await work();
    } finally {
      this.stepping = false;
    }
  }

  private async step(): Promise<void> {
    if (this.stepping) await nextTask();
  }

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
    await this.step();
    await this.save();
  }

  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    await this.step();
    this.raw.run(sql, args);
    await this.save();
  }

  query(table: string): Promise<SqlRow[]> {
    return this.select(`SELECT * FROM ${identifier(table)}`);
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

  async select(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    const stmt = this.raw.prepare(sql, args);
    try {
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
    } finally {
      stmt.free();
    }
  }

  async batch(statements: SqlStatement[], { lazy = false }: { lazy?: boolean } = {}): Promise<void> {
    // Inside the opening's transaction the statements simply join it.
    if (this.batching) {
      for (const s of statements) {
        await this.step();
        this.raw.run(s.sql, s.args ?? []);
      }
      return;
    }
    this.raw.run('BEGIN');
    try {
      for (const s of statements) this.raw.run(s.sql, s.args ?? []);
      this.raw.run('COMMIT');
    } catch (e) {
      this.raw.run('ROLLBACK');
      throw e;
    }
    // A lazy change does not wait for the file: it is written with the changes that follow.
    if (lazy) this.saveLater();
    else await this.save();
  }

  async vacuum(): Promise<void> {
    this.raw.run('VACUUM');
    await this.save();
  }

  /** Writes a waiting lazy change now. */
  flush(): Promise<void> {
    return this.lazyTimer === undefined ? this.saving.catch(() => undefined) : this.save();
  }

  /** The file is written once for all the lazy changes of `lazySaveMs`, or with the next change that may not wait. */
  private saveLater(): void {
    if (!this.persist || this.lazyTimer !== undefined) return;
    this.lazyTimer = setTimeout(() => void this.save().catch(() => undefined), this.lazySaveMs);
  }

  /** One atomic write of the whole file after each change, in order, so a reload never sees half a change. */
  private save(): Promise<void> {
    if (!this.persist || this.batching) return Promise.resolve();
    if (this.lazyTimer !== undefined) clearTimeout(this.lazyTimer);
    this.lazyTimer = undefined;
    const bytes = this.raw.export();
    const persist = this.persist;
    this.saving = this.saving.catch(() => undefined).then(() => persist(bytes));
    return this.saving;
  }
}
