// The device's variant of the secure store: secrets go to the Keychain or the Android keystore
// through the secure-storage plugin.
import type { SecureStore } from '../data/secure_store';

/**
 * The plugin's native calls, which take the stored name whole. Its public calls put a key prefix
 * in front ("capacitor-storage_" by default) and, since 8.0.1, refuse to set a blank one; the
 * entry must be stored as exactly the name we give, so these are used instead.
 */
export interface SecureStoragePluginCalls {
  internalGetItem(options: { prefixedKey: string; sync: boolean }): Promise<{ data: string | null }>;
  internalSetItem(options: { prefixedKey: string; data: string; sync: boolean; access: number }): Promise<void>;
  internalRemoveItem(options: { prefixedKey: string; sync: boolean }): Promise<{ success: boolean }>;
}

/** The plugin's `KeychainAccess.whenUnlocked`, its own default; ignored on Android. */
const WHEN_UNLOCKED = 0;

async function devicePlugin(): Promise<SecureStoragePluginCalls> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return SecureStorage as unknown as SecureStoragePluginCalls;
}

/** Keychain on iOS, Keystore-backed storage on Android; this device only, never iCloud. */
export class NativeSecureStore implements SecureStore {
  constructor(private readonly plugin: () => Promise<SecureStoragePluginCalls> = devicePlugin) {}

  async read(key: string): Promise<string | null> {
    return (await (await this.plugin()).internalGetItem({ prefixedKey: key, sync: false })).data ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await (await this.plugin()).internalSetItem({ prefixedKey: key, data: value, sync: false, access: WHEN_UNLOCKED });
  }

  async delete(key: string): Promise<void> {
    await (await this.plugin()).internalRemoveItem({ prefixedKey: key, sync: false });
  }
}
