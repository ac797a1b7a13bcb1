import { setPlatform, type Platform } from '../platform';
import type { UrlLauncher } from '../platform/launcher';
import { PageTestPushClient } from '../platform/push.web';
import type { SecureStore } from '../data/secure_store';
import { sqliteOpener } from '../platform/sqlite.web.fake';

/** Keeps values in memory only. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** A push client that tests drive by hand. */
export class FakePushClient extends PageTestPushClient {
  initializedWith: string[] = [];
  override subscribedId: string | null = null;

  override async initialize(appId: string): Promise<void> {
    this.initializedWith.push(appId);
  }
}

/** Records the links it is handed instead of leaving the app. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  failWith: Error | null = null;

  async launch(url: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.launched.push(url);
  }
}

export interface FakePlatform extends Platform {
  secureStore: MemorySecureStore;
  push: FakePushClient;
  launcher: FakeUrlLauncher;
}

/** Installs a browser-like platform of fakes (real SQLite in memory) as the chosen one. */
export function fakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const chosen = {
    native: false,
    sqlOpener: sqliteOpener(),
    secureStore: new MemorySecureStore(),
    push: new FakePushClient(),
    launcher: new FakeUrlLauncher(),
    ...overrides,
  } as FakePlatform;
  setPlatform(chosen);
  return chosen;
}
