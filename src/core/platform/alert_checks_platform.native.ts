/*
 * Answers on Android whether a new-order alert can reach the rider, and posts a test one.
 * Permission, channel and battery answers come from Expo modules and are reduced to the shapes of
 * AlertChecks; settings pages open through React Native's Linking. A failing library call reaches
 * the caller as a rejection.
 */
import { isBatteryOptimizationEnabledAsync } from 'expo-battery';
import { Linking } from 'react-native';

import type { AlertChecks, NotificationPermission, SettingsPage } from './alert_checks';
import {
  AndroidImportance,
  getNotificationChannelAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
} from './expo_notifications.native';
import { createLocalNotifications } from './local_notifications_platform.native';

/**
 * A status outside the two known ones, such as 'something new', reads as 'undetermined'.
 */
function permissionOf(status: string): NotificationPermission {
  if (status === 'granted') return 'granted';
  if (status === 'denied') return 'denied';
  return 'undetermined';
}

const PAGES: readonly SettingsPage[] = ['notifications', 'channel', 'battery'];

export function createAlertChecks(): AlertChecks {
  const notifications = createLocalNotifications();
  return {
    async notificationPermission() {
      return permissionOf((await getPermissionsAsync()).status);
    },
    async requestNotificationPermission() {
      return permissionOf((await requestPermissionsAsync()).status);
    },
    async deliveryChannel(channelId) {
      const channel = await getNotificationChannelAsync(channelId);
      if (channel === null) return { exists: false, blocked: false, hasSound: false };
      return {
        exists: true,
        blocked: channel.importance === AndroidImportance.NONE,
        hasSound: channel.sound !== null,
      };
    },
    batteryOptimizationEnabled: () => isBatteryOptimizationEnabledAsync(),
    settingsPages: () => PAGES,
    async openSettings(page) {
      // The app's own page holds its notification switch and every channel; the battery list is
      // a system page of its own.
      if (page === 'battery') {
        await Linking.sendIntent('android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS');
      } else {
        await Linking.openSettings();
      }
    },
    async postTestAlert(request) {
      // Without a notifications adapter only this method fails; the other checks do not use it.
      if (notifications === null) throw new Error('notifications are not available');
      // Android drops a notification posted to a channel that does not exist, so the channel must
      // come first.
      await notifications.createChannelIfMissing(request.channel);
      await notifications.show(request);
    },
  };
}
