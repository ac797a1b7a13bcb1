// Secrets that must never reach a crash report or a breadcrumb: the access token, the password
// (typed or remembered) and credentials written into the website address.
const secrets = new Set<string>();

export function registerSecret(value: string): void {
  if (value.length >= 4) secrets.add(value);
}

/**
 * The log-in password and the user information of the website text, as typed and in the forms an
 * error text may quote them: percent-encoded (the log-in query) and JSON-escaped (a body).
 */
export function registerCredentials(credentials: { password?: string; website?: string }): void {
  const values = [credentials.password ?? ''];
  const userInfo = /^(?:[a-z][a-z0-9+.-]*:)?\/*([^/?#]*)@/i.exec((credentials.website ?? '').trim())?.[1];
  if (userInfo) values.push(userInfo, ...userInfo.split(':'));
  for (const value of values) {
    for (const form of [value, encodeURIComponent(value), encodeURIComponent(value).replace(/%20/g, '+'), JSON.stringify(value).slice(1, -1)]) {
      registerSecret(form);
    }
  }
}

const PASSWORD_IN_QUERY = /([?&](?:password|pass|pwd)=)[^&#\s"']*/gi;
// "scheme://user:password@host": whatever precedes the "@" of an authority.
const USER_INFO = /(\b[a-z][a-z0-9+.-]*:\/\/)[^/?#\s"'@]+@/gi;

/** Masks passwords in query strings, credentials in addresses and every registered secret. */
export function scrubText(text: string): string {
  let out = text.replace(PASSWORD_IN_QUERY, '$1[Filtered]').replace(USER_INFO, '$1[Filtered]@');
  // Longest first, so that a secret holding another is masked whole.
  for (const secret of [...secrets].sort((a, b) => b.length - a.length)) out = out.split(secret).join('[Filtered]');
  return out;
}

type Json = unknown;

/** Deep copy with every string scrubbed and every Access-Token header dropped. */
export function scrubValue<T extends Json>(value: T): T {
  if (typeof value === 'string') return scrubText(value) as T;
  if (Array.isArray(value)) return value.map((v) => scrubValue(v)) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (k.toLowerCase() === 'access-token') continue;
      out[k] = scrubValue(v);
    }
    return out as T;
  }
  return value;
}
