import { scrubText } from './scrub';

/** Debug log line; secrets (passwords in URLs, the access token) are masked first. */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env?.MODE === 'production' && !import.meta.env?.VITE_DEBUG_LOG) return;
  console.debug(scrubText(parts.map((p) => (p instanceof Error ? String(p) : typeof p === 'string' ? p : JSON.stringify(p))).join(' ')));
}

let failureSink: ((line: string) => void) | null = null;

/** Where failed loads are reported beyond the debug log: the crash reporter installs itself here. */
export function setFailureSink(sink: ((line: string) => void) | null): void {
  failureSink = sink;
}

/** A load that failed: its technical detail goes to the log and the crash report, never to the screen. */
export function logLoadFailure(line: string): void {
  debugLog(line);
  failureSink?.(line);
}
