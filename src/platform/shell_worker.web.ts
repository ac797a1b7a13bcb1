import { isNativePlatform } from './device';

/**
 * The web build keeps its page and files on the device through a service worker (shell_worker.js),
 * so that a returning start does not wait for the network before anything runs. A device's app
 * has its files with it, and the dev server's change all the time.
 */
export function keepShellOnDevice(): void {
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in navigator)) return;
  // Without it the app works as before; nothing to tell the user.
  navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
}
