import type { LocalNotifications } from './local_notifications';

// Android notification channels have no counterpart in the web build.
export function createLocalNotifications(): LocalNotifications | null {
  return null;
}
