import initSqlJs from 'sql.js';
import { SqlJsOpener, type ByteStore } from './sqlite.web';

const engine = initSqlJs();

/** Real SQLite (WebAssembly) whose files live in a map, as the browser keeps them in IndexedDB. */
export class MemoryByteStore implements ByteStore {
  readonly files = new Map<string, Uint8Array>();
  saves = 0;

  async load(name: string): Promise<Uint8Array | undefined> {
    return this.files.get(name);
  }

  async save(name: string, bytes: Uint8Array): Promise<void> {
    this.saves++;
    this.files.set(name, bytes.slice());
  }
}

/** Lazy changes are written at the next task, so that tests see them in the stored file soon. */
export function sqliteOpener(store: ByteStore = new MemoryByteStore(), lazySaveMs = 0): SqlJsOpener {
  return new SqlJsOpener(engine, store, lazySaveMs);
}

export async function rawDatabase(bytes?: Uint8Array) {
  const SQL = await engine;
  return new SQL.Database(bytes);
}
