import {
  addNotificationResponseReceivedListener,
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
  getNotificationChannelAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from './expo_notifications.native';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationsSetup,
  NotificationChannelDetails,
} from './local_notifications';

// The small icon cannot be chosen at run time: the config plugin in plugins/ writes this drawable
// and names it in the manifest as the notifications' default icon.
const BUILD_TIME_DEFAULT_ICON = '@drawable/ic_notification';

const IMPORTANCE = { max: AndroidImportance.MAX, high: AndroidImportance.HIGH } as const;
const PRIORITY = { high: AndroidNotificationPriority.HIGH } as const;
const AUDIO_USAGE = { notification: AndroidAudioUsage.NOTIFICATION } as const;

class ExpoLocalNotifications implements LocalNotifications {
  async initialize({ defaultIcon, onTap }: LocalNotificationsSetup): Promise<void> {
    if (defaultIcon !== BUILD_TIME_DEFAULT_ICON) {
      throw new Error(`Default notification icon ${defaultIcon} is not the one built into the app`);
    }
    // Without a handler, notifications posted while the app is in front are dropped.
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
        priority: AndroidNotificationPriority.HIGH,
      }),
    });
    addNotificationResponseReceivedListener((response) => {
      const payload: unknown = response.notification.request.content.data?.payload;
      onTap(typeof payload === 'string' ? payload : null);
    });
    // Android 13 posts nothing until the rider allows it; the push client's request does not ask
    // there. A refusal is not a failure.
    await requestPermissionsAsync();
  }

  async createChannelIfMissing(channel: NotificationChannelDetails): Promise<void> {
    if (await getNotificationChannelAsync(channel.id)) return;
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      sound: channel.sound,
      audioAttributes: { usage: AUDIO_USAGE[channel.audioUsage] },
      // No vibrationPattern: the channel then vibrates with the system's default pattern.
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      showBadge: channel.showBadge,
      bypassDnd: channel.bypassDnd,
    });
  }

  async show({ id, title, body, channel, payload }: LocalNotificationRequest): Promise<void> {
    await scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        data: { payload },
        // Channels decide sound and priority from Android 8; older versions read them here.
        sound: channel.sound,
        priority: PRIORITY[channel.priority],
        autoDismiss: true,
        sticky: false,
      },
      // A channel-aware trigger posts at once, on that channel.
      trigger: { channelId: channel.id },
    });
  }
}

export function createLocalNotifications(): LocalNotifications | null {
  return new ExpoLocalNotifications();
}
