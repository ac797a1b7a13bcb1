/*
 * Turns the window's online and offline events into true and false for one listener until the
 * returned function removes both.
 */
import type { NetworkWatch } from './network';

/** The browser's online and offline events. */
export class BrowserNetworkWatch implements NetworkWatch {
  watch(listener: (connected: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // The events report only changes, so a page that starts offline is told during the call
    // itself.
    if (navigator.onLine === false) listener(false);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
