/// <reference lib="webworker" />
import { bookingsWorker } from './bookings_transfer';

// Decodes the (large) bookings lists off the UI thread.
const handle = bookingsWorker((answer) => self.postMessage(answer));
self.onmessage = (event: MessageEvent<Parameters<typeof handle>[0]>) => void handle(event.data);
