/// <reference lib="webworker" />
import { decodeBookingsForTransfer } from './bookings_transfer';

// Decodes the (large) bookings lists off the UI thread.
self.onmessage = (event: MessageEvent<{ id: number; body: string; limit: number | null }>) => {
  const { id, body, limit } = event.data;
  self.postMessage(decodeBookingsForTransfer(id, body, limit));
};
