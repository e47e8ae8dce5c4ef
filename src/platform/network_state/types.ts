export interface NetworkState {
  /**
   * Calls `listener` each time the device comes back online after it was offline; returns the
   * call that stops it.
   */
  onReconnect(listener: () => void): () => void;
}
