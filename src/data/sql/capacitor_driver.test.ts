/*
 * Exercises the driver through DatabaseHelper, with a fake plugin that holds database files by
 * folder and logs the calls made to it. Tests lay out files first, then choose the engine and use
 * the store, and finally check both the user read back and the plugin's folders or call log. The
 * fake plays the device's disk, so handing the same one to a second store stands for a restart.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../models/user';
import { FakeSqlitePlugin, PLUGIN_FOLDER } from '../../test_support/capacitor_sqlite';
import { DatabaseHelper } from '../database_helper';
import { CapacitorSqliteOpener, documentsFolder } from './capacitor_driver';

const CREATE = 'CREATE TABLE User(id INTEGER PRIMARY KEY, username TEXT, website TEXT, access_token TEXT, password TEXT)';

/** A device with the plugin, and the store opened through the driver. */
function device(plugin = new FakeSqlitePlugin()) {
  // The engine is chosen on the class itself, so it must be set before instance() is asked for a
  // store; each call replaces the previous test's choice.
  DatabaseHelper.chooseEngine(new CapacitorSqliteOpener(async () => plugin, async () => 'Documents'));
  return { plugin, store: DatabaseHelper.instance() };
}

/** The "vexa.db" an installed app left in its documents directory, signed in. */
async function earlierInstall(plugin: FakeSqlitePlugin, user = new User('ana', 'tok-1', 'shop.example')) {
  await plugin.placeFile('Documents', 'vexa.db', (db) => {
    db.run(CREATE);
    db.run('INSERT INTO User (username, access_token, website) VALUES (?, ?, ?)', [user.username, user.accessToken, user.website]);
    // Marks the tables as already made: the opener runs its creation step only while user_version
    // is 0, and this file already has a User table.
    db.run('PRAGMA user_version = 1');
  });
}

describe('the device SQLite driver', () => {
  it('on a fresh install creates the table in the plugin\'s "vexaSQLite.db" and keeps what is saved', async () => {
    const { plugin, store } = device();
    expect(await store.isLoggedIn()).toBe(false);
    await store.saveUser(new User('ana', 'tok-1', 'shop.example'));
    expect(await store.getUser()).toEqual(new User('ana', 'tok-1', 'shop.example'));
    expect([...plugin.folder(PLUGIN_FOLDER).keys()]).toEqual(['vexaSQLite.db']);
    // The connection is asked for as "vexa", while the file checked above carries the plugin's
    // suffix: "vexaSQLite.db".
    expect(plugin.calls).toContain('createConnection vexa 1');
    expect(plugin.calls.some((c) => c.startsWith('moveDatabasesAndAddSuffix'))).toBe(false);

    // The next start reads the same file back.
    const again = device(plugin);
    expect(await again.store.getUser()).toEqual(new User('ana', 'tok-1', 'shop.example'));
  });

  it('moves an installed app\'s "vexa.db" into the plugin\'s place, so the session is kept', async () => {
    const plugin = new FakeSqlitePlugin();
    await earlierInstall(plugin);
    const { store } = device(plugin);
    expect(await store.isLoggedIn()).toBe(true);
    expect(await store.getUser()).toEqual(new User('ana', 'tok-1', 'shop.example'));
    expect(plugin.calls).toContain('moveDatabasesAndAddSuffix Documents vexa.db');
    expect(plugin.folder('Documents').has('vexa.db')).toBe(false);
    expect(plugin.folder(PLUGIN_FOLDER).has('vexaSQLite.db')).toBe(true);
  });

  // The two files hold different users, ana in the old one and ben in the plugin's, so the user
  // returned shows which file was read.
  it('never moves an old file over the plugin\'s own database', async () => {
    const plugin = new FakeSqlitePlugin();
    await plugin.placeFile(PLUGIN_FOLDER, 'vexaSQLite.db', (db) => {
      db.run(CREATE);
      db.run("INSERT INTO User (username, access_token, website) VALUES ('ben', 'tok-2', 'new.example')");
      db.run('PRAGMA user_version = 1');
    });
    await earlierInstall(plugin);
    const { store } = device(plugin);
    expect(await store.getUser()).toEqual(new User('ben', 'tok-2', 'new.example'));
    expect(plugin.folder('Documents').has('vexa.db')).toBe(true);
  });

  it('opens a new database when the documents folder cannot be listed', async () => {
    const plugin = new FakeSqlitePlugin();
    // Set up by hand because device() always names the folder 'Documents'.
    DatabaseHelper.chooseEngine(new CapacitorSqliteOpener(async () => plugin, async () => 'no-such-folder'));
    expect(await DatabaseHelper.instance().isLoggedIn()).toBe(false);
    // Shows that the listing was really attempted, so a pass can't come from skipping it.
    expect(plugin.calls).toContain('getMigratableDbList no-such-folder');
  });

  it.each([
    ['ios', 'Documents'],
    ['android', 'files'],
  ])('looks for the earlier file on %s in the plugin folder %j', (platform, folder) => {
    expect(documentsFolder(platform)).toBe(folder);
  });
});
