/** Whether the device has a connection, as the system reports it. */
export interface NetworkState {
  /**
   * Calls `listener` with true each time the device goes from offline to online. Returns the
   * function that stops listening.
   */
  onConnected(listener: () => void): () => void;
}
