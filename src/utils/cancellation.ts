/** A flag that voids the result of an older search; once cancelled, it stays so. */
export class CancellationToken {
  private cancelled = false;

  get isCancelled(): boolean {
    return this.cancelled;
  }

  _cancel(): void {
    this.cancelled = true;
  }
}

export class CancellationSource {
  constructor(readonly token: CancellationToken = new CancellationToken()) {}

  cancel(): void {
    this.token._cancel();
  }
}
