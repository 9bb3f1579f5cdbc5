import { getNotificationChannelAsync } from 'expo-notifications/build/getNotificationChannelAsync';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import { addNotificationResponseReceivedListener } from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import type { NotificationChannelDetails } from './local_notifications';
import { createLocalNotifications } from './local_notifications_platform.native';

// The adapters import each function from its own module; each module is mocked at that boundary.
jest.mock('expo-notifications/build/getNotificationChannelAsync', () => ({
  getNotificationChannelAsync: jest.fn(),
}));
jest.mock('expo-notifications/build/NotificationPermissions', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));
jest.mock('expo-notifications/build/scheduleNotificationAsync', () => ({
  scheduleNotificationAsync: jest.fn(),
}));
jest.mock('expo-notifications/build/setNotificationChannelAsync', () => ({
  setNotificationChannelAsync: jest.fn(),
}));
jest.mock('expo-notifications/build/NotificationsEmitter', () => ({
  addNotificationResponseReceivedListener: jest.fn(),
}));
jest.mock('expo-notifications/build/NotificationsHandler', () => ({
  setNotificationHandler: jest.fn(),
}));
jest.mock('expo-notifications/build/NotificationChannelManager.types', () => ({
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidImportance: { NONE: 0, HIGH: 4, MAX: 5 },
}));
jest.mock('expo-notifications/build/Notifications.types', () => ({
  AndroidNotificationPriority: { HIGH: 'high' },
}));

const expo = {
  addNotificationResponseReceivedListener: jest.mocked(addNotificationResponseReceivedListener),
  getNotificationChannelAsync: jest.mocked(getNotificationChannelAsync),
  getPermissionsAsync: jest.mocked(getPermissionsAsync),
  requestPermissionsAsync: jest.mocked(requestPermissionsAsync),
  scheduleNotificationAsync: jest.mocked(scheduleNotificationAsync),
  setNotificationChannelAsync: jest.mocked(setNotificationChannelAsync),
  setNotificationHandler: jest.mocked(setNotificationHandler),
};
const ICON = '@drawable/ic_notification';

const channel: NotificationChannelDetails = {
  id: 'orders',
  name: 'New orders',
  description: null,
  importance: 'max',
  priority: 'high',
  sound: 'notif_sound.wav',
  audioUsage: 'notification',
  vibration: true,
  lights: false,
  showBadge: true,
  bypassDnd: false,
};

// Mocks made in a module factory keep their calls from test to test unless cleared.
beforeEach(() => jest.clearAllMocks());

function notifications() {
  const created = createLocalNotifications();
  if (created === null) throw new Error('no local notifications');
  return created;
}

describe('initialize', () => {
  it('refuses an icon other than the built-in one before touching the module', async () => {
    await expect(
      notifications().initialize({ defaultIcon: '@drawable/other', onTap: jest.fn() }),
    ).rejects.toThrow(
      'Default notification icon @drawable/other is not the one built into the app',
    );
    expect(expo.setNotificationHandler).not.toHaveBeenCalled();
    expect(expo.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('shows notifications in front, reports taps with their payload text, and asks once', async () => {
    expo.requestPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    const onTap = jest.fn();
    await notifications().initialize({ defaultIcon: ICON, onTap });

    const handler = expo.setNotificationHandler.mock.calls[0]?.[0];
    await expect(handler?.handleNotification({} as never)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
    const tapped = expo.addNotificationResponseReceivedListener.mock.calls[0]?.[0];
    const response = (data: unknown) =>
      ({ notification: { request: { content: { data } } } }) as never;
    tapped?.(response({ payload: '{"orderId":7}' }));
    tapped?.(response({ payload: 7 }));
    tapped?.(response(undefined));
    expect(onTap.mock.calls).toEqual([['{"orderId":7}'], [null], [null]]);
    // A refusal is not a failure of set-up.
    expect(expo.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});

describe('createChannelIfMissing', () => {
  it('leaves an existing channel alone', async () => {
    expo.getNotificationChannelAsync.mockResolvedValue({ id: 'orders' } as never);
    await notifications().createChannelIfMissing(channel);
    expect(expo.getNotificationChannelAsync).toHaveBeenCalledWith('orders');
    expect(expo.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it("creates a missing one with Android's numbers for importance and audio usage", async () => {
    expo.getNotificationChannelAsync.mockResolvedValue(null);
    await notifications().createChannelIfMissing({ ...channel, importance: 'high' });
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith('orders', {
      name: 'New orders',
      description: null,
      importance: 4,
      sound: 'notif_sound.wav',
      audioAttributes: { usage: 5 },
      enableVibrate: true,
      enableLights: false,
      showBadge: true,
      bypassDnd: false,
    });
  });
});

describe('show', () => {
  it('posts at once on the channel, the payload in the data', async () => {
    await notifications().show({ id: -12, title: 'New order', body: null, channel, payload: 'p' });
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '-12',
      content: {
        title: 'New order',
        body: null,
        data: { payload: 'p' },
        sound: 'notif_sound.wav',
        priority: 'high',
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: 'orders' },
    });
  });

  it("passes the module's failure on", async () => {
    expo.scheduleNotificationAsync.mockRejectedValue(new Error('posting blocked'));
    await expect(
      notifications().show({ id: 1, title: null, body: null, channel, payload: '' }),
    ).rejects.toThrow('posting blocked');
  });
});
