/*
 * Runs the controller and the pending cancellations on fake timers, so the five seconds pass
 * without waiting. The first group works on one dialog made before each test and counts its
 * confirmations. The second gives each test its own message service and reads from it what the
 * user was told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTopOverlay } from '../../app/overlays';
import { SnackbarService } from '../../app/snackbar';
import { DoneDialogController, PendingCancellations } from './done_dialog_controller';

let confirmed: number;
let dialog: DoneDialogController;

beforeEach(() => {
  // The fake clock must be in place before the dialog is made, because its countdown starts on
  // construction.
  vi.useFakeTimers();
  confirmed = 0;
  dialog = new DoneDialogController(() => confirmed++);
});

afterEach(() => {
  // Withdraws a dialog the test left open, so the next test's back action does not reach it.
  dialog.onClose();
  vi.useRealTimers();
});

describe('DoneDialogController', () => {
  it('confirms after five seconds and closes', () => {
    // One millisecond short of the limit nothing has happened; the next one confirms.
    vi.advanceTimersByTime(4999);
    expect([confirmed, dialog.isOpen]).toEqual([0, true]);
    vi.advanceTimersByTime(1);
    expect([confirmed, dialog.isOpen]).toEqual([1, false]);
  });

  it('Undo stops the timer and confirms nothing', () => {
    dialog.undo();
    vi.advanceTimersByTime(10_000);
    expect([confirmed, dialog.isOpen]).toEqual([0, false]);
  });

  it('the back action reaches it first, confirms once, and is withdrawn after', () => {
    expect(closeTopOverlay()).toBe(true);
    vi.advanceTimersByTime(10_000);
    // By now the back action has confirmed, so both the elapsed time and this direct call must add
    // nothing to the count.
    dialog.confirm();
    expect(confirmed).toBe(1);
    expect(closeTopOverlay()).toBe(false);
  });

  it('an outside tap then the timer: the deletion runs once', () => {
    dialog.confirm();
    vi.advanceTimersByTime(5000);
    expect(confirmed).toBe(1);
  });

  it('closed with its screen, its timer never fires', () => {
    dialog.onClose();
    vi.advanceTimersByTime(10_000);
    expect(confirmed).toBe(0);
    expect(closeTopOverlay()).toBe(false);
  });
});

describe('PendingCancellations: the overlay outlives the cell that opened it', () => {
  // Key 7 matches the cellShown(7) calls below, which is how a request is tied to the cells
  // showing its booking.
  const request = (confirm: () => void | Promise<void>) => ({ key: 7, describe: () => 'Robin Quill 12:45PM -> 1:15PM', confirm });
  // Advancing fake timers does not wait for promises, so a few microtask turns let the work after
  // an async confirm finish.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it.each([
    ['stays', () => undefined, null],
    ['goes away', (hide: () => void) => hide(), { title: 'Cancellation sent', message: 'Robin Quill 12:45PM -> 1:15PM' }],
    // A list reloaded under the overlay: the old cell goes, a new cell of the same booking comes.
    ['is redrawn by a reload', (hide: () => void, pending: PendingCancellations) => (hide(), pending.cellShown(7)), null],
  ] as const)('when the cell %s during the five seconds, the cancellation is sent once; told only when no cell shows it', async (_label, during, told) => {
    const messages = new SnackbarService();
    const pending = new PendingCancellations(messages);
    const sent = vi.fn();
    const hide = pending.cellShown(7);
    pending.start(request(sent));
    // 2000 and 2999 make 4999, so the cell changes midway and the last single millisecond reaches
    // the limit.
    vi.advanceTimersByTime(2000);
    during(hide, pending);
    vi.advanceTimersByTime(2999);
    expect(sent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await flush();
    expect(sent).toHaveBeenCalledTimes(1);
    expect(pending.current?.isOpen).toBe(false);
    // With no message, current is null and so is the whole expression, which matches the null in
    // the table.
    expect(messages.current && { title: messages.current.title, message: messages.current.message }).toEqual(told);
    vi.advanceTimersByTime(10_000);
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('Undo after the cell went sends nothing and says the cancellation was undone', async () => {
    const messages = new SnackbarService();
    const pending = new PendingCancellations(messages);
    const sent = vi.fn();
    // Shown and hidden at once, so no cell shows the booking when the cancellation starts.
    pending.cellShown(7)();
    pending.start(request(sent)).undo();
    vi.advanceTimersByTime(10_000);
    await flush();
    expect(sent).not.toHaveBeenCalled();
    expect(messages.current?.title).toBe('Cancellation undone');
  });

  it("the controller's own message (a refusal) is left standing", async () => {
    const messages = new SnackbarService();
    const pending = new PendingCancellations(messages);
    // No cell shows booking 7 here, so "Cancellation sent" would otherwise be due; the message
    // shown by confirm itself must stay instead.
    pending.start(request(async () => messages.show('Error while fetching data'))).confirm();
    await flush();
    expect(messages.current?.title).toBe('Error while fetching data');
  });

  it('a second cancellation confirms the first, as a tap outside would', async () => {
    const pending = new PendingCancellations(new SnackbarService());
    const first = vi.fn();
    const second = vi.fn();
    pending.start(request(first));
    // Starting the second sends the first at once, without any time passing, while the second
    // still waits.
    const dialog = pending.start({ ...request(second), key: 8 });
    await flush();
    expect(pending.current).toBe(dialog);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    // The shared clean-up closes only the outer dialog, so this one is ended here.
    dialog.undo();
  });
});
