import type { LocalNotifications } from './local_notifications';

/** The real facility, or null where the build has none (web). Never throws. */
export declare function createLocalNotifications(): LocalNotifications | null;
