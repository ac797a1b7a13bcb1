/** The push-notification client, as the app uses it. */
export interface PushClient {
  /** Starts the client; on iOS it asks the user for permission itself. */
  initialize(appId: string): Promise<void>;
  /** The subscription's player id; null while the device is not subscribed. */
  playerId(): Promise<string | null>;
  /** Sets the handler of an opened notification (given its additional data), replacing any earlier one. */
  setOpenedHandler(handler: (additionalData: Record<string, unknown> | null) => void): void;
}

/** The browser has no push channel for the app: nothing to initialise, never subscribed. */
export class NoPushClient implements PushClient {
  async initialize(): Promise<void> {}

  async playerId(): Promise<string | null> {
    return null;
  }

  setOpenedHandler(): void {}
}

/** A client that tests drive by hand. */
export class FakePushClient implements PushClient {
  initializedWith: string[] = [];
  subscribedId: string | null = null;
  handler: ((data: Record<string, unknown> | null) => void) | null = null;

  async initialize(appId: string): Promise<void> {
    this.initializedWith.push(appId);
  }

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

/** The query parameter with which an end-to-end run asks a browser build for the test client. */
export const TEST_PUSH_PARAM = 'e2e-push';

declare global {
  interface Window {
    /** Present only when the page was opened with the test parameter. */
    __quilloryTestPush?: FakePushClient;
  }
}

/**
 * The browser's push client: the no-op, unless the page address asks for the test client, which
 * is then exposed on the window so a test can deliver an opened notification. Devices never
 * come here, and a user's session never carries the parameter.
 */
export function browserPushClient(location: { search: string } = window.location): PushClient {
  if (!new URLSearchParams(location.search).has(TEST_PUSH_PARAM)) return new NoPushClient();
  const client = new FakePushClient();
  client.subscribedId = 'e2e-player';
  window.__quilloryTestPush = client;
  return client;
}
