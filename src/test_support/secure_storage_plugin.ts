import type { SecureStoragePluginCalls } from '../platform/secure_store.native';

/** The secure-storage plugin's native side: entries under the exact names it is given. */
export class FakeSecureStoragePlugin implements SecureStoragePluginCalls {
  readonly entries = new Map<string, string>();
  /** Set to make the next write fail, as a locked keychain does. */
  failWrites: Error | null = null;

  async internalGetItem({ prefixedKey }: { prefixedKey: string }) {
    return { data: this.entries.get(prefixedKey) ?? null };
  }

  async internalSetItem({ prefixedKey, data }: { prefixedKey: string; data: string }) {
    if (this.failWrites) throw this.failWrites;
    this.entries.set(prefixedKey, data);
  }

  async internalRemoveItem({ prefixedKey }: { prefixedKey: string }) {
    return { success: this.entries.delete(prefixedKey) };
  }
}
