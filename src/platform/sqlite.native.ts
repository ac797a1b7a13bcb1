// The device's variant of SQLite: the SQLite plugin, whose database file is encrypted, behind the
// driver interface of data/sql_driver.ts.
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { debugLog } from '../utils/log';
import { CachingOpener, identifier, insertStatement, updateStatement, type OnCreate, type OnVersionChange, type SqlDatabase, type SqlRow, type SqlStatement, type SqlValue } from '../data/sql_driver';

/** The calls of one open database of the plugin that the driver makes. */
export type PluginDatabase = Pick<SQLiteDBConnection, 'open' | 'query' | 'execute' | 'run' | 'executeSet' | 'delete'>;

/** The calls of the plugin's connection manager that the driver makes. */
export interface SqlitePlugin
  extends Pick<
    SQLiteConnection,
    | 'checkConnectionsConsistency'
    | 'isConnection'
    | 'isDatabase'
    | 'getMigratableDbList'
    | 'moveDatabasesAndAddSuffix'
    | 'isSecretStored'
    | 'setEncryptionSecret'
    | 'isDatabaseEncrypted'
    | 'closeConnection'
  > {
  createConnection(database: string, encrypted: boolean, mode: string, version: number, readonly: boolean): Promise<PluginDatabase>;
  retrieveConnection(database: string, readonly: boolean): Promise<PluginDatabase>;
}

/**
 * Where the app kept "<name>.db" before: the documents directory, in the plugin's folder names
 * ("Documents" on iOS; on Android a name without "/" is the app's private files directory).
 */
export function documentsFolder(platform: string): string {
  return platform === 'ios' ? 'Documents' : 'files';
}

async function devicePlugin(): Promise<SqlitePlugin> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  return new SQLiteConnection(CapacitorSQLite);
}

async function deviceDocumentsFolder(): Promise<string> {
  const { Capacitor } = await import('@capacitor/core');
  return documentsFolder(Capacitor.getPlatform());
}

/**
 * The device's own SQLite through the community plugin. The plugin stores a database named
 * "vexa" as the file "vexaSQLite.db" in its own folder; an earlier install's "vexa.db" in the
 * documents directory is moved there at the first open, so its session is kept.
 *
 * Given a `secret` (kept in the device's secure store), the file is encrypted with the
 * plugin's SQLCipher: the plugin is handed the secret once, an earlier plain file is encrypted
 * in place, and a file that its secret no longer opens is replaced by a new one (signed out:
 * a log-in mends it) rather than leaving the app unable to start.
 */
export class CapacitorSqliteOpener extends CachingOpener {
  constructor(
    private readonly plugin: () => Promise<SqlitePlugin> = devicePlugin,
    private readonly documents: () => Promise<string> = deviceDocumentsFolder,
    private readonly secret?: () => Promise<string>,
  ) {
    super();
  }

  protected async openNew(name: string, version: number, onCreate: OnCreate, onVersionChange?: OnVersionChange): Promise<SqlDatabase> {
    const sqlite = await this.plugin();
    await adoptEarlierFile(sqlite, name, await this.documents());
    const encrypted = this.secret !== undefined;
    const mode = this.secret ? await encryptionMode(sqlite, name, await this.secret()) : 'no-encryption';
    const consistent = (await sqlite.checkConnectionsConsistency()).result;
    const exists = (await sqlite.isConnection(name, false)).result;
    // The plugin sets the file's user_version itself when it opens it (0 becomes 1, a lower
    // one the version asked for), before the driver could see which it was: it is asked for
    // version 1 always, and the driver keeps the real version itself.
    let conn =
      consistent && exists
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, encrypted, mode, PLUGIN_VERSION, false);
    try {
      await conn.open();
    } catch (e) {
      if (!encrypted) throw e;
      debugLog('e is ' + String(e));
      conn = await replaceUnreadableFile(sqlite, conn, name);
    }
    const db = new CapacitorDatabase(conn);
    const target = Math.trunc(version);
    // A file without tables is new, whatever version the plugin gave it.
    const tables = await db.select("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'");
    const rows = await db.select('PRAGMA user_version');
    const current = Number(tables[0]?.['n'] ?? 0) === 0 ? 0 : Number(rows[0]?.['user_version'] ?? 0);
    // The plugin wraps each statement in its own transaction; a step cut short runs again at
    // the next open, so the steps are written to be run twice.
    if (current === 0) {
      await onCreate(db, target);
      await conn.execute(`PRAGMA user_version = ${target}`, false);
    } else if (current !== target && onVersionChange) {
      await onVersionChange(db, current, target);
      await conn.execute(`PRAGMA user_version = ${target}`, false);
    }
    return db;
  }
}

