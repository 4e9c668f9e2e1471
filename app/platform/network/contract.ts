/** Whether the device has a network connection, and its changes. */
export interface NetworkStatus {
  isOnline(): boolean;
  /** Told `true` when the connection comes back and `false` when it is lost. */
  addListener(listener: (online: boolean) => void): () => void;
}
