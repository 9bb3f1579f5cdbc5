/*
 * Pins down the notification service with fixed examples: set-up order, token handling, posting
 * with a fallback channel, the text form of message data, id wrap-around and background handling.
 * Most tests build a service on two fakes, run its set-up, then fire the callbacks that the fakes
 * captured, as the platform would. Posting finishes after the listener has returned, so these
 * tests wait a few turns before they look at the results. The debug log serves as evidence
 * throughout, which makes the exact wording and order of its lines part of what is tested.
 */
import { initializeDefaultFirebaseApp } from '@/core/platform/firebase_core';
import { createLocalNotifications } from '@/core/platform/local_notifications_platform';
import type { PushMessage } from '@/core/platform/push_messaging';
import { createPushMessaging } from '@/core/platform/push_messaging_platform';
import { captureDebugLog } from '@/test_support/capture_debug_log';
import { FakeLocalNotifications } from '@/test_support/fake_local_notifications';
import { FakePushMessaging } from '@/test_support/fake_push_messaging';
import { nextTurns } from '@/test_support/settle';

import {
  _firebaseMessagingBackgroundHandler,
  createNotificationIdSource,
  dataText,
  FALLBACK_NOTIFICATION_CHANNEL,
  NotificationService,
  PRIMARY_NOTIFICATION_CHANNEL,
  registerBackgroundPushHandler,
} from './notification_service';

// The real facilities load native modules; these tests never reach them.
jest.mock('@/core/platform/firebase_core', () => ({
  initializeFirebaseApp: jest.fn(),
  initializeDefaultFirebaseApp: jest.fn(),
}));
// The platform factories are bare mocks here. Tests that construct the service themselves pass
// fakes in directly; those for registration and for the shared instance set the return values
// first.
jest.mock('@/core/platform/push_messaging_platform', () => ({ createPushMessaging: jest.fn() }));
jest.mock('@/core/platform/local_notifications_platform', () => ({
  createLocalNotifications: jest.fn(),
}));

/**
 * These names serve twice: as entries in the recorded call list and as values of failAt that
 * choose which step breaks.
 */
type Step =
  | 'requestPermission'
  | 'initializeLocal'
  | 'getToken'
  | 'onTokenRefresh'
  | 'setBackgroundMessageHandler'
  | 'onMessage'
  | 'onNotificationOpenedApp';

/**
 * Positions matter as well as order: getToken is at index 2, so a failure at index 3 or later
 * happens with the token already stored.
 */
const SET_UP_ORDER: Step[] = [
  'requestPermission',
  'initializeLocal',
  'getToken',
  'onTokenRefresh',
  'setBackgroundMessageHandler',
  'onMessage',
  'onNotificationOpenedApp',
];

const log = captureDebugLog();

function build(isDevelopmentBuild = true) {
  // Both fakes write to this one array, so the order of calls across the two facilities can be
  // checked.
  const calls: Step[] = [];
  const messaging = new FakePushMessaging(calls);
  // The failure condition is a function so that it is read when the step runs; a test can
  // therefore set failAt after build() has returned.
  const local = new FakeLocalNotifications(calls, () => messaging.failAt === 'initializeLocal');
  const service = new NotificationService(messaging, local, { isDevelopmentBuild });
  return { calls, messaging, local, service };
}

async function initialized(isDevelopmentBuild = true) {
  const parts = build(isDevelopmentBuild);
  await parts.service.initialize();
  // Drops the set-up lines, so tests using this helper see only what their own events log.
  log.clear();
  return parts;
}

function foreground(messaging: FakePushMessaging, message: PushMessage): void {
  // Throws instead of skipping a missing listener, because a test that expects nothing to be
  // posted would otherwise pass without having delivered anything.
  if (!messaging.messageListener) throw new Error('no foreground listener');
  messaging.messageListener(message);
}

/**
 * The key order is significant: the data text lists orderId before kind, as written here.
 */
const orderMessage: PushMessage = {
  messageId: 'm-1',
  data: { orderId: '42', kind: 'new_order' },
  notification: { title: 'New order', body: 'Order #42 is ready' },
};

