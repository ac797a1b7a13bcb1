import { beforeEach, describe, expect, it } from 'vitest';
import { AuthStateProvider } from '../auth/auth_state_provider';
import { DatabaseHelper } from '../data/database_helper';
import { LocalCopy } from '../data/local_copy';
import { SecureStorageService } from '../data/secure_storage_service';
import { MemorySecureStore } from '../test_support/platform';
import { MainPageController } from '../screens/main_page/main_page_controller';
import { sqliteOpener } from '../platform/sqlite.web.fake';
import { ApiService } from '../api/api_service';
import { dataServices, initServices } from './init_services';
import { Navigator } from './navigation';
import { Get } from './registry';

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
      expect(Get.delete(type)).toBe(false);
    }
    expect(Get.find(ApiService).database).toBe(Get.find(DatabaseHelper));
  });

  it('the server client is handed its store and looks nothing up (an empty registry is no error)', () => {
    const store = DatabaseHelper.instance();
    expect(new ApiService(store).database).toBe(store);
  });

  it('a store that cannot be read at start notifies nobody and shows the start-up error', async () => {
    DatabaseHelper.chooseEngine({ open: () => Promise.reject(new Error('cannot open')) });
    Get.put(DatabaseHelper, DatabaseHelper.instance(), { permanent: true });
    const nav = new Navigator(Get);
    const controller = new MainPageController(nav);
    await AuthStateProvider.instance().ready.catch(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.stack).toHaveLength(0);
    expect(String(controller.startupError)).toContain('cannot open');
  });
});
