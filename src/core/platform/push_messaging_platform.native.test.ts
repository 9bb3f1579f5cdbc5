/*
 * Exercises the Firebase-backed push client against a mocked messaging module, so a test sees
 * exactly what crosses between the two. Outgoing calls are checked by their arguments. Incoming
 * traffic is played by taking the callback the client registered out of the mock's recorded calls
 * and invoking it by hand. The mocks are cleared before each test, so call index 0 belongs to the
 * test that is running.
 */
import * as Messaging from '@react-native-firebase/messaging';

import { createPushMessaging } from './push_messaging_platform.native';

// Jest hoists this call above the imports, so the client under test also gets these mocks. The
// status numbers must be here because the client compares against AuthorizationStatus from this
// same module.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  getMessaging: jest.fn(),
  getToken: jest.fn(),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  onTokenRefresh: jest.fn(),
  requestPermission: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
}));

const firebase = jest.mocked(Messaging);
const instance = { app: 'default' } as never;

function push() {
  const created = createPushMessaging();
  if (created === null) throw new Error('no push messaging');
  return created;
}

// Mocks made in a module factory keep their calls from test to test unless cleared.
beforeEach(() => jest.clearAllMocks());

// Clearing forgets calls but keeps implementations, so this also replaces the throwing
// getMessaging that one test below leaves behind.
beforeEach(() => {
  firebase.getMessaging.mockReturnValue(instance);
});

// 42 matches no listed status and takes the same default branch as -1.
it.each([
  [1, 'authorized'],
  [0, 'denied'],
  [2, 'provisional'],
  [3, 'ephemeral'],
  [-1, 'notDetermined'],
  [42, 'notDetermined'],
])('reads the permission answer %s as %s', async (status, expected) => {
  firebase.requestPermission.mockResolvedValue(status as never);
  await expect(push().requestPermission()).resolves.toBe(expected);
  expect(firebase.requestPermission).toHaveBeenCalledWith(
    instance,
    expect.objectContaining({ alert: true, sound: true, badge: true, provisional: false }),
  );
});

it.each([
  ['a token', 'tok-1', 'tok-1'],
  ['an empty token', '', null],
  ['no token', undefined, null],
])('reads %s', async (_case, answer, expected) => {
  firebase.getToken.mockResolvedValue(answer as never);
  await expect(push().getToken()).resolves.toBe(expected);
  expect(firebase.getToken).toHaveBeenCalledWith(instance);
});

// Creation succeeds because getMessaging is first called inside the async methods, where its throw
// becomes a rejected promise.
it('surfaces a missing Firebase app as a failed call, not at creation', async () => {
  firebase.getMessaging.mockImplementation(() => {
    throw new Error('No Firebase App');
  });
  const messaging = push();
  await expect(messaging.getToken()).rejects.toThrow('No Firebase App');
  await expect(messaging.requestPermission()).rejects.toThrow('No Firebase App');
});

it('flattens received messages: data as text, JSON for other values, missing parts as null', () => {
  const unsubscribe = jest.fn();
  firebase.onMessage.mockReturnValue(unsubscribe);
  const received: unknown[] = [];
  expect(push().onMessage((message) => received.push(message))).toBe(unsubscribe);
  const deliver = firebase.onMessage.mock.calls[0]?.[1];
  // JSON.stringify throws on an object that contains itself, which forces the String() fallback
  // and gives '[object Object]'.
  const circular: Record<string, unknown> = {};
  circular.self = circular;
  deliver?.({
    messageId: 'm1',
    data: { orderId: '7', count: 3 as never, nested: { a: [1] } as never, loop: circular as never },
    notification: { title: 'New order' },
  } as never);
  // A message with no fields at all must still give the full shape, with an empty data record.
  deliver?.({} as never);
  expect(received).toEqual([
    {
      messageId: 'm1',
      data: { orderId: '7', count: '3', nested: '{"a":[1]}', loop: '[object Object]' },
      notification: { title: 'New order', body: null },
    },
    { messageId: null, data: {}, notification: null },
  ]);
});

it('hands token refreshes, opened notifications and background messages through', async () => {
  const messaging = push();
  const tokens: string[] = [];
  messaging.onTokenRefresh((token) => tokens.push(token));
  firebase.onTokenRefresh.mock.calls[0]?.[1]('tok-2');
  expect(tokens).toEqual(['tok-2']);

  const opened: unknown[] = [];
  messaging.onNotificationOpenedApp((message) => opened.push(message.data));
  firebase.onNotificationOpenedApp.mock.calls[0]?.[1]({ data: { orderId: '9' } } as never);
  expect(opened).toEqual([{ orderId: '9' }]);

  const handler = jest.fn().mockResolvedValue(undefined);
  messaging.setBackgroundMessageHandler(handler);
  expect(firebase.setBackgroundMessageHandler.mock.calls[0]?.[0]).toBe(instance);
  await firebase.setBackgroundMessageHandler.mock.calls[0]?.[1]({ messageId: 'b' } as never);
  expect(handler).toHaveBeenCalledWith({ messageId: 'b', data: {}, notification: null });
});
