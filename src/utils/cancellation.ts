/** A flag that voids the result of an older search; once cancelled, it stays so. */
export class CancellationToken {
  private cancelled = false;
  private readonly abort = new AbortController();

  get isCancelled(): boolean {
    return this.cancelled;
  }

  /** Fires when the token is cancelled, so a request still in flight is ended at once. */
  get signal(): AbortSignal {
    return this.abort.signal;
  }

  _cancel(): void {
    this.cancelled = true;
    this.abort.abort();
  }

  private siteAnswered = false;

  /** The site's answer (any status) is in, though maybe not yet read: a stand-in for it is no longer worth drawing. */
  get isAnswered(): boolean {
    return this.siteAnswered;
  }

  _answered(): void {
    this.siteAnswered = true;
  }
}

export class CancellationSource {
  constructor(readonly token: CancellationToken = new CancellationToken()) {}

  cancel(): void {
    this.token._cancel();
  }
}
