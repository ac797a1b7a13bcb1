/** The remembered log-in triple. */
export class UserCredentials {
  constructor(
    public website: string,
    public username: string,
    public password: string,
  ) {}

  toJson(): { website: string; username: string; password: string } {
    return { website: this.website, username: this.username, password: this.password };
  }

  /** Null unless the value is an object whose three fields are all texts. */
  static fromJson(value: unknown): UserCredentials | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const map = value as Record<string, unknown>;
    const { website, username, password } = map;
    if (typeof website !== 'string' || typeof username !== 'string' || typeof password !== 'string') return null;
    return new UserCredentials(website, username, password);
  }
}
