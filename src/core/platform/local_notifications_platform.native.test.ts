import * as Notifications from './expo_notifications.native';
import type { NotificationChannelDetails } from './local_notifications';
import { createLocalNotifications } from './local_notifications_platform.native';

jest.mock('./expo_notifications.native', () =>
  jest
    .requireActual<typeof import('@/test_support/expo_notifications_mock')>(
      '@/test_support/expo_notifications_mock',
    )
    .expoNotificationsMock(),
);

const expo = jest.mocked(Notifications);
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
