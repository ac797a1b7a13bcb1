/*
 * Runs the start-up against in-memory stores and checks what is registered, which kind of start is
 * recognised and what is opened early. initServices comes first, since it chooses the database
 * engine, registers the store and asks whether a file exists; dataServices, firstStart and
 * returningStart all build on that. The answer has three values: stored, not stored, or unknown,
 * and unknown counts as neither kind of start. The registry and the session provider are shared by
 * the whole module, so both are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthStateProvider } from '../auth/auth_state_provider';
import { DATABASE_NAME, DatabaseHelper } from '../data/database_helper';
import { LocalCopy } from '../data/local_copy';
import { SecureStorageService } from '../data/secure_storage_service';
import { MemorySecureStore } from '../test_support/platform';
import { MainPageController } from '../screens/main_page/main_page_controller';
import { MemoryByteStore, sqliteOpener } from '../platform/sqlite.web.fake';
import type { SqlOpener } from '../data/sql_driver';
import { ApiService } from '../api/api_service';
import { dataServices, firstStart, initServices, returningStart } from './init_services';
import { Navigator } from './navigation';
import { LOGIN_SCREEN, MAIN_PAGE } from './routes';
import { Get } from './registry';
import type { AesGcmSealer } from '../data/sealing';

beforeEach(() => {
  Get.reset();
  AuthStateProvider.resetForTests();
});

describe('start-up', () => {
  it('registers the permanent services, the data services once asked for, the store before the client that looks it up', async () => {
    await initServices({ sqlOpener: sqliteOpener(), secureStore: new MemorySecureStore() });
    await dataServices();
    for (const type of [DatabaseHelper, LocalCopy, ApiService, SecureStorageService]) {
      expect(Get.isRegistered(type)).toBe(true);
      // A permanent registration refuses deletion and reports false, so a passing loop leaves all
      // four services in place.
      expect(Get.delete(type)).toBe(false);
    }
    expect(Get.find(ApiService).database).toBe(Get.find(DatabaseHelper));
  });

  it('the server client is handed its store and looks nothing up (an empty registry is no error)', () => {
    const store = DatabaseHelper.instance();
    expect(new ApiService(store).database).toBe(store);
  });

  it('a store that cannot be read at start notifies nobody and shows the start-up error', async () => {
    // The engine is chosen and the store registered by hand, without initServices, so the failed
    // open reaches the session check and not an early open that swallows its error.
    DatabaseHelper.chooseEngine({ open: () => Promise.reject(new Error('cannot open')) });
    Get.put(DatabaseHelper, DatabaseHelper.instance(), { permanent: true });
    const nav = new Navigator(Get);
    const controller = new MainPageController(nav);
    // The rejection is expected here; swallowing it lets the test go on to look at what the
    // controller made of it.
    await AuthStateProvider.instance().ready.catch(() => undefined);
    // A zero timeout lets the promise callbacks that follow the failed check run before the
    // controller is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.stack).toHaveLength(0);
    expect(String(controller.startupError)).toContain('cannot open');
  });
});

/** A store that can tell whether a file is there without reading it, as the browser's does. */
class TellingStore extends MemoryByteStore {
  async has(name: string): Promise<boolean> {
    return this.files.has(name);
  }
}

describe('how the start knows a first start', () => {
  const stored = () => {
    const store = new TellingStore();
    // Only the name is looked up in the map, so an empty array is enough to count as stored.
    store.files.set(DATABASE_NAME, new Uint8Array());
    return sqliteOpener(store);
  };
  // With no isStored the engine gives no answer, and both questions must then be false: treating
  // unknown as a first start could skip a session that exists.
  const cannotTell: SqlOpener = { open: () => Promise.reject(new Error('not asked')) };
  // initServices turns this rejection into null, so it ends up the same as an engine that cannot
  // tell.
  const failing = { ...cannotTell, isStored: () => Promise.reject(new Error('no storage')) };
  it.each([
    ['nothing is stored', () => sqliteOpener(new TellingStore()), { first: true, returning: false }],
    ['the database is stored', stored, { first: false, returning: true }],
    ['the engine cannot tell (a device)', () => cannotTell, { first: false, returning: false }],
    ['asking fails', () => failing, { first: false, returning: false }],
  ])('%s', async (_label, opener, expected) => {
    await initServices({ sqlOpener: opener(), secureStore: new MemorySecureStore() });
    expect({ first: await firstStart(), returning: await returningStart() }).toEqual(expected);
  });

  it('on a first start the login screen is on the stack as soon as the session check settles, before any render', async () => {
    await initServices({ sqlOpener: sqliteOpener(new TellingStore()), secureStore: new MemorySecureStore() });
    const nav = new Navigator(Get);
    // The promise of a push settles only when the route goes away, so waiting for it here would
    // hang the test.
    void nav.push(MAIN_PAGE.type, () => null);
    new MainPageController(nav);
    expect(await firstStart()).toBe(true);
    // Nothing is rendered in between, so the login route must have been pushed by the time the
    // session check settles.
    await AuthStateProvider.instance().ready;
    expect(nav.stack.map((r) => r.type)).toEqual([MAIN_PAGE.type, LOGIN_SCREEN.type]);
  });
});

describe('a returning start opens the file and loads the copy’s key side by side', () => {
  /** An engine whose open stays pending until `finish` is called. */
  function slowOpener(stored: boolean): { opener: SqlOpener; opened: () => number; finish: () => void } {
    let opens = 0;
    let finish: () => void = () => undefined;
    const inner = sqliteOpener();
    const opener: SqlOpener = {
      isStored: async () => stored,
      open: (...args) => {
        // Counted before the promise is made, so an open that is still pending already shows in
        // the count.
        opens++;
        return new Promise((resolve) => (finish = () => resolve(inner.open(...args))));
      },
    };
    // Both values are read through functions: open replaces finish later, and handing out the
    // variable itself would give the caller the first, empty function for good.
    return { opener, opened: () => opens, finish: () => finish() };
  }

  it.each([
    ['a stored database: the key is asked for while the file still opens', true, { prepared: 1, opens: 1 }],
    ['a first start: neither the key nor the file', false, { prepared: 0, opens: 0 }],
  ])('%s', async (_label, stored, expected) => {
    const { opener, opened, finish } = slowOpener(stored);
    let prepared = 0;
    // The start only calls prepare on the sealer, so a counter stands in for the whole class.
    const copySealer = { prepare: () => void prepared++ } as unknown as AesGcmSealer;
    await initServices({ sqlOpener: opener, secureStore: new MemorySecureStore(), copySealer });
    await returningStart();
    // The key and the file are asked for in a callback on the stored answer; this gives it time to
    // run while the open is still held back.
    await new Promise((r) => setTimeout(r, 0));
    expect({ prepared, opens: opened() }).toEqual(expected);
    // Releases the held open so that nothing stays pending; on a first start open was never called
    // and this does nothing.
    finish();
  });
});
