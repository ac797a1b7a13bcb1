/*
 * Drives WebSqlOpener over an in-memory store and counts engine loads: asking and flushing before
 * the first open must load nothing, and later opens must share one engine and one database.
 */
import initSqlJs from 'sql.js';
import { expect, it } from 'vitest';
import { MemoryByteStore } from './sqlite.web.fake';
import { WebSqlOpener } from './sqlite_files.web';

/**
 * The opener's constructor requires `has`, because isStored asks the store directly while there is
 * no driver.
 */
class TellingStore extends MemoryByteStore {
  async has(name: string): Promise<boolean> {
    return this.files.has(name);
  }
}

it('the browser opener answers from the stored files before its driver arrives, then opens through one driver', async () => {
  const store = new TellingStore();
  let loads = 0;
  const opener = new WebSqlOpener(store, () => (loads++, initSqlJs()));
  expect(await opener.isStored('vexa')).toBe(false);
  await opener.flush();
  expect(loads).toBe(0);

  const onCreate = async (db: Awaited<ReturnType<WebSqlOpener['open']>>) => db.execute('CREATE TABLE t (v TEXT)');
  // Both calls run before the driver's import settles, so the second reuses the promise kept in
  // `loading` instead of building another driver.
  const [a, b] = await Promise.all([opener.open('vexa', 1, onCreate), opener.open('vexa', 1, onCreate)]);
  expect(a).toBe(b);
  await a.insert('t', { v: 'kept' });
  expect(await opener.isStored('vexa')).toBe(true);
  expect(store.files.has('vexa')).toBe(true);
  expect(loads).toBe(1);

  // Another page over the same files reads what the first wrote.
  const again = new WebSqlOpener(store, () => initSqlJs());
  expect(await again.isStored('vexa')).toBe(true);
  expect(await (await again.open('vexa', 1, onCreate)).query('t')).toEqual([{ v: 'kept' }]);
});
