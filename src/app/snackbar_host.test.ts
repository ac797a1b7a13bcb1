/*
 * Checks presentSnackbars when the service changes while a toast element is still being made. A
 * fake maker holds back each create call until the test releases it, which places the change
 * exactly between request and arrival. The late toast must then be removed without being
 * presented, and only the service's current message may remain.
 */
import { describe, expect, it } from 'vitest';
import { SnackbarService } from './snackbar';
import { presentSnackbars, type ToastMaker } from './snackbar_host';

/** A toast maker whose elements arrive when the test says, like Ionic's on a busy phone. */
function slowMaker() {
  const pending: Array<() => void> = [];
  const made: Array<{ header?: string; removed: boolean; presented: boolean }> = [];
  const maker: ToastMaker = {
    create: (options) =>
      new Promise((resolve) => {
        pending.push(() => {
          const toast = {
            header: options?.header,
            removed: false,
            presented: false,
            remove() { this.removed = true; },
            present() { this.presented = true; return Promise.resolve(); },
            dismiss() { return Promise.resolve(true); },
            // Never resolves, so no toast reports its own closing and hides the service's message
            // during the test.
            onDidDismiss: () => new Promise(() => {}),
          };
          made.push(toast);
          resolve(toast as unknown as HTMLIonToastElement);
        });
      }),
  };
  const settle = async () => {
    // The host awaits the loader and then create, so its next step lies a few microtasks away;
    // these empty turns let it get there without timers.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { maker, made, pending, settle };
}

describe('the snackbar host', () => {
  // A page with no tab bar: the toasts anchor nowhere.
  (globalThis as { document?: unknown }).document ??= { querySelectorAll: () => [] };

  it.each([
    ['hidden', (s: SnackbarService) => s.hide()],
    ['replaced', (s: SnackbarService) => s.show('Error while fetching data')],
  ])('a toast %s while its element was being made is taken out of the page, never left behind', async (_, change) => {
    const service = new SnackbarService();
    const { maker, made, pending, settle } = slowMaker();
    const stop = presentSnackbars(service, () => Promise.resolve(maker));
    service.show('Loading...');
    await settle();
    change(service);
    await settle();
    // Replacing the message queues a second create call, so elements are released in request
    // order, the outdated one first, until none is pending.
    while (pending.length > 0) {
      pending.shift()!();
      await settle();
    }
    const loading = made.find((t) => t.header === 'Loading...')!;
    expect(loading).toMatchObject({ removed: true, presented: false });
    expect(made.filter((t) => !t.removed).map((t) => t.header)).toEqual(service.current ? [service.current.title] : []);
    stop();
  });
});
