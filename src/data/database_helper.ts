import { User } from '../models/user';
import { whenIdle } from '../platform/idle';
import type { SqlDatabase, SqlOpener, SqlRow } from './sql/driver';

export const DATABASE_NAME = 'vexa';
const SCHEMA_VERSION = 1;
const CREATE_USER_TABLE = 'CREATE TABLE User(id INTEGER PRIMARY KEY, username TEXT, website TEXT, access_token TEXT, password TEXT)';

/** The local user store: one table holding the signed-in user. */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | undefined;
  private static _db: Promise<SqlDatabase> | undefined;
  private static opener: SqlOpener | undefined;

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
    return opener.open(DATABASE_NAME, SCHEMA_VERSION, (db, version) => this._onCreate(db, version));
  }

  async _onCreate(database: SqlDatabase, _version: number): Promise<void> {
    await database.execute(CREATE_USER_TABLE);
  }

  async saveUser(user: User): Promise<number> {
    await this.deleteUser();
    return (await this.db).insert('User', user.toMap());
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
      whenIdle(() => void this.db.catch(() => undefined));
      return [];
    }
    return (await this.db).query('User');
  }

  async deleteUser(): Promise<number> {
    return (await this.db).delete('User');
  }

  /** The log-out: empties the access token and keeps the user name and web site. With no stored user nothing changes. */
  async deleteUsers(): Promise<number> {
    const user = await this.getUser();
    if (!user) return 0;
    const loggedOut = new User(user.username, '', user.website);
    return (await this.db).update('User', loggedOut.toMap(), 'access_token = ?', [user.accessToken]);
  }
}
