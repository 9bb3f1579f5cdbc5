import type { PushMessaging } from './push_messaging';

// The web build ships without Firebase: push messages only reach the Android app.
export function createPushMessaging(): PushMessaging | null {
  return null;
}
