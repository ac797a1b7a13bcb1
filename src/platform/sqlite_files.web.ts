// Where the browser's SQLite keeps its files: sql.js holds a database in memory, so its bytes are
// written whole to IndexedDB and the engine is fetched only when a database is first opened.
import { createStore, get, promisifyRequest, set } from 'idb-keyval';
import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { SqlJsOpener, type ByteStore } from './sqlite.web';

let sqlJs: Promise<SqlJsStatic> | undefined;

/** The engine (JS and WebAssembly), fetched at the first call only. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= import('sql.js').then((m) => m.default({ locateFile: () => wasmUrl }));
  sqlJs.catch(() => (sqlJs = undefined));
  return sqlJs;
}

/** The database file's bytes as one IndexedDB record, written whole after every change. */
class IndexedDbByteStore implements ByteStore {
  private readonly store = createStore('quillory-sqlite', 'files');

  load(name: string): Promise<Uint8Array | undefined> {
    return get<Uint8Array>(`${name}.db`, this.store);
  }

  save(name: string, bytes: Uint8Array): Promise<void> {
    return set(`${name}.db`, bytes, this.store);
  }

  async has(name: string): Promise<boolean> {
    return (await this.store('readonly', (s) => promisifyRequest(s.count(`${name}.db`)))) > 0;
  }
}

export function webSqlOpener(): SqlJsOpener {
  const opener = new SqlJsOpener(loadSqlJs, new IndexedDbByteStore());
  // A change that was allowed to wait is written before the page may be closed.
  globalThis.document?.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void opener.flush();
  });
  return opener;
}
