/** Where a sealer keeps its key: IndexedDB in a browser (which can hold a non-extractable key), a map in tests. */
export interface KeyHolder {
  get(name: string): Promise<CryptoKey | undefined>;
  set(name: string, key: CryptoKey): Promise<void>;
  del(name: string): Promise<void>;
}

export interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * AES-GCM under a 256-bit key that WebCrypto generates as non-extractable: the page can seal and
 * open with it but never read it, so nothing readable is at rest. `context` (optional) binds a
 * sealed value to where it belongs: opened under any other context it fails.
 */
export class AesGcmSealer {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly keyName: string,
    private readonly keys: KeyHolder,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async seal(plain: Uint8Array, context?: Uint8Array): Promise<Sealed> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(params(iv, context), await this.cryptoKey(), plain as BufferSource);
    return { iv, data };
  }

  async open(sealed: Sealed, context?: Uint8Array): Promise<Uint8Array> {
    return new Uint8Array(await this.subtle.decrypt(params(sealed.iv, context), await this.cryptoKey(), sealed.data));
  }

  /** Loads (or makes) the key now, ahead of the first seal or open. */
  prepare(): void {
    this.cryptoKey().catch(() => undefined);
  }

  /** Deletes the key: whatever it sealed can never be opened again; the next seal makes a new one. */
  async forget(): Promise<void> {
    const pending = this.key;
    this.key = undefined;
    await pending?.catch(() => undefined);
    await this.keys.del(this.keyName);
  }

  private cryptoKey(): Promise<CryptoKey> {
    const key = (this.key ??= (async () => {
      const stored = await this.keys.get(this.keyName);
      if (stored) return stored;
      const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.keys.set(this.keyName, made);
      return made;
    })());
    key.catch(() => {
      if (this.key === key) this.key = undefined;
    });
    return key;
  }
}

function params(iv: Uint8Array, context: Uint8Array | undefined): AesGcmParams {
  return context ? { name: 'AES-GCM', iv: iv as BufferSource, additionalData: context as BufferSource } : { name: 'AES-GCM', iv: iv as BufferSource };
}

/** Keys in memory only (tests, and a browser without IndexedDB). */
export class MemoryKeyHolder implements KeyHolder {
  readonly keys = new Map<string, CryptoKey>();

  async get(name: string): Promise<CryptoKey | undefined> {
    return this.keys.get(name);
  }

  async set(name: string, key: CryptoKey): Promise<void> {
    this.keys.set(name, key);
  }

  async del(name: string): Promise<void> {
    this.keys.delete(name);
  }
}