const PLUGIN_VERSION = 1;

/** Hands the plugin its secret the first time; "encryption" encrypts a plain file in place. */
async function encryptionMode(sqlite: SqlitePlugin, name: string, secret: string): Promise<string> {
  if (!(await sqlite.isSecretStored()).result) await sqlite.setEncryptionSecret(secret);
  if ((await sqlite.isDatabase(name)).result && !(await sqlite.isDatabaseEncrypted(name)).result) return 'encryption';
  return 'secret';
}

async function replaceUnreadableFile(sqlite: SqlitePlugin, conn: PluginDatabase, name: string): Promise<PluginDatabase> {
  try {
    await conn.delete();
  } catch (e) {
    debugLog('e is ' + String(e));
  }
  await sqlite.closeConnection(name, false).catch(() => undefined);
  const fresh = await sqlite.createConnection(name, true, 'secret', PLUGIN_VERSION, false);
  await fresh.open();
  return fresh;
}

/**
 * Moves "<name>.db" from `folder` into the plugin's place as "<name>SQLite.db". Never over a
 * database the plugin already has; a failed move leaves the old file where it was and the app
 * starts signed out, which a log-in mends.
 */
async function adoptEarlierFile(sqlite: SqlitePlugin, name: string, folder: string): Promise<void> {
  const file = `${name}.db`;
  try {
    if ((await sqlite.isDatabase(name)).result) return;
    const files = (await sqlite.getMigratableDbList(folder)).values ?? [];
    if (!files.includes(file)) return;
    await sqlite.moveDatabasesAndAddSuffix(folder, [file]);
  } catch (e) {
    // A folder that does not exist yet is reported as an error too: nothing to move then.
    debugLog('e is ' + String(e));
  }
}

class CapacitorDatabase implements SqlDatabase {
  constructor(private readonly conn: PluginDatabase) {}

  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    if (args.length === 0) await this.conn.execute(sql, true);
    else await this.conn.run(sql, args, true);
  }

  async query(table: string): Promise<SqlRow[]> {
    return ((await this.conn.query(`SELECT * FROM ${identifier(table)}`)).values ?? []) as SqlRow[];
  }

  async insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    const { sql, args } = insertStatement(table, values);
    return (await this.conn.run(sql, args, true)).changes?.lastId ?? 0;
  }

  async update(table: string, values: Record<string, SqlValue>, where: string, whereArgs: SqlValue[]): Promise<number> {
    const { sql, args } = updateStatement(table, values, where, whereArgs);
    return (await this.conn.run(sql, args, true)).changes?.changes ?? 0;
  }

  async delete(table: string): Promise<number> {
    return (await this.conn.run(`DELETE FROM ${identifier(table)}`, [], true)).changes?.changes ?? 0;
  }

  async select(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return ((await this.conn.query(sql, args)).values ?? []) as SqlRow[];
  }

  async batch(statements: SqlStatement[]): Promise<void> {
    if (statements.length === 0) return;
    await this.conn.executeSet(
      statements.map((s) => ({ statement: s.sql, values: s.args ?? [] })),
      true,
    );
  }

  async vacuum(): Promise<void> {
    await this.conn.execute('VACUUM', false);
  }
}
