import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { SecureStore } from './secure_store';

const KEY_NAME = 'quillory.secure-store.key';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * The browser has no keychain: values are sealed with AES-GCM under a key that WebCrypto
 * generates as non-extractable and keeps in the same IndexedDB. That keeps the values from other
 * origins and from casual reading of the profile, but not from someone with the profile's files:
 * the browser writes the key's bytes to disk beside the sealed entries.
 */
export class WebSecureStore implements SecureStore {
  private readonly idb: UseStore;
  private key: Promise<CryptoKey> | undefined;

  constructor(dbName = 'quillory-secure', private readonly subtle: SubtleCrypto = crypto.subtle) {
    this.idb = createStore(dbName, 'entries');
  }

  async read(key: string): Promise<string | null> {
    const sealed = await get<Sealed>(this.entryName(key), this.idb);
    if (!sealed) return null;
    const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.cryptoKey(), sealed.data);
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(value));
    await set(this.entryName(key), { iv, data } satisfies Sealed, this.idb);
  }

  async delete(key: string): Promise<void> {
    await del(this.entryName(key), this.idb);
  }

  private entryName(key: string): string {
    return `entry:${key}`;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await get<CryptoKey>(KEY_NAME, this.idb);
      if (stored) return stored;
      const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await set(KEY_NAME, made, this.idb);
      return made;
    })();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }
}
