// The browser's variant of the push client: a browser has no push channel for this app, so it
// subscribes to nothing, unless an end-to-end test asks for its stand-in.
import type { PushClient } from './push';

/** The browser has no push channel for the app: nothing to initialise, never subscribed. */
export class NoPushClient implements PushClient {
  async initialize(): Promise<void> {}

  async playerId(): Promise<string | null> {
    return null;
  }

  setOpenedHandler(): void {}
}

/** The query parameter with which an end-to-end run asks a browser build for the test client. */
export const TEST_PUSH_PARAM = 'e2e-push';

/**
 * What an end-to-end test drives through the window: always subscribed, and a notification is
 * "opened" when the test calls `open`.
 */
export class PageTestPushClient implements PushClient {
  subscribedId: string | null = 'e2e-player';
  handler: ((data: Record<string, unknown> | null) => void) | null = null;

  async initialize(_appId?: string): Promise<void> {}

  async playerId(): Promise<string | null> {
    return this.subscribedId;
  }

  setOpenedHandler(handler: (data: Record<string, unknown> | null) => void): void {
    this.handler = handler;
  }

  open(data: Record<string, unknown> | null): void {
    this.handler?.(data);
  }
}

declare global {
  interface Window {
    /** Present only when the page was opened with the test parameter. */
    __quilloryTestPush?: PageTestPushClient;
  }
}

/**
 * The browser's push client: the no-op, unless the page address asks for the test client, which
 * is then exposed on the window so a test can deliver an opened notification. Devices never
 * come here, and a user's session never carries the parameter.
 */
export function browserPushClient(location: { search: string } = window.location): PushClient {
  if (!new URLSearchParams(location.search).has(TEST_PUSH_PARAM)) return new NoPushClient();
  const client = new PageTestPushClient();
  window.__quilloryTestPush = client;
  return client;
}
