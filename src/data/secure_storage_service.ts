import { UserCredentials } from '../models/user_credentials';
import { registerCredentials } from '../utils/scrub';
import type { SecureStore } from './secure_store';

export const USER_CREDENTIALS_KEY = 'user_credentials';
/** The secret that encrypts the database file on devices. */
export const DATABASE_SECRET_KEY = 'database_secret';

/** The database file's secret: made once (256 random bits), then read back from the store. */
export async function databaseSecret(storage: SecureStore): Promise<string> {
  const stored = await storage.read(DATABASE_SECRET_KEY);
  if (stored) return stored;
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  const made = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  await storage.write(DATABASE_SECRET_KEY, made);
  return made;
}

/** The remembered log-in credentials, in the platform's secure store. */
export class SecureStorageService {
  constructor(
    readonly storage: SecureStore,
    readonly key: string = USER_CREDENTIALS_KEY,
  ) {}

  /** Never fails: anything missing or malformed reads as nothing. */
  async readUserCredentials(): Promise<UserCredentials | null> {
    try {
      const text = await this.storage.read(this.key);
      if (text === null) return null;
      const credentials = UserCredentials.fromJson(JSON.parse(text));
      if (credentials) registerCredentials(credentials);
      return credentials;
    } catch {
      return null;
    }
  }

  async writeUserCredentials(credentials: UserCredentials): Promise<void> {
    await this.storage.write(this.key, JSON.stringify(credentials.toJson()));
  }

  /** Starts the removal and does not wait for it; errors are swallowed. */
  deleteUserCredentials(): void {
    this.storage.delete(this.key).catch(() => undefined);
  }
}
