/*
 * Runs DatabaseHelper over SQLite files held in a MemoryByteStore. Changes go in through the
 * helper; what they left behind is read back either through the helper, which may answer from
 * memory, or by opening the stored bytes as a separate raw database. Choosing an engine again over
 * the same store stands for a restart, because it drops both the open database and the rows kept
 * in memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { User } from '../models/user';
import { MemoryByteStore, rawDatabase, sqliteOpener } from '../platform/sqlite.web.fake';
import { DatabaseHelper } from './database_helper';

let files: MemoryByteStore;
let db: DatabaseHelper;

// The helper's state is static and outlives a test, so a new store and engine are set each time;
// nothing is opened until a test first needs the database.
beforeEach(() => {
  files = new MemoryByteStore();
  DatabaseHelper.chooseEngine(sqliteOpener(files));
  db = DatabaseHelper.instance();
});

/**
 * Reads the stored bytes past the helper and its kept rows, so the file must exist by then. A
 * query that finds no rows gives [] here.
 */
async function fileRows(sql: string) {
  const raw = await rawDatabase(files.files.get('vexa')!);
  return raw.exec(sql)[0]?.values ?? [];
}

describe('DatabaseHelper', () => {
  it('is one instance per process', () => {
    expect(DatabaseHelper.instance()).toBe(db);
  });

  it('creates the file with the User table, word for word, and the copy table, at schema version 2 on first use', async () => {
    expect(await db.isLoggedIn()).toBe(false);
    expect(await fileRows("SELECT sql FROM sqlite_master WHERE name = 'User'")).toEqual([
      ['CREATE TABLE User(id INTEGER PRIMARY KEY, username TEXT, website TEXT, access_token TEXT, password TEXT)'],
    ]);
    expect(await fileRows("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).toEqual([['LocalCopy'], ['User']]);
    expect(await fileRows('PRAGMA user_version')).toEqual([[2]]);
  });

  // Version 1 has no LocalCopy at all and version 3 has one with other columns; the same
  // drop-and-create step serves both, which is why it drops only IF EXISTS.
  it.each([
    ['version 1 (the user table only)', 1, []],
    ['a newer version with a copy table of another layout', 3, ['CREATE TABLE LocalCopy(k TEXT, v TEXT)', "INSERT INTO LocalCopy VALUES ('a', 'b')"]],
  ])('a file of %s is brought to version 2: the user kept, the copy empty', async (_, version, extra) => {
    const raw = await rawDatabase();
    raw.run('CREATE TABLE User(id INTEGER PRIMARY KEY, username TEXT, website TEXT, access_token TEXT, password TEXT)');
    raw.run("INSERT INTO User (username, access_token, website) VALUES ('ana', 'tok', 'shop.example')");
    for (const sql of extra) raw.run(sql);
    raw.run(`PRAGMA user_version = ${version}`);
    // Must be stored before the helper is first asked, as that is when the file is opened and its
    // version changed.
    files.files.set('vexa', raw.export());

    expect(await db.getUser()).toEqual(new User('ana', 'tok', 'shop.example'));
    expect(await db.isLoggedIn()).toBe(true);
    expect(await fileRows('PRAGMA user_version')).toEqual([[2]]);
    expect(await fileRows('SELECT COUNT(*) FROM LocalCopy')).toEqual([[0]]);
    // Column 1 of table_info is the name. The k and v layout has no loaded_at, so finding it shows
    // the table was rebuilt, not just emptied.
    expect((await fileRows('PRAGMA table_info(LocalCopy)')).map((c) => c[1])).toContain('loaded_at');
  });

  it('saving twice keeps exactly one row, the second user, with a NULL password', async () => {
    await db.saveUser(new User('ana', 't1', 'one.example'));
    const id = await db.saveUser(new User('ben', 't2', 'two.example'));
    expect(id).toBeGreaterThan(0);
    expect(await db.getUser()).toEqual(new User('ben', 't2', 'two.example'));
    expect(await fileRows('SELECT username, website, access_token, password FROM User')).toEqual([['ben', 'two.example', 't2', null]]);
    expect(await db.isLoggedIn()).toBe(true);
  });

  it('the log-out empties the token and keeps the name and web site', async () => {
    await db.saveUser(new User('ana', 'tok', 'shop.example'));
    expect(await db.deleteUsers()).toBe(1);
    expect(await db.getUser()).toEqual(new User('ana', '', 'shop.example'));
    expect(await db.isLoggedIn()).toBe(false);
    expect(await db.deleteUsers()).toBe(1); // an already empty token is emptied again
  });

  it('the log-out with no stored user completes without changing anything', async () => {
    expect(await db.deleteUsers()).toBe(0);
    expect(await db.getUser()).toBeNull();
  });

  it('every change is in the stored file once it has resolved, so a reload finds it', async () => {
    await db.saveUser(new User('ana', 'tok', 'shop.example'));
    // A new process over the same stored bytes.
    DatabaseHelper.chooseEngine(sqliteOpener(files));
    expect(await DatabaseHelper.instance().getUser()).toEqual(new User('ana', 'tok', 'shop.example'));
    await DatabaseHelper.instance().deleteUsers();
    DatabaseHelper.chooseEngine(sqliteOpener(files));
    expect(await DatabaseHelper.instance().isLoggedIn()).toBe(false);
  });

  it('the user read from memory follows every change, and a read that a change overtook is not kept', async () => {
    await db.saveUser(new User('ana', 'tok', 'shop.example'));
    // Forgets the rows the first save kept; otherwise getUser would answer from memory without
    // touching the file.
    DatabaseHelper.chooseEngine(sqliteOpener(files));
    const stale = db.getUser(); // reads the file while the next log-in stores its user
    await db.saveUser(new User('ben', 't2', 'two.example'));
    // Its value is left unchecked, as it depends on how the read and the save interleave; what
    // counts is what later reads return.
    await stale;
    expect(await db.getUser()).toEqual(new User('ben', 't2', 'two.example'));
    await db.deleteUsers();
    expect(await db.getUser()).toEqual(new User('ben', '', 'two.example'));
    await db.deleteUser();
    expect(await db.getUser()).toBeNull();
    expect(await fileRows('SELECT COUNT(*) FROM User')).toEqual([[0]]);
  });

  it('a database that cannot be opened fails the call, and the next call tries again', async () => {
    // With no isStored on this opener the helper cannot conclude that the file is missing and
    // answer false, so it goes on to open and meets the rejection.
    DatabaseHelper.chooseEngine({ open: () => Promise.reject(new Error('disk full')) });
    await expect(db.isLoggedIn()).rejects.toThrow('disk full');
    DatabaseHelper.chooseEngine(sqliteOpener(files));
    expect(await db.isLoggedIn()).toBe(false);
  });
});
