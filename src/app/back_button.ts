import { isNativePlatform } from '../platform/device';
import type { Navigator } from './navigation';
import { closeTopOverlay } from './overlays';

const GUARD = 'quillory-back-guard';

/**
 * Routes the platform's back action (Android's back button, the browser's back) to the route
 * stack, which may refuse it. An open overlay of any kind closes first. In the browser one guard history entry catches every back.
 */
export function installBackHandling(navigator: Navigator): void {
  if (isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', () => {
        if (closeTopOverlay()) return;
        if (!navigator.systemBack()) void App.exitApp();
      }),
    );
    return;
  }
  if ((history.state as { q?: string } | null)?.q !== GUARD) {
    history.replaceState({ q: 'base' }, '');
    history.pushState({ q: GUARD }, '');
  }
  window.addEventListener('popstate', () => {
    if (!closeTopOverlay()) navigator.systemBack();
    history.pushState({ q: GUARD }, '');
  });
}