describe('initialize', () => {
  it('sets up in order, keeps the token and wires every callback', async () => {
    const { calls, messaging, local, service } = build();
    expect(service.deviceToken).toBeNull();

    await service.initialize();

    expect(calls).toEqual(SET_UP_ORDER);
    expect(log.lines).toEqual([
      'User granted notification permission: authorized',
      'FCM Device Token: token-1',
    ]);
    expect(service.deviceToken).toBe('token-1');
    expect(local.setup?.defaultIcon).toBe('@drawable/ic_notification');
    // Compares function identity, so set-up must hand over the exported handler itself and not a
    // wrapper around it.
    expect(messaging.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);

    log.clear();
    local.setup?.onTap('{orderId: 42}');
    messaging.openedListener?.(orderMessage);
    expect(log.lines).toEqual([
      'Local notification clicked: {orderId: 42}',
      'App opened via notification click: {orderId: 42, kind: new_order}',
    ]);
    // Opening the app from a notification only logs.
    expect(local.shown).toEqual([]);
  });

  // Runs once per step, with the step's position as index. For onTokenRefresh (index 3) the
  // expected calls are the first four names, the log holds the permission line, the token line and
  // the error, and the token is kept.
  it.each(SET_UP_ORDER.map((step, index) => [step, index] as const))(
    'stops at a failing %s with one log line',
    async (step, index) => {
      const { calls, messaging, service } = build();
      messaging.failAt = step;

      // A failed set-up still resolves: the caller learns of it from the log and not from a
      // rejection.
      await expect(service.initialize()).resolves.toBeUndefined();

      // The failing step is itself recorded, hence the plus one; no later step may run.
      expect(calls).toEqual(SET_UP_ORDER.slice(0, index + 1));
      const before = [
        index > 0 ? ['User granted notification permission: authorized'] : [],
        index > 2 ? ['FCM Device Token: token-1'] : [],
      ].flat();
      expect(log.lines).toEqual([
        ...before,
        `Error initializing Firebase Messaging: ${step} failed`,
      ]);
      // A failure in getToken itself (index 2) leaves null, while one in any later step keeps the
      // token already obtained.
      expect(service.deviceToken).toBe(index > 2 ? 'token-1' : null);
    },
  );

  it('without facilities (web) logs the failure and has no token', async () => {
    const service = new NotificationService(null, null, { isDevelopmentBuild: true });
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(log.lines).toHaveLength(1);
    // The trailing \S demands some reason after the colon without fixing its wording.
    expect(log.lines[0]).toMatch(/^Error initializing Firebase Messaging: \S/);
    expect(service.deviceToken).toBeNull();
  });

  // A missing token is not an error: set-up runs through to the last step. The development build
  // logs it as null, while the other build logs no token line at all.
  it.each([
    [true, ['User granted notification permission: authorized', 'FCM Device Token: null']],
    [false, ['User granted notification permission: authorized']],
  ])('with no token from the client (development build %s)', async (dev, lines) => {
    const { calls, messaging, service } = build(dev);
    messaging.token = null;
    await service.initialize();
    expect(log.lines).toEqual(lines);
    expect(service.deviceToken).toBeNull();
    expect(calls).toEqual(SET_UP_ORDER);
  });
});

describe('token refresh', () => {
  it.each([
    [true, ['FCM Token Refreshed: token-2']],
    [false, []],
  ])('replaces the device token and sends nothing (development build %s)', async (dev, lines) => {
    const { calls, messaging, local, service } = await initialized(dev);
    // The array keeps growing with further calls, so its length is noted before the refresh and
    // compared afterwards.
    const callsAfterSetUp = calls.length;

    messaging.tokenListener?.('token-2');

    expect(service.deviceToken).toBe('token-2');
    expect(log.lines).toEqual(lines);
    expect(calls).toHaveLength(callsAfterSetUp);
    expect(local.attempts).toEqual([]);
  });
});

describe('customer details in the log', () => {
  const customerMessage: PushMessage = {
    messageId: 'm-7',
    data: { customerName: 'Asha Verma', customerPhone: '+91 98765 43210' },
    notification: { title: 'Deliver to Asha Verma', body: '12 MG Road' },
  };

  // Of the five development lines, three come from the foreground message, one from the opened
  // listener and one from the tap. Outside development the single line left contains no message
  // content, so a new log line that carries data or a title must keep to the same condition.
  it.each([
    [
      true,
      [
        'Got a message whilst in the foreground!',
        'Message data: {customerName: Asha Verma, customerPhone: +91 98765 43210}',
        'Message also contained a notification: Deliver to Asha Verma',
        'App opened via notification click: {customerName: Asha Verma, customerPhone: +91 98765 43210}',
        'Local notification clicked: {customerName: Asha Verma}',
      ],
    ],
    [false, ['Got a message whilst in the foreground!']],
  ])('reach it only in development builds (%s)', async (dev, lines) => {
    const { messaging, local } = await initialized(dev);
    foreground(messaging, customerMessage);
    await nextTurns();
    messaging.openedListener?.(customerMessage);
    local.setup?.onTap('{customerName: Asha Verma}');

    expect(log.lines).toEqual(lines);
    // The notification itself is posted either way.
    expect(local.shown).toHaveLength(1);
  });
});

