/** What the device says about its connection: a link to some network, or none. */
export interface NetworkWatch {
  /** Calls `listener` with each change (true: connected); the returned function stops it. */
  watch(listener: (connected: boolean) => void): () => void;
}
