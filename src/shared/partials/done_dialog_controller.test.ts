import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTopOverlay } from '../../app/overlays';
import { DoneDialogController } from './done_dialog_controller';

let confirmed: number;
let dialog: DoneDialogController;

beforeEach(() => {
  vi.useFakeTimers();
  confirmed = 0;
  dialog = new DoneDialogController(() => confirmed++);
});

afterEach(() => {
  dialog.onClose();
  vi.useRealTimers();
});

describe('DoneDialogController', () => {
  it('confirms after five seconds and closes', () => {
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
