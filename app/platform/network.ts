/** Network port: whether the device has a connection, and when that changes. */
export interface NetworkPort {
  /** Whether the device has a connection now (a connection, not that the census host answers). */
  connected(): Promise<boolean>;
  /**
   * Calls `listener` with the new state each time the connection comes or goes. Returns the
   * function that removes the listener.
   */
  onChange(listener: (connected: boolean) => void): () => void;
}
