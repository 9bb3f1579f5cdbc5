import type { PushMessaging } from './push_messaging';

/** The real push client, or null where the build has none (web). Never throws. */
export declare function createPushMessaging(): PushMessaging | null;
