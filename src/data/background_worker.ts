/** What a decoding client needs of a worker; tests give their own. */
export interface DecodingWorker<Request, Answer> {
  onmessage: ((event: MessageEvent<Answer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: Request & { id: number }): void;
  terminate(): void;
}

interface Waiting<Request, Answer, T> {
  request: Request;
  resolve: (value: T | Promise<T>) => void;
  reject: (e: unknown) => void;
  onPart?: (answer: Answer, ask: (message: Request) => void) => void;
}

/**
 * Sends texts to one background worker and matches its answers to their requests by id, in
 * whatever order it finishes them. Where there are no workers (tests), or the worker cannot be
 * made, the text is read here. A worker that dies either gives its held requests and every later
 * one to this thread (`onDeath: 'here'`), or fails them and is made afresh at the next request.
 */
export class BackgroundDecoder<Request, Answer extends { id: number }, T> {
  private worker: DecodingWorker<Request, Answer> | undefined;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, Waiting<Request, Answer, T>>();

  constructor(
    private readonly options: {
      make: () => DecodingWorker<Request, Answer> | undefined;
      /** The worker's answer as the caller's value; throws what the answer reports. */
      take: (answer: Answer) => T;
      /** The same reading on this thread. */
      here: (request: Request) => T | Promise<T>;
      onDeath: 'here' | 'fail';
      /** An answer that is only a part of the request's (more follow): handed to the request's `onPart`. */
      isPart?: (answer: Answer) => boolean;
    },
  ) {}

  /** Makes the worker ahead of a request, so that its code is loaded by the time the text is. */
  warm(): void {
    this.decoder();
  }

  /**
   * `onPart` gets the worker's partial answers, if any, before the request settles, with a way to
   * send the worker a further message about the same request; none come when read here.
   */
  decode(request: Request, onPart?: (answer: Answer, ask: (message: Request) => void) => void): Promise<T> {
    const w = this.decoder();
    if (!w) return Promise.resolve().then(() => this.options.here(request));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { request, resolve, reject, onPart });
      w.postMessage({ ...request, id });
    });
  }

  /** Whether requests go to a worker (one is made, or may still be), rather than being read here. */
  runs(): boolean {
    return this.decoder() !== undefined;
  }

  /** Tests: the worker to make from now on, all state forgotten. */
  reset(make: () => DecodingWorker<Request, Answer> | undefined): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.broken = false;
    this.pending.clear();
    this.options.make = make;
  }

  private decoder(): DecodingWorker<Request, Answer> | undefined {
    if (this.broken) return undefined;
    if (this.worker) return this.worker;
    let made: DecodingWorker<Request, Answer> | undefined;
    try {
      made = this.options.make();
    } catch {
      made = undefined;
    }
    if (!made) {
      this.broken = true;
      return undefined;
    }
    made.onmessage = (event) => {
      const waiting = this.pending.get(event.data.id);
      if (!waiting) return;
      if (this.options.isPart?.(event.data)) {
        const id = event.data.id;
        try {
          waiting.onPart?.(event.data, (message) => {
            // Only while the request still waits on this worker.
            if (this.worker === made && this.pending.get(id) === waiting) made.postMessage({ ...message, id });
          });
        } catch {
          // A part is only a head start: the request's whole answer still settles it.
        }
        return;
      }
      this.pending.delete(event.data.id);
      try {
        waiting.resolve(this.options.take(event.data));
      } catch (e) {
        waiting.reject(e);
      }
    };
    made.onerror = (event) => {
      made.terminate();
      this.worker = undefined;
      const held = [...this.pending.values()];
      this.pending.clear();
      if (this.options.onDeath === 'here') {
        // Speed is lost, not the lists: what it held is read here, and so is everything after.
        this.broken = true;
        for (const w of held) {
          try {
            w.resolve(this.options.here(w.request));
          } catch (e) {
            w.reject(e);
          }
        }
      } else {
        const error = new Error(event.message || 'The decoding worker failed');
        for (const w of held) w.reject(error);
      }
    };
    this.worker = made;
    return made;
  }
}

/** Whether the platform has workers; each call site names its worker's file itself, as the build needs to find it. */
export const hasWorkers = (): boolean => typeof Worker !== 'undefined';
