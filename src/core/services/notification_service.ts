import { isDevelopmentBuild } from '@/config';
import { debugLog } from '@/core/lib/debug_log';
import { errorText } from '@/core/lib/error_text';
import { initializeDefaultFirebaseApp } from '@/core/platform/firebase_core';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationChannelDetails,
} from '@/core/platform/local_notifications';
import type { PushMessage, PushMessaging } from '@/core/platform/push_messaging';

type PushPlatform = typeof import('@/core/platform/push_messaging_platform');
type LocalNotificationsPlatform = typeof import('@/core/platform/local_notifications_platform');

// The real facilities are loaded only when the app's own instance is built, so tests (which build
// the service with fakes) never load the native push and notification modules.
function loadPushPlatform(): PushPlatform {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- lazy on purpose, see above
  return require('@/core/platform/push_messaging_platform') as PushPlatform;
}

function loadLocalNotificationsPlatform(): LocalNotificationsPlatform {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- lazy on purpose, see above
  return require('@/core/platform/local_notifications_platform') as LocalNotificationsPlatform;
}

const DEFAULT_NOTIFICATION_ICON = '@drawable/ic_notification';

export const PRIMARY_NOTIFICATION_CHANNEL: NotificationChannelDetails = Object.freeze({
  id: 'custom_sound_channel_v4',
  name: 'Delivery Notifications',
  description: 'Zizu delivery notifications with alert sound theme',
  importance: 'max',
  priority: 'high',
  sound: 'notif_sound',
  audioUsage: 'notification',
  vibration: true,
  lights: false,
  showBadge: true,
  bypassDnd: false,
});

// Used when posting on the primary channel fails, for example when its sound cannot be loaded.
export const FALLBACK_NOTIFICATION_CHANNEL: NotificationChannelDetails = Object.freeze({
  id: 'default_channel_v4',
  name: 'Default Notifications',
  description: null,
  importance: 'high',
  priority: 'high',
  sound: 'notif_sound',
  audioUsage: 'notification',
  vibration: true,
  lights: false,
  showBadge: true,
  bypassDnd: false,
});

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return '?';
  }
}

/** A message's data as text: {key: value, key: value} in the map's order, {} when empty. */
export function dataText(data: unknown): string {
  if (data === null || typeof data !== 'object') return '{}';
  const entries = Object.entries(data).map(([key, value]) => `${key}: ${valueText(value)}`);
  return `{${entries.join(', ')}}`;
}

/**
 * Ids for posted notifications: a counter seeded from the clock, so that every message gets its own
 * notification (an equal id would replace the earlier one) and a new process is unlikely to reuse
 * the id of a notification still shown from the last one. Wraps within signed 32 bits.
 */
export function createNotificationIdSource(seed: number = Date.now()): () => number {
  let next = seed | 0;
  return () => {
    next = (next + 1) | 0;
    return next;
  };
}

/** Runs for push messages received while the app is not in the foreground. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    await initializeDefaultFirebaseApp();
    debugLog('Handling a background message: ' + valueText(message?.messageId ?? null));
  } catch {
    // Nothing to show or report in the background: the message is dropped, the process lives on.
  }
}

/** Registers the background handler; must run at the entry file's top level, before any screen. */
export function registerBackgroundPushHandler(): void {
  try {
    loadPushPlatform()
      .createPushMessaging()
      ?.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  } catch {
    // Without Firebase the app runs without background messages; set-up logs the cause later.
  }
}

export interface NotificationServiceOptions {
  /** Device-token log lines are written only in development builds. */
  isDevelopmentBuild?: boolean;
}

export class NotificationService {
  private static shared: NotificationService | null = null;

  /** The app's one service, built from the real facilities on first access. */
  static get instance(): NotificationService {
    NotificationService.shared ??= new NotificationService(
      loadPushPlatform().createPushMessaging(),
      loadLocalNotificationsPlatform().createLocalNotifications(),
    );
    return NotificationService.shared;
  }

