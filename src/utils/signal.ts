// A value holder that notifies on every raise, even when the value does not change.
export class Signal<T> {
  private readonly listeners: Array<(value: T) => void> = [];

  constructor(public readonly value: T) {}

  listen(listener: (value: T) => void): void {
    this.listeners.push(listener);
  }

  raise(): void {
    for (const listener of [...this.listeners]) listener(this.value);
  }
}
