import { scrubText } from './scrub';

/** Debug log line; secrets (passwords in URLs, the access token) are masked first. */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env?.MODE === 'production' && !import.meta.env?.VITE_DEBUG_LOG) return;
  console.debug(scrubText(parts.map((p) => (p instanceof Error ? String(p) : typeof p === 'string' ? p : JSON.stringify(p))).join(' ')));
}
