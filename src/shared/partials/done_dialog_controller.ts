import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../app/controller';
import { registerOverlay } from '../../app/overlays';

/** How long the done-or-undo overlay waits before the deletion goes ahead. */
export const DONE_DIALOG_MS = 5000;

/**
 * One showing of the done-or-undo overlay. The timer, an outside tap and the back action each
 * confirm; Undo does not. Whichever comes first closes it, so `onConfirmed` runs at most once.
 */
export class DoneDialogController extends Controller {
  isOpen = true;

  constructor(
    private readonly onConfirmed: () => void,
    ms: number = DONE_DIALOG_MS,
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
    this.finish();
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
