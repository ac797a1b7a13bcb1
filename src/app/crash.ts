import type { RouteChange } from './navigation';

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

interface CrashClient {
  addBreadcrumb(crumb: { category: string; message: string; level?: 'info' }): void;
}

let client: CrashClient | undefined;
const pendingRoutes: string[] = [];

/**
 * Starts crash reporting when the build names an endpoint, then runs the app. With no endpoint
 * reporting stays off and nothing is loaded for it.
 */
export async function startCrashReporting(dsn: string | undefined, runApp: () => void): Promise<void> {
  if (!dsn) {
    runApp();
    return;
  }
  runApp();
  try {
    const [Sentry, SentryReact] = await Promise.all([import('@sentry/capacitor'), import('@sentry/react')]);
    Sentry.init(
      {
        dsn,
        sendDefaultPii: false,
        beforeBreadcrumb: (crumb) => scrubValue(crumb),
        beforeSend: (event) => scrubValue(event),
      },
      SentryReact.init,
    );
    client = { addBreadcrumb: (crumb) => Sentry.addBreadcrumb(crumb) };
    for (const message of pendingRoutes.splice(0)) client.addBreadcrumb({ category: 'navigation', message, level: 'info' });
  } catch (e) {
    console.warn('Crash reporting could not start', e);
  }
}

/** Route observer: every route change becomes a breadcrumb of later reports. */
export function recordRouteChange(change: RouteChange): void {
  const message = `${change.action} ${change.from ?? '-'} -> ${change.to ?? '-'}`;
  if (client) client.addBreadcrumb({ category: 'navigation', message, level: 'info' });
  else if (pendingRoutes.length < 50) pendingRoutes.push(message);
}
