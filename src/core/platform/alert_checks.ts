import type { LocalNotificationRequest } from './local_notifications';

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** The delivery channel as the system keeps it. */
export interface ChannelReport {
  exists: boolean;
  /** The rider turned the channel off. */
  blocked: boolean;
  hasSound: boolean;
}

/** Settings pages the alert check can open. */
export type SettingsPage = 'notifications' | 'channel' | 'battery';

/** What decides whether a new-order alert reaches the rider on this device. */
export interface AlertChecks {
  notificationPermission(): Promise<NotificationPermission>;
  /** Asks for permission where the platform lets the app ask (the browser), else reads it. */
  requestNotificationPermission(): Promise<NotificationPermission>;
  /** null where the platform has no notification channels. */
  deliveryChannel(channelId: string): Promise<ChannelReport | null>;
  /** Whether the system may stop the app in the background; null where that does not apply. */
  batteryOptimizationEnabled(): Promise<boolean | null>;
  /** Pages this platform can open. */
  settingsPages(): readonly SettingsPage[];
  openSettings(page: SettingsPage): Promise<void>;
  /** Posts a notification as a push would, with the alert sound; rejects when it cannot. */
  postTestAlert(request: LocalNotificationRequest): Promise<void>;
}