describe('foreground messages', () => {
  it('posts a message with a notification part on the primary channel', async () => {
    const { messaging, local } = await initialized();

    foreground(messaging, orderMessage);
    await nextTurns();

    expect(log.lines).toEqual([
      'Got a message whilst in the foreground!',
      'Message data: {orderId: 42, kind: new_order}',
      'Message also contained a notification: New order',
    ]);
    expect(local.channels).toEqual(['custom_sound_channel_v4']);
    // The id is left open because it comes from a running source; its range and uniqueness have
    // their own tests.
    expect(local.shown).toEqual([
      {
        id: expect.any(Number),
        title: 'New order',
        body: 'Order #42 is ready',
        payload: '{orderId: 42, kind: new_order}',
        channel: PRIMARY_NOTIFICATION_CHANNEL,
      },
    ]);
  });

  it('posts a notification part without title or body as it is', async () => {
    const { messaging, local } = await initialized();

    // An empty notification object still counts as a notification part. Its missing title and body
    // become null, and empty data becomes "{}".
    foreground(messaging, { data: {}, notification: {} });
    await nextTurns();

    expect(log.lines).toContain('Message also contained a notification: null');
    expect(local.shown).toMatchObject([{ title: null, body: null, payload: '{}' }]);
  });

  it('shows nothing for a data-only message', async () => {
    const { messaging, local } = await initialized();

    foreground(messaging, { messageId: 'm-2', data: { type: 'sync' }, notification: null });
    await nextTurns();

    expect(log.lines).toEqual([
      'Got a message whilst in the foreground!',
      'Message data: {type: sync}',
    ]);
    // Checks attempts and not shown, since a post that was tried and failed would not appear among
    // the shown ones.
    expect(local.attempts).toEqual([]);
  });

  // Ids must differ even for equal content, because Android replaces a visible notification when
  // another is posted under the same id, and the first order would vanish.
  it('gives two identical messages two notifications with different 32-bit ids', async () => {
    const { messaging, local } = await initialized();

    foreground(messaging, orderMessage);
    foreground(messaging, { ...orderMessage });
    await nextTurns();

    expect(local.shown).toHaveLength(2);
    const [first, second] = local.shown.map((request) => request.id);
    expect(first).not.toBe(second);
    for (const id of [first, second]) expect(id).toBe((id as number) | 0);
  });

  it('survives a malformed message', async () => {
    const { messaging, local } = await initialized();
    // The cast gets values past the type check that a native client could still deliver: null data
    // is written as "{}" and the numeric title is logged as 7.
    const odd = { data: null, notification: { title: 7 } } as unknown as PushMessage;

    expect(() => foreground(messaging, odd)).not.toThrow();
    await nextTurns();

    expect(log.lines).toEqual([
      'Got a message whilst in the foreground!',
      'Message data: {}',
      'Message also contained a notification: 7',
    ]);
    expect(local.shown).toMatchObject([{ payload: '{}' }]);
  });

  it('retries a failed post on the fallback channel with the same content', async () => {
    const { messaging, local } = await initialized();
    // Set after the set-up has finished, so that only posting is affected.
    local.failingChannels.add('custom_sound_channel_v4');

    foreground(messaging, orderMessage);
    await nextTurns();

    expect(local.attempts.map((attempt) => attempt.channel)).toEqual([
      'custom_sound_channel_v4',
      'default_channel_v4',
    ]);
    // The retry reuses the id of the failed attempt, so both attempts stand for one notification.
    expect(local.attempts[1]?.id).toBe(local.attempts[0]?.id);
    expect(local.shown).toEqual([
      {
        id: local.attempts[0]?.id,
        title: 'New order',
        body: 'Order #42 is ready',
        payload: '{orderId: 42, kind: new_order}',
        channel: FALLBACK_NOTIFICATION_CHANNEL,
      },
    ]);
    // Skips the three lines logged for any foreground message with a notification in a development
    // build, leaving the failure lines.
    expect(log.lines.slice(3)).toEqual([
      'Error showing custom local notification: cannot post on custom_sound_channel_v4. Retrying with default fallback...',
    ]);
  });

  // With both channels failing, nothing is shown and there is no third attempt; each failure
  // leaves its own line, the primary's first.
  it('logs both failures when the fallback fails too', async () => {
    const { messaging, local } = await initialized();
    local.failingChannels.add('custom_sound_channel_v4').add('default_channel_v4');

    foreground(messaging, orderMessage);
    await nextTurns();

    expect(local.shown).toEqual([]);
    expect(log.lines.slice(3)).toEqual([
      'Error showing custom local notification: cannot post on custom_sound_channel_v4. Retrying with default fallback...',
      'Error showing fallback local notification: cannot post on default_channel_v4',
    ]);
  });
});

