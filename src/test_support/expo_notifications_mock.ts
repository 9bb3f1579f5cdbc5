/**
 * What `jest.mock('./expo_notifications.native', …)` gives the Android notification adapters'
 * tests: every function a mock, the enums as plain values.
 */
export function expoNotificationsMock() {
  return {
    addNotificationResponseReceivedListener: jest.fn(),
    getNotificationChannelAsync: jest.fn(),
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    scheduleNotificationAsync: jest.fn(),
    setNotificationChannelAsync: jest.fn(),
    setNotificationHandler: jest.fn(),
    AndroidAudioUsage: { NOTIFICATION: 5 },
    AndroidImportance: { NONE: 0, HIGH: 4, MAX: 5 },
    AndroidNotificationPriority: { HIGH: 'high' },
  };
}
