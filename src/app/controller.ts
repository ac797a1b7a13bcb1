import { reaction, type IReactionOptions } from 'mobx';
import type { Closable } from './registry';

/**
 * Base of the screens' controllers: what a controller starts (timers, reactions, subscriptions)
 * it owns, and `onClose` ends it all when the registry removes the controller.
 */
export abstract class Controller implements Closable {
  private disposers: Array<() => void> = [];
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  /** Keeps a disposer to run at close; after close it runs at once. */
  protected own(dispose: () => void): () => void {
    if (this._closed) dispose();
    else this.disposers.push(dispose);
    return dispose;
  }

  /** A timer that never fires after the controller is closed; the returned function cancels it. */
  protected setTimer(callback: () => void, ms: number): () => void {
    const handle = setTimeout(() => {
      this.disposers = this.disposers.filter((d) => d !== cancel);
      callback();
    }, ms);
    const cancel = () => clearTimeout(handle);
    return this.own(cancel);
  }

  protected react<T>(expression: () => T, effect: (value: T, previous: T | undefined) => void, options?: IReactionOptions<T, boolean>): void {
    this.own(reaction(expression, effect, options));
  }

  onClose(): void {
    if (this._closed) return;
    this._closed = true;
    const disposers = this.disposers;
    this.disposers = [];
    for (const dispose of disposers) dispose();
  }
}
