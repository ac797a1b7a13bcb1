import initSqlJs, { type Database } from 'sql.js';
import type { PluginDatabase, SqlitePlugin } from './sqlite.native';

const engine = initSqlJs();

/** Where the fake plugin keeps its own databases. */
export const PLUGIN_FOLDER = 'plugin';

type Files = Map<string, Uint8Array>;

/**
 * The SQLite plugin as the driver sees it, over real SQLite (sql.js): folders of files in
 * memory, "<name>SQLite.db" in the plugin's own folder, and the migration calls that move an
 * earlier "<name>.db" there.
 */
export class FakeSqlitePlugin implements SqlitePlugin {
  readonly folders = new Map<string, Files>([[PLUGIN_FOLDER, new Map()]]);
  readonly calls: string[] = [];
  /** The secret the plugin keeps in its own secure store. */
  secret: string | null = null;
  /** Which of its files are encrypted, and with which secret: SQLCipher as far as the driver can tell. */
  readonly encryptedWith = new Map<string, string>();
  private readonly connections = new Map<string, FakeDatabase>();

  folder(name: string): Files {
    let files = this.folders.get(name);
    if (!files) this.folders.set(name, (files = new Map()));
    return files;
  }

  /** Puts a database file made by `fill` into a folder, as an earlier install left it. */
  async placeFile(folder: string, file: string, fill: (db: Database) => void): Promise<void> {
    const db = new (await engine).Database();
    fill(db);
    this.folder(folder).set(file, db.export());
    db.close();
  }

  async checkConnectionsConsistency() {
    this.calls.push('checkConnectionsConsistency');
    return { result: true };
  }

  async isConnection(database: string) {
    this.calls.push(`isConnection ${database}`);
    return { result: this.connections.has(database) };
  }

  async isDatabase(database: string) {
    this.calls.push(`isDatabase ${database}`);
    return { result: this.folder(PLUGIN_FOLDER).has(`${database}SQLite.db`) };
  }

  async getMigratableDbList(folderPath?: string) {
    this.calls.push(`getMigratableDbList ${folderPath}`);
    const files = this.folders.get(folderPath ?? 'default');
    if (!files) throw new Error(`Folder ${folderPath} does not exist`);
    return { values: [...files.keys()] };
  }

  async moveDatabasesAndAddSuffix(folderPath?: string, dbNameList: string[] = []) {
    this.calls.push(`moveDatabasesAndAddSuffix ${folderPath} ${dbNameList.join(',')}`);
    const from = this.folder(folderPath ?? 'default');
    for (const file of dbNameList) {
      const bytes = from.get(file);
      if (!bytes) continue;
      from.delete(file);
      this.folder(PLUGIN_FOLDER).set(file.replace(/\.db$/, 'SQLite.db'), bytes);
    }
  }

  async isSecretStored() {
    return { result: this.secret !== null };
  }

  async setEncryptionSecret(passphrase: string) {
    this.calls.push('setEncryptionSecret');
    this.secret = passphrase;
  }

  async isDatabaseEncrypted(database: string) {
    return { result: this.encryptedWith.has(`${database}SQLite.db`) };
  }

  async closeConnection(database: string) {
    this.calls.push(`closeConnection ${database}`);
    this.connections.delete(database);
  }

  async createConnection(database: string, encrypted: boolean, mode: string, version: number): Promise<PluginDatabase> {
    this.calls.push(encrypted ? `createConnection ${database} ${version} ${mode}` : `createConnection ${database} ${version}`);
    const db = new FakeDatabase(this, `${database}SQLite.db`, encrypted ? mode : 'no-encryption', version);
    this.connections.set(database, db);
    return db;
  }

  async retrieveConnection(database: string): Promise<PluginDatabase> {
    this.calls.push(`retrieveConnection ${database}`);
    return this.connections.get(database)!;
  }
}

/**
 * One open database of the fake plugin; every change is written back to its file. Opening
 * checks the secret as SQLCipher would: an encrypted file needs the plugin's secret, "secret"
 * mode opens no plain file, "encryption" mode encrypts one. As the plugin does, opening sets
 * the file's user_version: 0 becomes 1, and a lower one becomes the connection's version.
 */
class FakeDatabase implements PluginDatabase {
  private db: Database | undefined;

  constructor(
    private readonly plugin: FakeSqlitePlugin,
    private readonly file: string,
    private readonly mode: string,
    private readonly version: number,
  ) {}

  private get files(): Files {
    return this.plugin.folder(PLUGIN_FOLDER);
  }

  async open(): Promise<void> {
    const SQL = await engine;
    const bytes = this.files.get(this.file);
    const lockedWith = this.plugin.encryptedWith.get(this.file);
    if (this.mode === 'no-encryption') {
      if (lockedWith !== undefined) throw new Error('file is not a database');
    } else {
      if (this.plugin.secret === null) throw new Error('No passphrase stored');
      if (lockedWith !== undefined && lockedWith !== this.plugin.secret) throw new Error('file is not a database');
      if (bytes && lockedWith === undefined && this.mode !== 'encryption') throw new Error('file is not a database');
      this.plugin.encryptedWith.set(this.file, this.plugin.secret);
    }
    const db = (this.db = bytes ? new SQL.Database(bytes) : new SQL.Database());
    let current = Number(db.exec('PRAGMA user_version')[0].values[0][0]);
    if (current === 0) db.run(`PRAGMA user_version = ${(current = 1)}`);
    if (this.version > current) db.run(`PRAGMA user_version = ${this.version}`);
    this.save();
  }

  async delete(): Promise<void> {
    this.plugin.calls.push(`delete ${this.file}`);
    this.db?.close();
    this.db = undefined;
    this.files.delete(this.file);
    this.plugin.encryptedWith.delete(this.file);
  }

  async executeSet(set: { statement?: string; values?: unknown[] }[]) {
    const db = this.handle();
    db.run('BEGIN');
    try {
      for (const s of set) db.run(s.statement ?? '', (s.values ?? []) as never);
      db.run('COMMIT');
    } catch (e) {
      db.run('ROLLBACK');
      throw e;
    }
    return this.changed();
  }

  async query(statement: string, values: unknown[] = []) {
    const stmt = this.handle().prepare(statement, values as never);
    const rows: Record<string, unknown>[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject());
    stmt.free();
    return { values: rows };
  }

  async execute(statements: string, transaction = true) {
    const db = this.handle();
    if (transaction) db.run('BEGIN');
    db.exec(statements);
    if (transaction) db.run('COMMIT');
    return this.changed();
  }

  async run(statement: string, values: unknown[] = []) {
    this.handle().run(statement, values as never);
    return this.changed();
  }

  private changed() {
    const db = this.handle();
    const changes = db.getRowsModified();
    const lastId = Number(db.exec('SELECT last_insert_rowid()')[0].values[0][0]);
    this.save();
    return { changes: { changes, lastId } };
  }

  private save(): void {
    this.files.set(this.file, this.handle().export());
  }

  private handle(): Database {
    if (!this.db) throw new Error('The database is not open');
    return this.db;
  }
}
