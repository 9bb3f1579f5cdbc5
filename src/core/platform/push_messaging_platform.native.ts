/*
 * Adapts Firebase's messaging functions to the app's PushMessaging interface. Each method looks up
 * the messaging instance, hands it to the library function of the same name and converts what
 * comes back: numeric statuses to text, an empty token to null, remote messages to plain
 * PushMessage objects. Subscriptions return the library's own unsubscribe function unchanged.
 */
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  type IOSPermissions,
  type Messaging,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  type RemoteMessage,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type {
  PushMessage,
  PushMessageListener,
  PushMessaging,
  PushPermissionStatus,
} from './push_messaging';

const REQUESTED_PERMISSIONS: IOSPermissions = {
  alert: true,
  announcement: true,
  badge: true,
  sound: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
};

/**
 * Unknown numbers share the default with NOT_DETERMINED, so a status such as 42 reads as
 * 'notDetermined' rather than as a grant.
 */
function statusText(status: number): PushPermissionStatus {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.DENIED:
      return 'denied';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.EPHEMERAL:
      return 'ephemeral';
    default:
      return 'notDetermined';
  }
}

/**
 * Strings pass unquoted, 3 becomes '3' and { a: [1] } becomes '{"a":[1]}'. JSON.stringify returns
 * undefined for undefined or a function and throws on circular values; both cases end in
 * String(value), so the result is always text.
 */
function dataText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Flattens a received message into the app's shape; data values that are not text are written as JSON. */
function toPushMessage(message: RemoteMessage | null | undefined): PushMessage {
  const data: Record<string, string> = {};
  const raw = message?.data;
  // typeof null is 'object', hence the separate null check; absent data leaves the record empty.
  if (raw !== null && typeof raw === 'object') {
    for (const [key, value] of Object.entries(raw)) data[key] = dataText(value);
  }
  const notification = message?.notification;
  return {
    messageId: message?.messageId ?? null,
    data,
    notification:
      notification !== null && typeof notification === 'object'
        ? { title: notification.title ?? null, body: notification.body ?? null }
        : null,
  };
}

class FirebasePushMessaging implements PushMessaging {
  // Looked up on each call: the default app may not exist yet when the service is created, and a
  // missing app must surface as a failed step of set-up rather than as a crash at start-up.
  private get _messaging(): Messaging {
    return getMessaging();
  }

  /**
   * Being async turns a throw from the _messaging getter into a rejection.
   */
  async requestPermission(): Promise<PushPermissionStatus> {
    return statusText(await requestPermission(this._messaging, REQUESTED_PERMISSIONS));
  }

  async getToken(): Promise<string | null> {
    const token: string | null | undefined = await getToken(this._messaging);
    return token ? token : null;
  }

  /**
   * Not async, unlike the two methods above: with no default app, this and the other registrations
   * throw straight at the caller.
   */
  onTokenRefresh(listener: (token: string) => void): () => void {
    return onTokenRefresh(this._messaging, (token) => listener(String(token)));
  }

  onMessage(listener: PushMessageListener): () => void {
    return onMessage(this._messaging, (message) => listener(toPushMessage(message)));
  }

  onNotificationOpenedApp(listener: PushMessageListener): () => void {
    return onNotificationOpenedApp(this._messaging, (message) => listener(toPushMessage(message)));
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    // The handler's promise is returned to the library, so it can tell when the background work
    // has finished.
    setBackgroundMessageHandler(this._messaging, (message) => handler(toPushMessage(message)));
  }
}

export function createPushMessaging(): PushMessaging | null {
  return new FirebasePushMessaging();
}
