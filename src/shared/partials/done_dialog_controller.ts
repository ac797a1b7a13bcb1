import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Controller } from '../../app/controller';
import { translate } from '../../utils/localization';
import { registerOverlay } from '../../app/overlays';
import { snackbar, type SnackbarService } from '../../app/snackbar';

/** How long the done-or-undo overlay waits before the deletion goes ahead. */
export const DONE_DIALOG_MS = 5000;

/**
 * One showing of the done-or-undo overlay. The timer, an outside tap and the back action each
 * confirm; Undo does not. Whichever comes first closes it, so `onConfirmed` runs at most once.
 */
let nextDialogId = 1;

export class DoneDialogController extends Controller {
  readonly id = nextDialogId++;
  isOpen = true;

  constructor(
    private readonly onConfirmed: () => void,
    ms: number = DONE_DIALOG_MS,
    private readonly onUndone: () => void = () => undefined,
  ) {
    super();
    makeObservable<DoneDialogController, 'finish'>(this, { isOpen: observable, finish: action });
    this.setTimer(() => this.confirm(), ms);
    this.own(registerOverlay(() => this.confirm()));
  }

  /** The timer fired, the user tapped outside the box, or pressed back. */
  confirm(): void {
    if (this.finish()) this.onConfirmed();
  }

  undo(): void {
    if (this.finish()) this.onUndone();
  }

  /** Ends the showing: timer stopped, back action withdrawn. False when it had ended already. */
  private finish(): boolean {
    if (!this.isOpen) return false;
    this.isOpen = false;
    this.onClose();
    return true;
  }

  /** Also when the screen that showed it goes away: the timer never outlives it. */
  override onClose(): void {
    runInAction(() => (this.isOpen = false));
    super.onClose();
  }
}

export interface CancellationRequest {
  /** The booking's id: tells whether a cell of it is still on screen. */
  key: number | string;
  /** The booking in a few words, for the message shown when its cell has gone. */
  describe: () => string;
  /** The screen controller's cancellation; runs once, when the overlay confirms. */
  confirm: () => void | Promise<void>;
}

/**
 * The pending cancellation, held above the cells: a cell scrolled away, redrawn by a reload or
 * replaced by placeholders during the five seconds does not take the overlay or its timer with
 * it. When the booking's cell is gone at the outcome, a snackbar tells which it was.
 */
export class PendingCancellations {
  current: DoneDialogController | null = null;
  private readonly shown = new Map<number | string, number>();

  constructor(
    private readonly messages: SnackbarService = snackbar,
    private readonly ms: number = DONE_DIALOG_MS,
  ) {
    makeObservable(this, { current: observableRef, start: action });
  }

  /** Opens the overlay for `request`. One still open is confirmed first, as a tap outside would. */
  start(request: CancellationRequest): DoneDialogController {
    this.current?.confirm();
    const dialog = new DoneDialogController(
      () => this.confirmed(request),
      this.ms,
      () => this.tellIfGone(request, translate('cancellationUndone')),
    );
    this.current = dialog;
    return dialog;
  }

  /** A cell of booking `key` is on screen until the returned function is called. */
  cellShown(key: number | string): () => void {
    this.shown.set(key, (this.shown.get(key) ?? 0) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const n = (this.shown.get(key) ?? 1) - 1;
      if (n > 0) this.shown.set(key, n);
      else this.shown.delete(key);
    };
  }

  isShown(key: number | string): boolean {
    return this.shown.has(key);
  }

  private confirmed(request: CancellationRequest): void {
    // The controller's own message (a refusal, a lost answer) says more than ours would.
    let spoke = false;
    const stop = reaction(
      () => this.messages.current,
      (shown) => (spoke ||= shown !== null),
    );
    void Promise.resolve()
      .then(request.confirm)
      .catch(() => undefined)
      .then(() => {
        stop();
        if (!spoke) this.tellIfGone(request, translate('cancellationSent'));
      });
  }

  private tellIfGone(request: CancellationRequest, title: string): void {
    if (!this.isShown(request.key)) this.messages.show(title, request.describe());
  }
}

export const pendingCancellations = new PendingCancellations();
