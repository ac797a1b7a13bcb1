import type { RouteChange } from '../utils/navigation';

// Secrets that must never reach a crash report or a breadcrumb: the current access token.
const secrets = new Set<string>();

export function registerSecret(value: string): void {
  if (value.length >= 4) secrets.add(value);
}

const PASSWORD_IN_QUERY = /([?&](?:password|pass|pwd)=)[^&#\s"']*/gi;

/** Masks passwords in query strings and every registered secret. */
export function scrubText(text: string): string {
  let out = text.replace(PASSWORD_IN_QUERY, '$1[Filtered]');
  for (const secret of secrets) out = out.split(secret).join('[Filtered]');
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
  addBreadcrumb(crumb: { category: string; message: string; level?: 'info' | 'warning' }): void;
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

/** A load that failed: its technical detail goes to later reports, never to the screen. */
export function recordLoadFailure(message: string): void {
  client?.addBreadcrumb({ category: 'http', message, level: 'warning' });
}
