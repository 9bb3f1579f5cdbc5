/** One push message as the app reads it: data values are always text. */
export interface PushMessage {
  messageId?: string | null;
  data: Record<string, string>;
  notification?: { title?: string | null; body?: string | null } | null;
}

/** Authorisation status as reported by the push client. */
export type PushPermissionStatus =
  'authorized' | 'denied' | 'notDetermined' | 'provisional' | 'ephemeral';

export type PushMessageListener = (message: PushMessage) => void;

/** The push-messaging client of the default Firebase app. */
export interface PushMessaging {
  /** Asks to notify with alert, announcement, badge and sound; resolves to the status text. */
  requestPermission(): Promise<PushPermissionStatus>;
  /** The device's registration token, or null when the client has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: PushMessageListener): () => void;
  /** Messages whose system notification brought the app back from the background. */
  onNotificationOpenedApp(listener: PushMessageListener): () => void;
  /** Runs for messages received while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
