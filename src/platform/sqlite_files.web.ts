// Where the browser's SQLite keeps its files: sql.js holds a database in memory, so its bytes are
// written whole to IndexedDB and the engine is fetched only when a database is first opened.
import { createStore, get, promisifyRequest, set } from 'idb-keyval';
import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { OnCreate, OnVersionChange, SqlDatabase, SqlOpener } from '../data/sql_driver';
import type { ByteStore, SqlJsOpener } from './sqlite.web';

let sqlJs: Promise<SqlJsStatic> | undefined;

/** The engine (JS and WebAssembly), fetched at the first call only. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= import('sql.js').then((m) => m.default({ locateFile: () => wasmUrl }));
  sqlJs.catch(() => (sqlJs = undefined));
  return sqlJs;
}

const FILES_DB = 'quillory-sqlite';

/** The database file's bytes as one IndexedDB record, written whole after every change. */
class IndexedDbByteStore implements ByteStore {
  private readonly store = createStore(FILES_DB, 'files');

  load(name: string): Promise<Uint8Array | undefined> {
    return get<Uint8Array>(`${name}.db`, this.store);
  }

  save(name: string, bytes: Uint8Array): Promise<void> {
    return set(`${name}.db`, bytes, this.store);
  }

  async has(name: string): Promise<boolean> {
    // A first start has no files database yet: the list of databases says so without opening
    // one, which would create it on disk while the first screen waits for the answer.
    if ((await databaseListed(FILES_DB)) === false) return false;
    return (await this.store('readonly', (s) => promisifyRequest(s.count(`${name}.db`)))) > 0;
  }
}

/** Whether IndexedDB lists a database of this name; undefined where the browser cannot list them. */
async function databaseListed(name: string): Promise<boolean | undefined> {
  try {
    const listed = await globalThis.indexedDB?.databases?.();
    return listed ? listed.some((db) => db.name === name) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The browser's opener. Whether a file is stored is read from IndexedDB at once, which is all the
 * start-up asks before the first screen; the driver's code arrives with the first open or load.
 */
export class WebSqlOpener implements SqlOpener {
  private driver: SqlJsOpener | undefined;
  private loading: Promise<SqlJsOpener> | undefined;

  constructor(
    private readonly store: ByteStore & Required<Pick<ByteStore, 'has'>> = new IndexedDbByteStore(),
    private readonly engine: () => Promise<SqlJsStatic> = loadSqlJs,
  ) {}

  private opener(): Promise<SqlJsOpener> {
    const loading = (this.loading ??= import('./sqlite.web').then((m) => (this.driver = new m.SqlJsOpener(this.engine, this.store))));
    // A driver whose code failed to arrive is asked for again next time.
    loading.catch(() => {
      if (this.loading === loading) this.loading = undefined;
    });
    return loading;
  }

  open(name: string, version: number, onCreate: OnCreate, onVersionChange?: OnVersionChange): Promise<SqlDatabase> {
    return this.opener().then((driver) => driver.open(name, version, onCreate, onVersionChange));
  }

  isStored(name: string): Promise<boolean> {
    // Before the driver exists nothing is open, so the file's record says it all.
    return this.driver ? this.driver.isStored(name) : this.store.has(name);
  }

  async prepare(): Promise<void> {
    await (await this.opener()).prepare();
  }

  /** Writes every waiting lazy change now; nothing waits before the first open. */
  flush(): Promise<void> {
    return this.driver ? this.driver.flush() : Promise.resolve();
  }
}

export function webSqlOpener(): WebSqlOpener {
  const opener = new WebSqlOpener();
  // A change that was allowed to wait is written before the page may be closed.
  globalThis.document?.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void opener.flush();
  });
  return opener;
}
