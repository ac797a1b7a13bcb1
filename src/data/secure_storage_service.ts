import { UserCredentials } from '../models/user_credentials';
import { registerCredentials } from '../platform/crash';
import type { SecureStore } from '../platform/secure_store';

export const USER_CREDENTIALS_KEY = 'user_credentials';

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