  private readonly _messaging: PushMessaging | null;
  private readonly _localNotifications: LocalNotifications | null;
  private readonly isDevelopmentBuild: boolean;
  private readonly nextNotificationId: () => number;
  private _deviceToken: string | null = null;

  /** Facilities are null where the build has none (web). */
  constructor(
    messaging: PushMessaging | null,
    localNotifications: LocalNotifications | null,
    options: NotificationServiceOptions = {},
  ) {
    this._messaging = messaging;
    this._localNotifications = localNotifications;
    this.isDevelopmentBuild = options.isDevelopmentBuild ?? isDevelopmentBuild;
    this.nextNotificationId = createNotificationIdSource();
  }

  /** This device's registration token; null until set-up has fetched one. */
  get deviceToken(): string | null {
    return this._deviceToken;
  }

  /** Sets up push and local notifications; never rejects. A failed step ends set-up there. */
  async initialize(): Promise<void> {
    try {
      const messaging = this._messaging;
      if (!messaging) throw new Error('push messaging is not available on this platform');

      const status = await messaging.requestPermission();
      debugLog('User granted notification permission: ' + valueText(status));

      const localNotifications = this._localNotifications;
      if (!localNotifications) {
        throw new Error('local notifications are not available on this platform');
      }
      await localNotifications.initialize({
        defaultIcon: DEFAULT_NOTIFICATION_ICON,
        onTap: (payload) => this.privateLog('Local notification clicked: ' + valueText(payload)),
      });

      const token = await messaging.getToken();
      this._deviceToken = typeof token === 'string' && token !== '' ? token : null;
      this.privateLog('FCM Device Token: ' + valueText(this._deviceToken));

      // The new token is only kept: the next sign-in sends it.
      messaging.onTokenRefresh((newToken) => {
        this._deviceToken = newToken;
        this.privateLog('FCM Token Refreshed: ' + valueText(newToken));
      });

      messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);

      messaging.onMessage((message) => this.onForegroundMessage(message));

      messaging.onNotificationOpenedApp((message) => {
        this.privateLog('App opened via notification click: ' + dataText(message?.data));
      });
    } catch (error) {
      debugLog('Error initializing Firebase Messaging: ' + errorText(error));
    }
  }

  // Device tokens and message contents (customers' names, addresses, phone numbers) stay out of
  // release builds' logs.
  private privateLog(line: string): void {
    if (this.isDevelopmentBuild) debugLog(line);
  }

  private onForegroundMessage(message: PushMessage): void {
    try {
      debugLog('Got a message whilst in the foreground!');
      this.privateLog('Message data: ' + dataText(message?.data));
      const notification = message?.notification;
      if (notification) {
        this.privateLog(
          'Message also contained a notification: ' + valueText(notification.title ?? null),
        );
        void this._showLocalNotification(message);
      }
    } catch {
      // A malformed message must not break the push client's listener.
    }
  }

  /** Posts one message as a local notification, retrying once on the fallback channel. */
  private async _showLocalNotification(message: PushMessage): Promise<void> {
    const notification = message?.notification;
    const localNotifications = this._localNotifications;
    if (!notification || !localNotifications) return;

    const content = {
      id: this.nextNotificationId(),
      title: notification.title ?? null,
      body: notification.body ?? null,
      payload: dataText(message.data),
    };
    const post = async (channel: NotificationChannelDetails): Promise<void> => {
      const request: LocalNotificationRequest = { ...content, channel };
      await localNotifications.createChannelIfMissing(channel);
      await localNotifications.show(request);
    };

    try {
      await post(PRIMARY_NOTIFICATION_CHANNEL);
    } catch (error) {
      debugLog(
        'Error showing custom local notification: ' +
          errorText(error) +
          '. Retrying with default fallback...',
      );
      try {
        await post(FALLBACK_NOTIFICATION_CHANNEL);
      } catch (retryError) {
        debugLog('Error showing fallback local notification: ' + errorText(retryError));
      }
    }
  }
}
