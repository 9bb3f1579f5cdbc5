/** Whether the app is in front of the rider: Android's active state, a visible browser page. */
export interface AppVisibility {
  isForeground(): boolean;
  /** Called on every change; returns the unsubscribe. */
  subscribe(listener: (foreground: boolean) => void): () => void;
}
