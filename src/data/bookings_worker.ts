/// <reference lib="webworker" />
import { decodeBookingsForTransfer, decodeBookingsInParts, type BookingsAnswer } from './bookings_transfer';

/** The rest of each list whose first window was sent, until the page asks for it. */
const rests = new Map<number, BookingsAnswer>();

// Decodes the (large) bookings lists off the UI thread.
self.onmessage = (event: MessageEvent<{ id: number; body: string; limit: number | null; inParts?: boolean; more?: boolean }>) => {
  const { id, body, limit, inParts, more } = event.data;
  if (more) {
    const rest = rests.get(id);
    rests.delete(id);
    if (rest) self.postMessage(rest);
  } else if (inParts) {
    decodeBookingsInParts(id, body, limit, (answer) => {
      // The rest waits to be asked for, so that the page draws the first window before it takes in thousands more.
      if (answer.ok && answer.part === 'rest') rests.set(id, answer);
      else self.postMessage(answer);
    });
  } else self.postMessage(decodeBookingsForTransfer(id, body, limit));
};
