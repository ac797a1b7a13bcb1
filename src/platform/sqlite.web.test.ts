/*
 * Checks when the browser driver loads its engine and when it writes the file, using real sql.js
 * over a byte store in memory. The first group goes through DatabaseHelper and follows a start
 * with no stored file, where the engine load is put off until the page is idle or a log-in needs
 * it. The second opens SqlJsOpener directly and counts the store's saves around lazy batches.
 * Timers are faked only where a case has to decide when waiting work runs.
 */
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../models/user';
import { MemoryByteStore } from './sqlite.web.fake';
import { DatabaseHelper } from '../data/database_helper';
import { SqlJsOpener } from './sqlite.web';
import { holdIdleWorkWhile } from '../utils/idle';

/** A store that can tell whether a file is there, as the browser's IndexedDB record can. */
class TellingStore extends MemoryByteStore {
  /**
   * With this method isStored can answer false for a missing file without the engine; a store
   * lacking it is reported as stored and gets opened.
   */
  async has(name: string): Promise<boolean> {
    return this.files.has(name);
  }
}

/**
 * Passed as a function, the load runs at the first open, so loads counts how often the opener
 * really asked for the engine.
 */
function countingEngine() {
  const engine = { loads: 0, load: () => (engine.loads++, initSqlJs()) };
  return engine;
}

// Also runs after a failed case, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the session check of a first start', () => {
  it('answers "no user" without loading the engine, and makes the file once the page is idle', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const store = new TellingStore();
    const engine = countingEngine();
    DatabaseHelper.chooseEngine(new SqlJsOpener(engine.load, store));
    const db = DatabaseHelper.instance();

    expect(await db.isLoggedIn()).toBe(false);
    expect(await db.getUser()).toBeNull();
    expect(engine.loads).toBe(0);
    expect(store.files.size).toBe(0);

    // Fires the timers set so far; real ones return before the wait, so whatever the opening
    // schedules next runs by itself.
    vi.advanceTimersByTime(2000);
    vi.useRealTimers();
    await vi.waitFor(() => expect(store.files.has('vexa')).toBe(true));
    expect(engine.loads).toBe(1);
  });

  it('a log-in tapped while the engine loads at idle has its answer before the file is made', async () => {
    const store = new TellingStore();
    let loads = 0;
    // Does nothing until load has run and put its resolver here, so it may be called only once
    // loads is 1.
    let loaded = () => {};
    const load = () => {
      loads++;
      return new Promise<SqlJsStatic>((resolve) => (loaded = () => resolve(initSqlJs())));
    };
    DatabaseHelper.chooseEngine(new SqlJsOpener(load, store));
    expect(await DatabaseHelper.instance().getUser()).toBeNull();
    // Idle moments come with real time here, after those of the tests before.
    await vi.waitFor(() => expect(loads).toBe(1), { timeout: 5000 });
    let answered = () => {};
    holdIdleWorkWhile(new Promise<void>((resolve) => (answered = resolve)));
    loaded();
    // Leaves the opening time to write the file if it were not held back; without this pause the
    // next check would pass too early to mean anything.
    await new Promise((r) => setTimeout(r, 100));
    expect(store.files.size).toBe(0);
    answered();
    await vi.waitFor(() => expect(store.files.has('vexa')).toBe(true));
    expect(loads).toBe(1);
  });

  it('a returning user is read through the engine, from the stored file', async () => {
    const store = new TellingStore();
    DatabaseHelper.chooseEngine(new SqlJsOpener(initSqlJs(), store));
    await DatabaseHelper.instance().saveUser(new User('ana', 'tok', 'shop.example'));

    // The next start: a new opener over the same stored bytes.
    const engine = countingEngine();
    DatabaseHelper.chooseEngine(new SqlJsOpener(engine.load, store));
    expect(await DatabaseHelper.instance().isLoggedIn()).toBe(true);
    expect(await DatabaseHelper.instance().getUser()).toEqual(new User('ana', 'tok', 'shop.example'));
    // Two reads through one opener, yet one load.
    expect(engine.loads).toBe(1);
  });

  it('a log-in on a first start writes the user at once, loading the engine then', async () => {
    const store = new TellingStore();
    const engine = countingEngine();
    DatabaseHelper.chooseEngine(new SqlJsOpener(engine.load, store));
    const db = DatabaseHelper.instance();
    expect(await db.isLoggedIn()).toBe(false);
    await db.saveUser(new User('ben', 't2', 'two.example'));
    expect(await db.isLoggedIn()).toBe(true);
    expect(store.files.has('vexa')).toBe(true);
    expect(engine.loads).toBe(1);
  });

  it('a store that cannot tell is opened as before, creating the file at the check', async () => {
    const store = new MemoryByteStore();
    DatabaseHelper.chooseEngine(new SqlJsOpener(initSqlJs(), store));
    expect(await DatabaseHelper.instance().isLoggedIn()).toBe(false);
    expect(store.files.has('vexa')).toBe(true);
  });
});

describe('lazy changes', () => {
  it('are written once for a burst, at once when a change that may not wait follows, and on flush', async () => {
    // clearTimeout is faked too, because a save cancels the waiting lazy timer and has to reach
    // the same fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const store = new MemoryByteStore();
    const opener = new SqlJsOpener(initSqlJs(), store, 1000);
    const db = await opener.open('t', 1, (d) => d.execute('CREATE TABLE T(v TEXT)'));
    // Creating the table has already saved once, so later counts are taken relative to this.
    const writes = store.saves;

    // The first batch starts the timer and the next two find it running, so three inserts lead to
    // one write.
    for (const n of [1, 2, 3]) await db.batch([{ sql: 'INSERT INTO T VALUES (?)', args: [String(n)] }], { lazy: true });
    expect(store.saves).toBe(writes);
    vi.advanceTimersByTime(1000);
    // The timer has already begun the save; flush finds no timer waiting and just awaits that
    // write.
    await opener.flush();
    expect(store.saves).toBe(writes + 1);

    void db.batch([{ sql: "INSERT INTO T VALUES ('4')" }], { lazy: true });
    // This save exports the whole database, row 4 included, and cancels the timer, so the clock
    // moving on adds no further write.
    await db.insert('T', { v: '5' });
    expect(store.saves).toBe(writes + 2);
    vi.advanceTimersByTime(1000);
    expect(store.saves).toBe(writes + 2);

    void db.batch([{ sql: "INSERT INTO T VALUES ('6')" }], { lazy: true });
    await opener.flush();
    expect(store.saves).toBe(writes + 3);
    const SQL = await initSqlJs();
    // Three rows from the burst plus 4, 5 and 6 make six.
    expect(new SQL.Database(store.files.get('t')).exec('SELECT COUNT(*) FROM T')[0].values).toEqual([[6]]);
  });

  it('a batch that fails changes nothing', async () => {
    const db = await new SqlJsOpener(initSqlJs(), new MemoryByteStore()).open('t', 1, (d) => d.execute('CREATE TABLE T(v TEXT NOT NULL)'));
    // The first insert succeeds inside the transaction; the NULL breaks the second, and the
    // rollback takes row 'a' away again.
    await expect(db.batch([{ sql: "INSERT INTO T VALUES ('a')" }, { sql: 'INSERT INTO T VALUES (NULL)' }])).rejects.toThrow();
    expect(await db.select('SELECT * FROM T')).toEqual([]);
  });
});

