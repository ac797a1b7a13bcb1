/** The push-notification client, as the app uses it. */
export interface PushClient {
  /** Starts the client; on iOS it asks the user for permission itself. */
  initialize(appId: string): Promise<void>;
  /** The subscription's player id; null while the device is not subscribed. */
  playerId(): Promise<string | null>;
  /** Sets the handler of an opened notification (given its additional data), replacing any earlier one. */
  setOpenedHandler(handler: (additionalData: Record<string, unknown> | null) => void): void;
}
