/** Whether the device has a network connection, as the platform reports it. */
export interface Connectivity {
  /** false when the platform says offline; null while it does not know yet. */
  isConnected(): boolean | null;
  /** Called with every report; reports may repeat the last value. Returns the unsubscribe. */
  subscribe(listener: (connected: boolean) => void): () => void;
}
