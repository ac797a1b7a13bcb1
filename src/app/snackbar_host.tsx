import type { toastController } from '@ionic/core/components';
import { reaction } from 'mobx';
import { useEffect } from 'react';
import { inTaskOfItsOwn } from '../utils/idle';
import { snackbar, type SnackbarContent, type SnackbarService } from './snackbar';

/**
 * Presents the snackbar service's toasts through Ionic's toast controller. The toast elements
 * are Ionic's own, outside React's tree, so closing one can never make React remove a node
 * that Ionic has moved. Returns the function that stops presenting.
 */
// The toast element's code is fetched with the first message, not with the first screen.
let toasts: Promise<typeof toastController> | null = null;
function loadToasts() {
  toasts ??= Promise.all([import('@ionic/core/components/ion-toast.js'), import('./toast_controller')]).then(
    ([element, controller]) => {
      element.defineCustomElement();
      return controller.toastController;
    },
    (e: unknown) => {
      toasts = null;
      throw e;
    },
  );
  return toasts;
}

/** The part of Ionic's toast controller the host uses. */
export interface ToastMaker {
  create(options: Parameters<typeof toastController.create>[0]): Promise<HTMLIonToastElement>;
}

export function presentSnackbars(service: SnackbarService = snackbar, load: () => Promise<ToastMaker> = loadToasts): () => void {
  let shown: { id: number; toast: HTMLIonToastElement } | null = null;

  async function present(content: SnackbarContent): Promise<void> {
    const toasts = await load();
    if (service.current?.id !== content.id) return;
    const toast = await toasts.create({
      cssClass: 'q-toast',
      header: content.title,
      message: content.message || undefined,
      duration: content.durationMs,
      position: content.position,
      // Above the tab bar, never over it: a toast over the bar would take the taps meant for a tab.
      positionAnchor: content.position === 'bottom' ? (visibleTabBar() ?? undefined) : undefined,
    });
    // Replaced or hidden while the element was being made: the controller has already put it in
    // the page, where its words would linger unseen (and be read by screen readers) for good.
    if (service.current?.id !== content.id) {
      toast.remove();
      return;
    }
    shown = { id: content.id, toast };
    void toast.onDidDismiss().then(() => {
      if (shown?.id === content.id) shown = null;
      service.hide(content.id);
    });
    await toast.present();
  }

  return reaction(
    () => service.current,
    (current) => {
      if (shown && shown.id !== current?.id) {
        void shown.toast.dismiss();
        shown = null;
      }
      if (current && !shown) void present(current);
    },
    { fireImmediately: true },
  );
}

/** The tab bar on screen (a covered shell's bar is hidden), if any. */
function visibleTabBar(): HTMLElement | null {
  for (const bar of document.querySelectorAll<HTMLElement>('nav.q-tab-bar')) {
    if (bar.getClientRects().length > 0 && bar.offsetParent !== null) return bar;
  }
  return null;
}

export function SnackbarHost() {
  // The watch need not start ahead of a first tap; a message already waiting shows on its first run.
  useEffect(() => inTaskOfItsOwn(() => presentSnackbars()), []);
  return null;
}
