import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { CancellationSource, type CancellationToken } from '../utils/cancellation';
import type { LoadFailure, Loaded } from './load_result';

export type LoadStatus = 'idle' | 'loading' | 'loaded' | 'empty' | 'failed';

/** What `settle` did with an answer: applied it, recorded its failure, or dropped it as stale. */
export type SettleOutcome = 'applied' | 'failed' | 'stale';

/** One request of a load. Only the latest ticket of its `LoadState` is current. */
export class LoadTicket {
  constructor(
    private readonly owner: LoadState,
    /** The request's cancellation; a newer `begin` cancels it. */
    readonly source: CancellationSource,
  ) {}

  /** Pass it to the request: a newer `begin` cancels it and ends the request. */
  get token(): CancellationToken {
    return this.source.token;
  }

  get isCurrent(): boolean {
    return !this.source.token.isCancelled && this.owner.isCurrentTicket(this);
  }

  /** @internal */
  cancel(): void {
    this.source.cancel();
  }
}

/**
 * The state of one screen load, owned by its controller: loading, loaded, empty (the site
 * answered success with no items) or failed. A failed load keeps the content last applied
 * (`loadedAt` is its time); only the answer to the latest `begin` is ever applied.
 *
 *   const ticket = this.load.begin();
 *   const loaded = await api.loadBookings({ token: ticket.token });
 *   if (this.load.settle(ticket, loaded, (v) => v.length === 0) === 'applied') this.bookings = loaded.value;
 */
export class LoadState {
  status: LoadStatus = 'idle';
  failure: LoadFailure | null = null;
  /** When the content on screen was loaded; null when there is none. */
  loadedAt: Date | null = null;
  /** The content shown is the device's copy (of `loadedAt`), not yet refreshed by the site. */
  fromCopy = false;
  private ticket: LoadTicket | null = null;
  private settled: LoadStatus = 'idle';

  constructor(private readonly now: () => Date = () => new Date()) {
    makeObservable<LoadState, 'ticket' | 'settled'>(this, {
      status: observable,
      failure: observableRef,
      loadedAt: observableRef,
      fromCopy: observable,
      ticket: false,
      settled: false,
      hasContent: computed,
      failedOverContent: computed,
      failedWithoutContent: computed,
      isLoading: computed,
      begin: action,
      settle: action,
      fail: action,
      forgetContent: action,
      markLoaded: action,
      applyCopy: action,
      cancel: action,
    });
  }

  get hasContent(): boolean {
    return this.loadedAt !== null;
  }

  get isLoading(): boolean {
    return this.status === 'loading';
  }

  /** A refresh failed: the kept content is shown, marked with its time. */
  get failedOverContent(): boolean {
    return this.status === 'failed' && this.hasContent;
  }

  /** A first load failed: the reason and Retry are shown in place of the content. */
  get failedWithoutContent(): boolean {
    return this.status === 'failed' && !this.hasContent;
  }

  /** Starts a request; the one before it is cancelled and its answer will be dropped. */
  begin(): LoadTicket {
    this.ticket?.cancel();
    const ticket = new LoadTicket(this, new CancellationSource());
    this.ticket = ticket;
    this.status = 'loading';
    return ticket;
  }

  /**
   * Takes the answer of `ticket`'s request. 'applied': the caller puts `loaded.value` on screen;
   * 'failed': the content stays as it was and the failure shows; 'stale': a newer request (or a
   * cancel) took over, nothing changes.
   */
  settle<T>(ticket: LoadTicket, loaded: Loaded<T>, isEmpty: boolean | ((value: T) => boolean) = false): SettleOutcome {
    if (!ticket.isCurrent || loaded.cancelled) return 'stale';
    if (loaded.failure) {
      this.fail(ticket, loaded.failure);
      return 'failed';
    }
    const empty = typeof isEmpty === 'function' ? isEmpty(loaded.value) : isEmpty;
    this.status = this.settled = empty ? 'empty' : 'loaded';
    this.failure = null;
    // The device's copy standing in for a site out of reach keeps its own time.
    this.loadedAt = loaded.copiedAt ?? this.now();
    this.fromCopy = loaded.copiedAt !== undefined;
    return 'applied';
  }

  /** Records a failure met outside `settle` (e.g. one of several reads of a load). */
  fail(ticket: LoadTicket, failure: LoadFailure): void {
    if (!ticket.isCurrent) return;
    this.status = this.settled = 'failed';
    this.failure = failure;
  }

  /** Content that arrived another way (handed over by the opener) counts as loaded now. */
  markLoaded(): void {
    this.loadedAt = this.now();
    this.fromCopy = false;
    if (this.status === 'idle') this.status = this.settled = 'loaded';
  }

  /**
   * The device's copy was read while `ticket`'s request runs. True: the caller shows it (it is
   * marked with its time), also after the request failed (the site is out of reach): the copy
   * then stands under the failure's line. False: the request was replaced or its answer was
   * applied, or content is shown: this session's answer, never older than the copy made of it
   * (content of another list is forgotten first, `forgetContent`).
   */
  applyCopy(ticket: LoadTicket, loadedAt: Date): boolean {
    if (!ticket.isCurrent || (this.status !== 'loading' && this.status !== 'failed')) return false;
    if (this.loadedAt !== null) return false;
    this.loadedAt = loadedAt;
    this.fromCopy = true;
    return true;
  }

  /** The content on screen no longer belongs to this load (another day, another query). */
  forgetContent(): void {
    this.fromCopy = false;
    this.loadedAt = null;
  }

  /** Ends the running request (the screen closes); its answer will be dropped. */
  cancel(): void {
    this.ticket?.cancel();
    this.ticket = null;
    if (this.status === 'loading') this.status = this.settled;
  }

  /** @internal */
  isCurrentTicket(ticket: LoadTicket): boolean {
    return this.ticket === ticket;
  }
}
