import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Db } from './db';

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

/** "scrypt$N$r$p$salt$key", salt and key in base64url. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

interface ParsedHash {
  options: ScryptOptions;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return null;
  return {
    options: { N, r, p, maxmem: SCRYPT.maxmem },
    salt: Buffer.from(parts[4], 'base64url'),
    key: Buffer.from(parts[5], 'base64url'),
  };
}

export function verifyPasswordSync(password: string, stored: string): boolean {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = scryptSync(password, parsed.salt, parsed.key.length, parsed.options);
  return timingSafeEqual(key, parsed.key);
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return Promise.resolve(false);
  return new Promise((resolve, reject) => {
    scrypt(password, parsed.salt, parsed.key.length, parsed.options, (error, key) => {
      if (error) reject(error);
      else resolve(timingSafeEqual(key, parsed.key));
    });
  });
}

/**
 * The demo user is user 1. When the configured name or password no longer
 * match what is stored, the row is brought up to date and its tokens are
 * revoked, since they were issued under the old credentials.
 */
export function ensureDemoUser(db: Db, name: string, password: string): void {
  const row = db.prepare('SELECT name, password_hash FROM users WHERE id = 1').get() as
    | { name: string; password_hash: string }
    | undefined;
  if (!row) {
    db.prepare('INSERT INTO users (id, name, password_hash) VALUES (1, ?, ?)').run(name, hashPassword(password));
    return;
  }
  const nameChanged = row.name !== name;
  const passwordChanged = !verifyPasswordSync(password, row.password_hash);
  if (!nameChanged && !passwordChanged) return;
  db.transaction(() => {
    db.prepare('DELETE FROM users WHERE name = ? AND id <> 1').run(name);
    db.prepare('UPDATE users SET name = ?, password_hash = ? WHERE id = 1').run(
      name,
      passwordChanged ? hashPassword(password) : row.password_hash,
    );
    db.prepare('DELETE FROM tokens WHERE user_id = 1').run();
  })();
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface TokenPolicy {
  /** A token stops working this many days after its log-in. */
  lifetimeDays: number;
  /** A user's newest tokens kept; a log-in beyond them voids the oldest. */
  perUser: number;
}

export const DEFAULT_TOKEN_POLICY: TokenPolicy = { lifetimeDays: 30, perUser: 20 };

function oldestLive(now: Date, policy: TokenPolicy): number {
  return Math.floor(now.getTime() / 1000) - Math.round(policy.lifetimeDays * 86_400);
}

/** A new random token; only its hash is kept. Expired tokens go, and the user's beyond the newest few. */
export function issueToken(db: Db, userId: number, now: Date, policy: TokenPolicy = DEFAULT_TOKEN_POLICY): string {
  const token = randomBytes(32).toString('hex');
  db.transaction(() => {
    db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
      tokenHash(token),
      userId,
      Math.floor(now.getTime() / 1000),
    );
    deleteExpiredTokens(db, now, policy);
    db.prepare(
      `DELETE FROM tokens WHERE user_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, policy.perUser);
  })();
  return token;
}

export function deleteExpiredTokens(db: Db, now: Date, policy: TokenPolicy = DEFAULT_TOKEN_POLICY): void {
  db.prepare('DELETE FROM tokens WHERE created_at < ?').run(oldestLive(now, policy));
}

export interface SiteUser {
  id: number;
  name: string;
}

export function userForToken(db: Db, token: string | undefined, now: Date, policy: TokenPolicy = DEFAULT_TOKEN_POLICY): SiteUser | null {
  if (!token) return null;
  const row = db
    .prepare('SELECT u.id, u.name FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.created_at >= ?')
    .get(tokenHash(token), oldestLive(now, policy)) as SiteUser | undefined;
  return row ?? null;
}

// Compared against when the user name is unknown, so that a wrong name costs as much as a wrong password.
let dummyHash: string | undefined;

export async function checkLogin(db: Db, name: string, password: string): Promise<SiteUser | null> {
  const row = db.prepare('SELECT id, name, password_hash FROM users WHERE name = ?').get(name) as
    | { id: number; name: string; password_hash: string }
    | undefined;
  if (!row) {
    dummyHash ??= hashPassword('unused');
    await verifyPassword(password, dummyHash);
    return null;
  }
  return (await verifyPassword(password, row.password_hash)) ? { id: row.id, name: row.name } : null;
}
