import { User } from '../models/user';
import { urgentWorkDone, whenIdle } from '../utils/idle';
import { debugLog } from '../utils/log';
import type { SqlDatabase, SqlOpener, SqlRow, SqlStatement } from './sql_driver';

export const DATABASE_NAME = 'vexa';
/** 1: the user table; 2: the local copy of what was last shown (`local_copy.ts`). */
export const SCHEMA_VERSION = 2;
const CREATE_USER_TABLE = 'CREATE TABLE User(id INTEGER PRIMARY KEY, username TEXT, website TEXT, access_token TEXT, password TEXT)';

/**
 * The local copy: one row per list or record shown, owned by one user on one site. `value` is
 * the record's JSON (sealed in a browser), `size` the JSON's length in bytes, `format` the
 * version of the records' JSON it was written with, `loaded_at` when the site sent it,
 * `used_at` when it was last written or read (the oldest go first).
 */
export const LOCAL_COPY_TABLE = 'LocalCopy';
const COPY_SCHEMA: SqlStatement[] = [
  { sql: 'DROP TABLE IF EXISTS LocalCopy' },
  {
    sql:
      'CREATE TABLE LocalCopy(username TEXT NOT NULL, website TEXT NOT NULL, kind TEXT NOT NULL, key TEXT NOT NULL, ' +
      'format INTEGER NOT NULL, loaded_at INTEGER NOT NULL, used_at INTEGER NOT NULL, size INTEGER NOT NULL, value BLOB NOT NULL, ' +
      'UNIQUE(username, website, kind, key))',
  },
];

