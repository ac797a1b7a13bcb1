/// <reference lib="webworker" />
import { decodeForTransfer } from './intervals_decode';

// Decodes the (large) intervals answer off the UI thread.
self.onmessage = (event: MessageEvent<{ id: number; body: string }>) => {
  self.postMessage(decodeForTransfer(event.data.id, event.data.body));
};
