/*
 * Stands in for a real worker by passing each message straight to the decoding handler and sending
 * its answers to `onmessage`. With `holdUntilDeath`, messages are recorded but never handled.
 */
import type { DecodingWorker } from '../data/background_bookings';
import { bookingsWorker, type BookingsAnswer, type BookingsMessage } from '../data/bookings_transfer';

/** The app's decoding worker run in this thread; `die` ends it with whatever it holds unanswered. */
export class InThreadBookingsWorker implements DecodingWorker {
  onmessage: ((event: MessageEvent<BookingsAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  received: BookingsMessage[] = [];
  private dead = false;
  private readonly handle = bookingsWorker((answer) => {
    // Cloning gives the receiver its own copy, as a real worker's message would; answers after
    // `terminate()` are dropped.
    if (!this.dead) this.onmessage?.({ data: structuredClone(answer) } as MessageEvent<BookingsAnswer>);
  });

  constructor(private readonly holdUntilDeath = false) {}

  postMessage(message: BookingsMessage): void {
    this.received.push(message);
    if (!this.holdUntilDeath) void this.handle(message);
  }

  terminate(): void {
    this.dead = true;
  }

  die(): void {
    this.onerror?.({ message: 'The worker stopped' } as ErrorEvent);
  }
}
