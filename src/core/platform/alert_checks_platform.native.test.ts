import { isBatteryOptimizationEnabledAsync } from 'expo-battery';
import { Linking } from 'react-native';

import { createAlertChecks } from './alert_checks_platform.native';
import * as Notifications from './expo_notifications.native';

jest.mock('expo-battery', () => ({ isBatteryOptimizationEnabledAsync: jest.fn() }));
jest.mock('./expo_notifications.native', () =>
  jest
    .requireActual<typeof import('@/test_support/expo_notifications_mock')>(
      '@/test_support/expo_notifications_mock',
    )
    .expoNotificationsMock(),
);

const expo = jest.mocked(Notifications);

// Mocks made in a module factory keep their calls from test to test unless cleared.
beforeEach(() => jest.clearAllMocks());

it.each([
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['undetermined', 'undetermined'],
  ['something new', 'undetermined'],
])('reads the permission %s as %s, asked or not', async (status, expected) => {
  expo.getPermissionsAsync.mockResolvedValue({ status } as never);
  expo.requestPermissionsAsync.mockResolvedValue({ status } as never);
  const checks = createAlertChecks();
  await expect(checks.notificationPermission()).resolves.toBe(expected);
  await expect(checks.requestNotificationPermission()).resolves.toBe(expected);
});

it.each([
  ['missing', null, { exists: false, blocked: false, hasSound: false }],
  [
    'blocked',
    { importance: 0, sound: 'notif_sound.wav' },
    { exists: true, blocked: true, hasSound: true },
  ],
  ['silent', { importance: 5, sound: null }, { exists: true, blocked: false, hasSound: false }],
])('reads a %s channel', async (_case, answer, expected) => {
  expo.getNotificationChannelAsync.mockResolvedValue(answer as never);
  await expect(createAlertChecks().deliveryChannel('orders')).resolves.toEqual(expected);
  expect(expo.getNotificationChannelAsync).toHaveBeenCalledWith('orders');
});

it('passes the battery answer and its failure on', async () => {
  jest.mocked(isBatteryOptimizationEnabledAsync).mockResolvedValueOnce(true);
  await expect(createAlertChecks().batteryOptimizationEnabled()).resolves.toBe(true);
  jest.mocked(isBatteryOptimizationEnabledAsync).mockRejectedValueOnce(new Error('no battery'));
  await expect(createAlertChecks().batteryOptimizationEnabled()).rejects.toThrow('no battery');
});

it("opens the battery list by intent and the other pages on the app's own settings", async () => {
  const sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue();
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
  const checks = createAlertChecks();
  expect(checks.settingsPages()).toEqual(['notifications', 'channel', 'battery']);
  await checks.openSettings('battery');
  await checks.openSettings('channel');
  await checks.openSettings('notifications');
  expect(sendIntent.mock.calls).toEqual([
    ['android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS'],
  ]);
  expect(openSettings).toHaveBeenCalledTimes(2);
});

it('posts the test alert on its channel, creating the channel first', async () => {
  expo.getNotificationChannelAsync.mockResolvedValue(null);
  const channel = {
    id: 'orders',
    name: 'New orders',
    description: null,
    importance: 'max' as const,
    priority: 'high' as const,
    sound: 'notif_sound.wav',
    audioUsage: 'notification' as const,
    vibration: true,
    lights: true,
    showBadge: true,
    bypassDnd: false,
  };
  await createAlertChecks().postTestAlert({
    id: 9,
    title: 'Test',
    body: 'b',
    channel,
    payload: '',
  });
  const created = expo.setNotificationChannelAsync.mock.invocationCallOrder[0] ?? Infinity;
  const posted = expo.scheduleNotificationAsync.mock.invocationCallOrder[0] ?? -Infinity;
  expect(created).toBeLessThan(posted);
  expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith(
    expect.objectContaining({ identifier: '9', trigger: { channelId: 'orders' } }),
  );
});
