// The app's open overlays, for the back action and for routes that go away with one open.

// Ionic's presented overlays, toasts excepted (a snackbar never takes the back action).
const IONIC_OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-picker, ion-loading';

type OverlayElement = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

function presented(): OverlayElement[] {
  if (typeof document === 'undefined') return [];
  const open = Array.from(document.querySelectorAll<OverlayElement>(IONIC_OVERLAYS)).filter(
    (el) => !el.classList.contains('overlay-hidden') && typeof el.dismiss === 'function',
  );
  // Ionic stacks overlays by z-index: the highest is the one on top.
  return open.sort((a, b) => Number(a.style.zIndex || 0) - Number(b.style.zIndex || 0));
}

/** Overlays of our own (not Ionic's), such as the done-or-undo layer: each says how it closes. */
const closers: Array<() => void> = [];

/** Makes `close` the back action while the overlay is shown; the returned function withdraws it. */
export function registerOverlay(close: () => void): () => void {
  closers.push(close);
  return () => {
    const i = closers.lastIndexOf(close);
    if (i >= 0) closers.splice(i, 1);
  };
}

/** Closes the topmost open overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = presented().pop();
  if (top) {
    void top.dismiss(undefined, 'back');
    return true;
  }
  const close = closers[closers.length - 1];
  if (close) {
    close();
    return true;
  }
  return false;
}

/** Dismisses every open Ionic overlay and resolves when they are gone. */
export async function dismissOverlays(): Promise<void> {
  await Promise.all(presented().map((el) => el.dismiss(undefined, 'route').catch(() => false)));
}
