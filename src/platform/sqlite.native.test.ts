/*
 * Drives DatabaseHelper through CapacitorSqliteOpener over a fake plugin that runs real SQLite,
 * then checks both the user read back and what became of the plugin's files. A case typically
 * prepares the fake's folders, hands a new opener to chooseEngine and works through the store from
 * there. The plugin object plays the device: giving the same one to a second opener acts out the
 * next start, because its files, secret and connections stay with it. Its call log shows which
 * path the driver took, where the stored data alone would not.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { User } from '../models/user';
import { FakeSqlitePlugin, PLUGIN_FOLDER } from './sqlite.native.fake';
import { MemorySecureStore } from '../test_support/platform';
import { databaseSecret, DATABASE_SECRET_KEY } from '../data/secure_storage_service';
import { DatabaseHelper } from '../data/database_helper';
import { CapacitorSqliteOpener, documentsFolder } from './sqlite.native';

/**
 * The User table as a version-1 file has it. There is no LocalCopy here, which is what lets the
 * version 2 case see that table being added.
 */
const CREATE = 'CREATE TABLE User(id INTEGER PRIMARY KEY, username TEXT, website TEXT, access_token TEXT, password TEXT)';

/** A device with the plugin, and the store opened through the driver. */
function device(plugin = new FakeSqlitePlugin()) {
  // Without a third argument the opener has no secret, so it asks the plugin for an unencrypted
  // connection.
  DatabaseHelper.chooseEngine(new CapacitorSqliteOpener(async () => plugin, async () => 'Documents'));
  return { plugin, store: DatabaseHelper.instance() };
}

/** The "vexa.db" an installed app left in its documents directory, signed in. */
async function earlierInstall(plugin: FakeSqlitePlugin, user = new User('ana', 'tok-1', 'shop.example')) {
  // A file placed this way gets no entry in encryptedWith, so the encrypted cases see it as a
  // plain one.
  await plugin.placeFile('Documents', 'vexa.db', (db) => {
    db.run(CREATE);
    db.run('INSERT INTO User (username, access_token, website) VALUES (?, ?, ?)', [user.username, user.accessToken, user.website]);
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
    // The 1 is the version the plugin is always asked for, not the app's own, which the driver
    // writes into the file afterwards.
    expect(plugin.calls).toContain('createConnection vexa 1');
    // The fake has no "Documents" folder here, so listing it throws; the driver catches that and
    // has nothing to move.
    expect(plugin.calls.some((c) => c.startsWith('moveDatabasesAndAddSuffix'))).toBe(false);

    // The next start reads the same file back.
    const again = device(plugin);
    // The plugin still holds the "vexa" connection, so the driver retrieves it instead of creating
    // one, and opening it loads the saved bytes again.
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

  it('never moves an old file over the plugin\'s own database', async () => {
    const plugin = new FakeSqlitePlugin();
    // With "vexaSQLite.db" present, isDatabase answers true and the driver returns before it even
    // lists the documents folder.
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
    // The fake creates folders only when they are placed or asked for through folder(), so listing
    // this one throws.
    DatabaseHelper.chooseEngine(new CapacitorSqliteOpener(async () => plugin, async () => 'no-such-folder'));
    expect(await DatabaseHelper.instance().isLoggedIn()).toBe(false);
    expect(plugin.calls).toContain('getMigratableDbList no-such-folder');
  });

  it.each([
    ['ios', 'Documents'],
    ['android', 'files'],
  ])('looks for the earlier file on %s in the plugin folder %j', (platform, folder) => {
    expect(documentsFolder(platform)).toBe(folder);
  });

  it('brings an installed version-1 file to version 2, keeping its session and adding the copy table', async () => {
    const plugin = new FakeSqlitePlugin();
    await earlierInstall(plugin);
    const { store } = device(plugin);
    expect(await store.getUser()).toEqual(new User('ana', 'tok-1', 'shop.example'));
    // Reads the stored bytes with a separate engine, so the checks see the file itself and not the
    // driver's view of it.
    const db = new (await initSqlJs()).Database(plugin.folder(PLUGIN_FOLDER).get('vexaSQLite.db'));
    // Opened at version 1, the plugin leaves user_version at 1, so the driver sees 1 against 2,
    // runs the change and then writes 2. Had the plugin been asked for 2, it would have set that
    // itself and the step would have been skipped.
    expect(db.exec('PRAGMA user_version')[0].values).toEqual([[2]]);
    expect(db.exec("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")[0].values).toEqual([['LocalCopy'], ['User']]);
  });
});

describe('the device database encrypted', () => {
  // The secret is passed as a function, so the secure store is not touched until the database is
  // opened.
  function encryptedDevice(plugin: FakeSqlitePlugin, secrets: MemorySecureStore) {
    DatabaseHelper.chooseEngine(new CapacitorSqliteOpener(async () => plugin, async () => 'Documents', () => databaseSecret(secrets)));
    return DatabaseHelper.instance();
  }

  it('on a fresh install makes a secret, keeps it in the secure store, hands it to the plugin once and encrypts the file', async () => {
    const plugin = new FakeSqlitePlugin();
    const secrets = new MemorySecureStore();
    const store = encryptedDevice(plugin, secrets);
    await store.saveUser(new User('ana', 'tok-1', 'shop.example'));
    const secret = secrets.values.get(DATABASE_SECRET_KEY)!;
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(plugin.secret).toBe(secret);
    expect(plugin.encryptedWith.get('vexaSQLite.db')).toBe(secret);
    // No file existed yet, so there was nothing to encrypt in place and the mode is "secret".
    expect(plugin.calls).toContain('createConnection vexa 1 secret');

    // The next start opens it with the same secret, without handing it over again.
    const again = encryptedDevice(plugin, secrets);
    expect(await again.getUser()).toEqual(new User('ana', 'tok-1', 'shop.example'));
    expect(plugin.calls.filter((c) => c === 'setEncryptionSecret')).toHaveLength(1);
  });

  it('encrypts an earlier plain file in place, so the signed-in user stays signed in', async () => {
    const plugin = new FakeSqlitePlugin();
    await earlierInstall(plugin);
    const store = encryptedDevice(plugin, new MemorySecureStore());
    expect(await store.isLoggedIn()).toBe(true);
    // The old file is moved before the mode is chosen; by then the plugin has a database that is
    // not encrypted, which gives "encryption".
    expect(plugin.calls).toContain('createConnection vexa 1 encryption');
    expect(plugin.encryptedWith.has('vexaSQLite.db')).toBe(true);
  });

  it('a file its secret no longer opens is replaced by an empty one: signed out, not stuck', async () => {
    const plugin = new FakeSqlitePlugin();
    await encryptedDevice(plugin, new MemorySecureStore()).saveUser(new User('ana', 'tok-1', 'shop.example'));
    // The file was encrypted with a secret the device has lost (a restore onto another device).
    plugin.encryptedWith.set('vexaSQLite.db', 'a lost secret');
    // The new secure store does not matter to the outcome: the plugin still has its first secret
    // and is not handed another. Opening fails because that secret differs from the one now
    // recorded for the file.
    const store = encryptedDevice(plugin, new MemorySecureStore());
    // The replacement has no tables, so the driver takes it as version 0 and creates them.
    expect(await store.isLoggedIn()).toBe(false);
    expect(plugin.calls).toContain('delete vexaSQLite.db');
    await store.saveUser(new User('ben', 'tok-2', 'shop.example'));
    expect(await store.getUser()).toEqual(new User('ben', 'tok-2', 'shop.example'));
  });
});
