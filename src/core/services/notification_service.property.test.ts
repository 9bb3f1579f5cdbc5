/*
 * Throws generated push messages of odd shapes at the foreground listener and at the background
 * handler, and checks that neither fails. In the foreground property a new service is set up on
 * fakes for each case, the message goes through the captured listener, and the log and the
 * recorded posts are compared with an expectation computed from the same message. The background
 * property calls the handler directly while Firebase start-up succeeds or fails. Both end by
 * checking that no promise rejection went unhandled.
 */
import * as fc from 'fast-check';

import { initializeDefaultFirebaseApp } from '@/core/platform/firebase_core';
import type { PushMessage } from '@/core/platform/push_messaging';
import { captureDebugLog } from '@/test_support/capture_debug_log';
import { FakeLocalNotifications } from '@/test_support/fake_local_notifications';
import { FakePushMessaging } from '@/test_support/fake_push_messaging';
import { fuzzConfig } from '@/test_support/fuzz';
import { nextTurns } from '@/test_support/settle';

import { _firebaseMessagingBackgroundHandler, NotificationService } from './notification_service';

jest.mock('@/core/platform/firebase_core', () => ({
  initializeFirebaseApp: jest.fn(),
  initializeDefaultFirebaseApp: jest.fn(),
}));

const { numRuns, seed } = fuzzConfig();
// Each case awaits only promises, so Jest's own timer cannot interrupt a long fuzz run anyway.
const TIMEOUT_MS = Math.max(30_000, numRuns * 20);

// What arrives from the native push client is not checked by any type: data values may be
// non-text, parts may be missing or null, titles anything at all.
const oddText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.constantFrom(
    '',
    ' ',
    '🚚 New order 🍕',
    'طلب جديد رقم ٤٢',
    '\u202Eredro wen\u202C',
    '\uD800',
    '{a: b}',
    'x'.repeat(10_000),
  ),
);

/**
 * The object without a prototype has no way to become text, so String() throws on it; the nested
 * object merely becomes "[object Object]".
 */
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 5, arbitrary: oddText },
  fc.constantFrom(null, undefined, 0, -1.5, true, NaN),
  fc.constant({ nested: { deeper: ['x'] } }),
  fc.constant(Object.create(null)),
);

const stringData = fc.dictionary(oddText, oddText, { maxKeys: 6 });
/**
 * Keys such as '0' and '10' are enumerated first and in ascending order whatever the insertion
 * order, and '__proto__' or 'constructor' could collide with inherited names.
 */
const data = fc.oneof(
  { weight: 3, arbitrary: stringData },
  fc.dictionary(
    fc.oneof(oddText, fc.constantFrom('__proto__', 'constructor', '0', '10')),
    oddValue,
    { maxKeys: 6 },
  ),
  fc.constantFrom(undefined, null, {}),
);

const title = fc.oneof(oddText, fc.constantFrom(null, undefined, 42));

const notification = fc.oneof(
  fc.constantFrom(undefined, null),
  fc.record({ title, body: title }, { requiredKeys: [] }),
);

/**
 * With no required keys, a part may be missing altogether as well as null or undefined. The cast
 * is needed because these values break the declared type on purpose.
 */
const message = fc.record(
  { messageId: fc.oneof(oddText, fc.constantFrom(null, undefined, 7)), data, notification },
  { requiredKeys: [] },
) as fc.Arbitrary<PushMessage>;

/**
 * Computes the expected text separately from the service: { '10': 'x', '0': null } gives "{0:
 * null, 10: x}", and null or undefined gives "{}". It throws on a value that has no text form, so
 * callers check with printable first.
 */
function expectedPayload(value: unknown): string {
  if (value === null || typeof value !== 'object') return '{}';
  return `{${Object.entries(value)
    .map(([key, v]) => `${key}: ${String(v)}`)
    .join(', ')}}`;
}

function printable(value: unknown): boolean {
  try {
    String(value);
    return true;
  } catch {
    return false;
  }
}

