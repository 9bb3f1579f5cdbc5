import type { AlertChecks, NotificationPermission } from './alert_checks';
import { createAlertSound } from './alert_sound_platform.web';

function permissionOf(value: string): NotificationPermission {
  if (value === 'granted') return 'granted';
  if (value === 'denied') return 'denied';
  return 'undetermined';
}

const hasNotifications = () => typeof Notification !== 'undefined';

/** The browser: its Notification permission; channels, battery and settings pages do not exist. */
export function createAlertChecks(): AlertChecks {
  const sound = createAlertSound();
  return {
    async notificationPermission() {
      return hasNotifications() ? permissionOf(Notification.permission) : 'denied';
    },
    async requestNotificationPermission() {
      return hasNotifications() ? permissionOf(await Notification.requestPermission()) : 'denied';
    },
    deliveryChannel: async () => null,
    batteryOptimizationEnabled: async () => null,
    settingsPages: () => [],
    openSettings: async () => {},
    async postTestAlert(request) {
      if (!hasNotifications() || Notification.permission !== 'granted') {
        throw new Error('notifications are not allowed in this browser');
      }
      new Notification(request.title ?? '', {
        body: request.body ?? undefined,
        tag: String(request.id),
      });
      // A page cannot give its notifications a sound of their own: it plays the alert itself.
      await sound.play();
    },
  };
}
