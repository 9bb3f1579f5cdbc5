/** An Android notification channel, created with these values the first time it is used. */
export interface NotificationChannelDetails {
  id: string;
  name: string;
  description: string | null;
  /** Android importance: max is 5, high is 4. */
  importance: 'max' | 'high';
  /** Notification priority for Android versions without channels (high is 1). */
  priority: 'high';
  /** Raw resource name of the alert sound. */
  sound: string;
  /** Audio attributes usage (notification is Android value 5). */
  audioUsage: 'notification';
  /** Vibrate with the system's default pattern. */
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
  bypassDnd: boolean;
}

export interface LocalNotificationRequest {
  /** Signed 32-bit; a notification with the same id would replace the earlier one. */
  id: number;
  title: string | null;
  body: string | null;
  channel: NotificationChannelDetails;
  /** Handed back to the tap callback. */
  payload: string;
}

export interface LocalNotificationsSetup {
  /** Default small icon, as an Android resource reference ("@drawable/..."). */
  defaultIcon: string;
  /** Called with the tapped notification's payload (null when it carried none). */
  onTap: (payload: string | null) => void;
}

/** The process-wide facility that posts Android notifications. */
export interface LocalNotifications {
  initialize(setup: LocalNotificationsSetup): Promise<void>;
  /** Leaves an existing channel unchanged: Android fixes a channel's behaviour once it exists. */
  createChannelIfMissing(channel: NotificationChannelDetails): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
}
