import { scrubValue } from '../utils/scrub';
import { setFailureSink } from '../utils/log';
import type { RouteChange } from './navigation';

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

// A load that failed: its technical detail goes to later reports, never to the screen.
setFailureSink((message) => client?.addBreadcrumb({ category: 'http', message, level: 'warning' }));
