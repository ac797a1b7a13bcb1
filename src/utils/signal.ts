// A value holder that notifies on every raise, even when the value does not change.
export class Signal<T> {
  private listeners: Array<(value: T) => void> = [];

  constructor(public readonly value: T) {}

  /** Registers a listener; the returned function unregisters it. */
  listen(listener: (value: T) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  raise(): void {
    for (const listener of [...this.listeners]) listener(this.value);
  }
}
