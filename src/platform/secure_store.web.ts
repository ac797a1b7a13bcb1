// The browser's variant of the secure store: a browser has no keystore, so values are sealed under
// a non-extractable WebCrypto key and kept in IndexedDB.
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { AesGcmSealer, type KeyHolder, type Sealed } from '../data/sealing';
import type { SecureStore } from '../data/secure_store';

const DB_NAME = 'quillory-secure';
const KEY_NAME = 'quillory.secure-store.key';
/** The local copy's own key: forgotten at every log-out, which leaves nothing it sealed readable. */
const COPY_KEY_NAME = 'quillory.local-copy.key';

function idbKeys(idb: UseStore): KeyHolder {
  return {
    get: (name) => get<CryptoKey>(name, idb),
    set: (name, key) => set(name, key, idb),
    del: (name) => del(name, idb),
  };
}

/**
 * The browser has no keychain: values are sealed with AES-GCM under a key that WebCrypto
 * generates as non-extractable and keeps in the same IndexedDB. That keeps the values from other
 * origins and from casual reading of the profile, but not from someone with the profile's files:
 * the browser writes the key's bytes to disk beside the sealed entries.
 */
export class WebSecureStore implements SecureStore {
  private readonly idb: UseStore;
  private readonly sealer: AesGcmSealer;

  constructor(dbName = DB_NAME, subtle: SubtleCrypto = crypto.subtle) {
    this.idb = createStore(dbName, 'entries');
    this.sealer = new AesGcmSealer(KEY_NAME, idbKeys(this.idb), subtle);
  }

  async read(key: string): Promise<string | null> {
    const sealed = await get<Sealed>(this.entryName(key), this.idb);
    if (!sealed) return null;
    return new TextDecoder().decode(await this.sealer.open(sealed));
  }

  async write(key: string, value: string): Promise<void> {
    const sealed = await this.sealer.seal(new TextEncoder().encode(value));
    await set(this.entryName(key), sealed, this.idb);
  }

  async delete(key: string): Promise<void> {
    await del(this.entryName(key), this.idb);
  }

  private entryName(key: string): string {
    return `entry:${key}`;
  }
}

/** The sealer of the local copy, its key beside the secure store's. */
export function webCopySealer(dbName = DB_NAME): AesGcmSealer {
  return new AesGcmSealer(COPY_KEY_NAME, idbKeys(createStore(dbName, 'entries')));
}
