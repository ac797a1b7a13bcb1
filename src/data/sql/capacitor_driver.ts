/*
 * Opens a named SQLite database through the Capacitor plugin and wraps the connection as a
 * SqlDatabase. Opening reads the file's user_version and, while that is 0, runs the caller's
 * onCreate through the wrapper before stamping the version. After that, the wrapper's writes each
 * ask the plugin for a transaction of their own.
 */
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { CachingOpener, identifier, insertStatement, updateStatement, type OnCreate, type SqlDatabase, type SqlRow, type SqlValue } from './driver';

/**
 * The device's own SQLite through the community plugin. The plugin stores a database named
 * "vexa" as the file "vexaSQLite.db" in its own folder; the name is all we choose.
 */
export class CapacitorSqliteOpener extends CachingOpener {
  protected async openNew(name: string, version: number, onCreate: OnCreate): Promise<SqlDatabase> {
    // Loaded on first open; the import at the top is type-only and vanishes at build time.
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    const consistent = (await sqlite.checkConnectionsConsistency()).result;
    const exists = (await sqlite.isConnection(name, false)).result;
    // Reuses a connection only if the plugin's JavaScript and native sides agree and it is
    // registered; otherwise makes one.
    const conn =
      consistent && exists
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', version, false);
    await conn.open();
    const db = new CapacitorDatabase(conn);
    const rows = (await conn.query('PRAGMA user_version')).values ?? [];
    const current = Number((rows[0] as Record<string, unknown> | undefined)?.['user_version'] ?? 0);
    if (current === 0) {
      await onCreate(db, version);
      await conn.execute(`PRAGMA user_version = ${Math.trunc(version)}`, false);
    }
    return db;
  }
}

class CapacitorDatabase implements SqlDatabase {
  constructor(private readonly conn: SQLiteDBConnection) {}

  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    // Only run binds values to placeholders.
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
}