// The text form has no quotes or escapes and keeps insertion order, so it cannot be parsed back
// reliably: { note: 'a, b: c' } reads like two entries. Anything that is not an object, null
// included, gives "{}".
describe('dataText', () => {
  it.each<[unknown, string]>([
    [{}, '{}'],
    [{ orderId: '42' }, '{orderId: 42}'],
    [{ z: '1', a: '2' }, '{z: 1, a: 2}'],
    [{ note: 'a, b: c', empty: '' }, '{note: a, b: c, empty: }'],
    [{ count: 3, flag: null }, '{count: 3, flag: null}'],
    [null, '{}'],
    ['text', '{}'],
  ])('writes %p as %p', (data, text) => {
    expect(dataText(data)).toBe(text);
  });
});

describe('notification ids', () => {
  it('stay signed 32-bit numbers across the wrap', () => {
    // The first id is the start value plus one: from 2147483646 come 2147483647, then the wrap to
    // -2147483648, then -2147483647. Without the wrap the second id would leave the signed 32-bit
    // range.
    const next = createNotificationIdSource(2 ** 31 - 2);
    expect([next(), next(), next()]).toEqual([2 ** 31 - 1, -(2 ** 31), -(2 ** 31) + 1]);
  });
});

describe('background messages', () => {
  const initializeDefault = jest.mocked(initializeDefaultFirebaseApp);
  // Clears the recorded calls and the behaviour set by the previous test; the count of one call
  // below depends on it.
  beforeEach(() => initializeDefault.mockReset());

  it.each([
    ['m-9', 'Handling a background message: m-9'],
    [null, 'Handling a background message: null'],
  ])('bring up Firebase and log the message id %p', async (messageId, line) => {
    initializeDefault.mockResolvedValue(undefined);

    await _firebaseMessagingBackgroundHandler({ ...orderMessage, messageId });

    expect(initializeDefault).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual([line]);
  });

  it('never reject, even without Firebase', async () => {
    initializeDefault.mockRejectedValue(new Error('no default app'));
    await expect(_firebaseMessagingBackgroundHandler(orderMessage)).resolves.toBeUndefined();
    // The id is logged only after Firebase has come up, so a failed start leaves the log empty.
    expect(log.lines).toEqual([]);
  });

  it('are handled by the exported handler once registered', () => {
    const messaging = new FakePushMessaging([]);
    // Registration takes no arguments and gets its client from the platform factory, so the fake
    // has to be supplied through the mock.
    jest.mocked(createPushMessaging).mockReturnValue(messaging);

    registerBackgroundPushHandler();

    expect(messaging.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
  });
});

describe('NotificationService.instance', () => {
  it('exists without facilities (web) and reports its failed set-up', async () => {
    // Replaces the fake that the registration test put on this same mock, and has to come before
    // the first access to the shared instance.
    jest.mocked(createPushMessaging).mockReturnValue(null);
    jest.mocked(createLocalNotifications).mockReturnValue(null);

    expect(() => registerBackgroundPushHandler()).not.toThrow();
    const service = NotificationService.instance;
    // A second access must give the same object, or the token and listeners of one part of the app
    // would be unknown to another.
    expect(NotificationService.instance).toBe(service);
    expect(service.deviceToken).toBeNull();

    await service.initialize();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error initializing Firebase Messaging: /);
  });
});
