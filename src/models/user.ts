/**
 * Carries a user to and from a table row: `toMap` writes three columns and `map` reads them back
 * through `asText`, so a null or absent column becomes an empty text.
 */
export type UserRow = Record<string, unknown>;

/** The signed-in user as stored in the local user table. */
export class User {
  constructor(
    public username: string,
    public accessToken: string,
    public website: string,
  ) {}

  toMap(): { username: string; access_token: string; website: string } {
    return { username: this.username, access_token: this.accessToken, website: this.website };
  }

  static map(row: UserRow): User {
    return new User(asText(row['username']), asText(row['access_token']), asText(row['website']));
  }
}

/**
 * Without the null check, `String(null)` would give the text "null"; other values are converted,
 * such as 42 to "42".
 */
function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