const log = captureDebugLog();
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  // Emptied in place, because onUnhandled pushes into this same array.
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
});

describe('push messages of any shape', () => {
  it(
    'the foreground handler never throws and posts each notification with its payload text',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          message,
          fc.subarray(['custom_sound_channel_v4', 'default_channel_v4']),
          async (received, failingChannels) => {
            const messaging = new FakePushMessaging();
            messaging.token = 'device-token';
            const local = new FakeLocalNotifications();
            // The subarray covers four cases: no channel fails, the primary, the fallback, or
            // both. A failing fallback alone changes nothing, since the primary post succeeds.
            local.failingChannels = new Set(failingChannels);
            const service = new NotificationService(messaging, local, {
              isDevelopmentBuild: true,
            });
            await service.initialize();
            // Hooks run once per test, not per generated case, so set-up lines are dropped here to
            // make index 0 the first line of this message.
            log.clear();

            // If no listener were registered, the optional call would pass quietly; the check of
            // the first log line then fails.
            expect(() => messaging.messageListener?.(received)).not.toThrow();
            await nextTurns();

            // Values with no text form at all have no expected text to compare with.
            const payload = Object.values(received.data ?? {}).every(printable)
              ? expectedPayload(received.data)
              : null;
            expect(log.lines[0]).toBe('Got a message whilst in the foreground!');
            if (payload !== null) expect(log.lines[1]).toBe('Message data: ' + payload);
            const part = received.notification;
            // An empty notification object is truthy, so it still has to be posted, with null
            // title and body.
            if (!part) {
              expect(local.attempts).toEqual([]);
              return;
            }
            // The primary channel, then the fallback only when the primary failed.
            expect(local.attempts.map((attempt) => attempt.channel)).toEqual(
              failingChannels.includes('custom_sound_channel_v4')
                ? ['custom_sound_channel_v4', 'default_channel_v4']
                : ['custom_sound_channel_v4'],
            );
            if (local.shown.length === 0) {
              expect(log.lines.at(-1)).toBe(
                'Error showing fallback local notification: cannot post on default_channel_v4',
              );
              return;
            }
            const [posted] = local.shown;
            expect(typeof posted?.payload).toBe('string');
            if (payload !== null) expect(posted?.payload).toBe(payload);
            // Only null and undefined turn into null: an empty title stays empty and the number 42
            // arrives as 42.
            expect(posted?.title).toBe(part.title ?? null);
            expect(posted?.body).toBe(part.body ?? null);
            expect(Number.isInteger(posted?.id)).toBe(true);
            // The bitwise OR leaves a signed 32-bit integer unchanged and alters anything larger:
            // 2147483648 would become -2147483648.
            expect(posted?.id).toBe((posted?.id ?? 0) | 0);
          },
        ),
        { numRuns, seed },
      );
      expect(unhandled).toEqual([]);
    },
    TIMEOUT_MS,
  );

  it(
    'the background handler never rejects and logs the message id when Firebase comes up',
    async () => {
      const initialize = jest.mocked(initializeDefaultFirebaseApp);
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(message, fc.constantFrom(null, undefined) as fc.Arbitrary<never>),
          fc.boolean(),
          async (received, firebaseFails) => {
            // The rejected promise is created inside the call, so the handler receives it at once;
            // one made beforehand could be reported as unhandled.
            initialize.mockImplementation(() =>
              firebaseFails ? Promise.reject(new Error('no Firebase')) : Promise.resolve(),
            );
            log.clear();
            await expect(_firebaseMessagingBackgroundHandler(received)).resolves.toBeUndefined();
            if (firebaseFails) {
              expect(log.lines).toEqual([]);
            } else {
              expect(log.lines).toHaveLength(1);
              // Just the prefix is compared, since the id may be missing, a number or arbitrary
              // text.
              expect(log.lines[0]).toMatch(/^Handling a background message: /);
            }
          },
        ),
        { numRuns, seed },
      );
      expect(unhandled).toEqual([]);
    },
    TIMEOUT_MS,
  );
});
