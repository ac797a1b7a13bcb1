import { Capacitor } from '@capacitor/core';
import type { Navigator } from '../utils/navigation';

const GUARD = 'quillory-back-guard';

/**
 * Routes the platform's back action (Android's back button, the browser's back) to the route
 * stack, which may refuse it. In the browser one guard history entry catches every back.
 */
export function installBackHandling(navigator: Navigator): void {
  if (Capacitor.isNativePlatform()) {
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

/** A sheet or dialog on screen closes first. */
function closeTopOverlay(): boolean {
  const open = document.querySelectorAll<HTMLIonModalElement>('ion-modal:not(.overlay-hidden)');
  const top = open[open.length - 1];
  if (!top) return false;
  void top.dismiss(undefined, 'back');
  return true;
}