/** The local user store: one table holding the signed-in user. */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | undefined;
  private static _db: Promise<SqlDatabase> | undefined;
  private static opener: SqlOpener | undefined;
  private static readonly copyListeners = new Set<() => void>();
  private static readonly userListeners = new Set<(user: User | null | undefined) => void>();
  /**
   * The "User" rows as last read or written, kept so that each reader (every copy read and
   * write asks whose it is) does not query the engine again; `userWrites` counts the changes, so
   * a read that a change overtook is not kept.
   */
  private static knownUserRows: SqlRow[] | undefined;
  private static userWrites = 0;

  private constructor() {}

  /** The process-wide instance. */
  static instance(): DatabaseHelper {
    DatabaseHelper._instance ??= new DatabaseHelper();
    return DatabaseHelper._instance;
  }

  /** Chooses the SQLite engine; done once at start-up (and by tests). */
  static chooseEngine(opener: SqlOpener): void {
    DatabaseHelper.opener = opener;
    DatabaseHelper._db = undefined;
    DatabaseHelper.userRowsChange();
    DatabaseHelper.announceUser(undefined);
  }

  get db(): Promise<SqlDatabase> {
    if (!DatabaseHelper._db) {
      const db = this.initDb();
      DatabaseHelper._db = db;
      // A failed open is retried at the next use instead of failing forever.
      db.catch(() => {
        if (DatabaseHelper._db === db) DatabaseHelper._db = undefined;
      });
    }
    return DatabaseHelper._db;
  }

  initDb(): Promise<SqlDatabase> {
    const opener = DatabaseHelper.opener;
    if (!opener) return Promise.reject(new Error('No SQLite engine has been chosen'));
    return opener.open(
      DATABASE_NAME,
      SCHEMA_VERSION,
      (db, version) => this._onCreate(db, version),
      (db, from, to) => this._onVersionChange(db, from, to),
    );
  }

  async _onCreate(database: SqlDatabase, _version: number): Promise<void> {
    await database.execute(CREATE_USER_TABLE);
    await database.batch(COPY_SCHEMA);
  }

  /**
   * Any other version, older or newer: the user row is kept (its table has never changed) and
   * the local copy starts empty, since a copy in another layout is never read.
   */
  async _onVersionChange(database: SqlDatabase, _from: number, _to: number): Promise<void> {
    await database.batch(COPY_SCHEMA);
  }

  /** Stores the signed-in user; a copy that belongs to anyone else goes. */
  async saveUser(user: User): Promise<number> {
    DatabaseHelper.announceUser(user);
    const write = DatabaseHelper.userRowsChange();
    const db = await this.db;
    const row = user.toMap();
    // One transaction, so one write of the file where a browser writes it whole for each change.
    await db.batch([
      { sql: 'DELETE FROM User' },
      { sql: 'INSERT INTO User (username, access_token, website) VALUES (?, ?, ?)', args: [row.username, row.access_token, row.website] },
      { sql: 'DELETE FROM LocalCopy WHERE username <> ? OR website <> ?', args: [user.username, user.website] },
    ]);
    const rows = await db.query('User');
    DatabaseHelper.keepUserRows(write, rows);
    return Number(rows[0]?.['id'] ?? 0);
  }

  async getUser(): Promise<User | null> {
    const rows = await this.userRows();
    return rows.length > 0 ? User.map(rows[0]) : null;
  }

  async isLoggedIn(): Promise<boolean> {
    const rows = await this.userRows();
    if (rows.length === 0) return false;
    return User.map(rows[0]).accessToken !== '';
  }

  /**
   * Every row of "User". With no database stored yet (a first start) there is none, and the
   * engine that a browser must download first is not waited for: the file is made once the
   * first screen is up.
   */
  private async userRows(): Promise<SqlRow[]> {
    if (!DatabaseHelper._db && (await DatabaseHelper.opener?.isStored?.(DATABASE_NAME)) === false) {
      whenIdle(() => this.createWhenQuiet());
      return [];
    }
    const known = DatabaseHelper.knownUserRows;
    if (known) return known.map((row) => ({ ...row }));
    const writes = DatabaseHelper.userWrites;
    const rows = await (await this.db).query('User');
    DatabaseHelper.keepUserRows(writes, rows);
    return rows;
  }

  /** A change of "User" begins: what was known of it is not any more. Returns its count. */
  private static userRowsChange(): number {
    DatabaseHelper.knownUserRows = undefined;
    return ++DatabaseHelper.userWrites;
  }

  /** Rows read after change `at`, kept unless another change began since. */
  private static keepUserRows(at: number, rows: SqlRow[]): void {
    if (DatabaseHelper.userWrites === at) DatabaseHelper.knownUserRows = rows.map((row) => ({ ...row }));
  }

  /**
   * A returning user's start: the stored file is opened (and the engine a browser must fetch and
   * compile, loaded) while the first modules are still being evaluated, so the session check and
   * the device's copy do not wait for it. A first start, or an engine that cannot tell, loads
   * nothing here. True when the stored file was opened.
   */
  async openIfStored(): Promise<boolean> {
    if (DatabaseHelper._db || (await this.isStored()) !== true) return false;
    return this.db.then(
      () => true,
      () => false,
    );
  }

  /**
   * A first start's file, made in idle moments: the engine first, then the file, each step's long
   * task kept clear of a log-in waiting for its answer.
   */
  private async createWhenQuiet(): Promise<void> {
    try {
      await urgentWorkDone();
      await DatabaseHelper.opener?.prepare?.();
      await urgentWorkDone();
      await this.db;
    } catch {
      // Made at the first use instead.
    }
  }

  /**
   * A log-in is under way (its form is being filled, or sent): the engine and a first start's file
   * are made now rather than in idle moments, since storing the signed-in user waits for them and
   * the shell waits for that. A failure here is met again, and reported, by that store.
   */
  prepareForLogIn(): void {
    this.db.catch(() => undefined);
  }

  /** Whether the file is on the device, without opening it; null when the engine cannot tell. */
  async isStored(): Promise<boolean | null> {
    return (await DatabaseHelper.opener?.isStored?.(DATABASE_NAME)) ?? null;
  }

  /** Deletes the user row itself, name and site too. */
  async deleteUser(): Promise<number> {
    DatabaseHelper.announceUser(null);
    return this.deleteUserRows();
  }

  private async deleteUserRows(): Promise<number> {
    DatabaseHelper.userRowsChange();
    try {
      return await (await this.db).delete('User');
    } finally {
      DatabaseHelper.userRowsChange();
    }
  }

  /**
   * The log-out: deletes the whole local copy, empties the access token and keeps the user name
   * and web site. With no stored user only the copy goes. A copy that cannot be deleted does not
   * stop the log-out: a copy is only ever read for a signed-in owner.
   */
  async deleteUsers(): Promise<number> {
    // Heard before the first wait: no request may leave with the token while it is being emptied.
    DatabaseHelper.announceUser(null);
    try {
      const user = await this.getUser();
      await this.deleteLocalCopy().catch((e: unknown) => debugLog('e is ' + String(e)));
      if (!user) return 0;
      const loggedOut = new User(user.username, '', user.website);
      DatabaseHelper.userRowsChange();
      try {
        return await (await this.db).update('User', loggedOut.toMap(), 'access_token = ?', [user.accessToken]);
      } finally {
        DatabaseHelper.userRowsChange();
      }
    } finally {
      // Then the store tells: the emptied token, a log-in stored meanwhile, or (the log-out failed) the session.
      DatabaseHelper.announceUser(undefined);
    }
  }

  /**
   * Deletes every copied row and gives their space back, so no deleted page keeps them. The
   * listeners hear of it first, so that no write waiting for the store lands after it.
   */
  async deleteLocalCopy(): Promise<void> {
    for (const listener of [...DatabaseHelper.copyListeners]) listener();
    const db = await this.db;
    await db.batch([{ sql: 'DELETE FROM LocalCopy' }], { lazy: true });
    await db.vacuum();
  }

  /** A copy table that cannot be read starts again, empty. */
  async resetLocalCopy(): Promise<void> {
    await (await this.db).batch(COPY_SCHEMA);
  }

  /**
   * Hears of each change of the signed-in user as it begins, before the store is written: the
   * new user, null for a log-out, undefined when only the store can tell (another engine, a
   * log-out that failed). Returns the unsubscribe.
   */
  static onSignedInUser(listener: (user: User | null | undefined) => void): () => void {
    DatabaseHelper.userListeners.add(listener);
    return () => DatabaseHelper.userListeners.delete(listener);
  }

  private static announceUser(user: User | null | undefined): void {
    for (const listener of [...DatabaseHelper.userListeners]) listener(user);
  }

  /** Called at the start of every deletion of the local copy; returns the unsubscribe. */
  static onLocalCopyDeleted(listener: () => void): () => void {
    DatabaseHelper.copyListeners.add(listener);
    return () => DatabaseHelper.copyListeners.delete(listener);
  }
}
