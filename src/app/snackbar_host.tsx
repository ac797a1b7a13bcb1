import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { reaction } from 'mobx';
import { useEffect } from 'react';
import { snackbar, type SnackbarContent, type SnackbarService } from './snackbar';

/**
 * Presents the snackbar service's toasts through Ionic's toast controller. The toast elements
 * are Ionic's own, outside React's tree, so closing one can never make React remove a node
 * that Ionic has moved. Returns the function that stops presenting.
 */
export function presentSnackbars(service: SnackbarService = snackbar): () => void {
  defineCustomElement();
  let shown: { id: number; toast: HTMLIonToastElement } | null = null;

  async function present(content: SnackbarContent): Promise<void> {
    const toast = await toastController.create({
      cssClass: 'q-toast',
      header: content.title,
      message: content.message || undefined,
      duration: content.durationMs,
      position: content.position,
    });
    // Replaced or hidden while the element was being made.
    if (service.current?.id !== content.id) return;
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

export function SnackbarHost() {
  useEffect(() => presentSnackbars(), []);
  return null;
}
