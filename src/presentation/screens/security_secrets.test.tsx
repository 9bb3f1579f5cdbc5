/*
 * Runs the rendered app through sign-in, use and sign-out with a password, a session token and two
 * device tokens, and fails when one of them turns up in the screen text, the debug log or
 * console.log. A table pairs each run with a backend function and an expected outcome; the echoing
 * backends put headers and bodies into the failure text. signIn and press drive the screens, then
 * shownTexts and the captured logs go through expectNoSecrets. A second test pins the log lines
 * that may hold a device token.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { HttpRequest, HttpResponse } from '@/core/platform/http_transport';
import { NotificationService } from '@/core/services/notification_service';
import { captureDebugLog } from '@/test_support/capture_debug_log';
import { demoRider } from '@/test_support/demo_riders';
import { FakeHttpTransport, jsonResponse } from '@/test_support/fake_http_transport';
import { FakeLocalNotifications } from '@/test_support/fake_local_notifications';
import { FakePushMessaging } from '@/test_support/fake_push_messaging';
import { renderWithApp } from '@/test_support/render_with_app';

// Jest hoists this call above the imports, so modules that load the Firebase wrapper while being
// imported already get these stubs.
jest.mock('@/core/platform/firebase_core', () => ({
  initializeFirebaseApp: jest.fn(),
  initializeDefaultFirebaseApp: jest.fn(),
}));

const USERNAME = demoRider.username;
const PASSWORD = 'pw-S3cret "quoted" %41';
const TOKEN = 'tok-9f8e7d6c5b4a';
const DEVICE_TOKEN = 'fcm-APA91bE7xQ';
const REFRESHED_DEVICE_TOKEN = 'fcm-APA91bRefreshed';
const SECRETS = [PASSWORD, TOKEN, DEVICE_TOKEN, REFRESHED_DEVICE_TOKEN];

/** Fails when any secret, or its JSON-escaped form, is inside one of the texts. */
function expectNoSecrets(texts: readonly string[], where: string): void {
  // The slice drops the outer quotes that stringify adds. The password's "quoted" becomes
  // \"quoted\" inside a JSON body, so a search for the raw form alone would miss it there.
  const forms = SECRETS.flatMap((secret) => [secret, JSON.stringify(secret).slice(1, -1)]);
  const leaks = texts.filter((text) => forms.some((form) => text.includes(form)));
  expect({ where, leaks }).toEqual({ where, leaks: [] });
}

/** Every text the rider can see, hidden screens included (the stack keeps them mounted). */
function shownTexts(): string[] {
  // Children may be one string or an array of pieces; joining them finds a secret that is split
  // over several pieces of one node.
  return screen
    .queryAllByText(/./, { includeHiddenElements: true })
    .map((node) => [node.props.children].flat().join(''));
}

type Backend = (request: HttpRequest) => HttpResponse | Error;

// A backend that behaves, and one whose transport errors repeat the whole request back, as some
// proxies and HTTP stacks do: the app must not pass those texts on.
const honest: Backend = (request) => {
  if (request.method === 'POST') {
    // A missing body counts as a refusal, and so does any password but PASSWORD, because the
    // encoded form is matched with its quotes.
    return request.body?.includes(JSON.stringify(PASSWORD))
      ? jsonResponse(200, `{"status":true,"token":"${TOKEN}","data":{"id":7,"name":"Asha"}}`)
      : jsonResponse(401, '{"success":false,"message":"Invalid username or password"}');
  }
  if (request.headers.Authorization !== `Bearer ${TOKEN}`) {
    return jsonResponse(401, '{"success":false,"message":"Session expired."}');
  }
  return request.method === 'GET'
    ? jsonResponse(200, '{"success":true,"orders":[]}')
    : jsonResponse(500, '{"success":false,"message":"Partner status unavailable"}');
};

/**
 * With 'works' the POST goes to honest and other requests fail; with 'echoes' the sign-in itself
 * fails. Authorization is among the repeated headers, so a session token the app sends ends up in
 * the error text.
 */
const echoing =
  (signIn: 'works' | 'echoes'): Backend =>
  (request) =>
    request.method === 'POST' && signIn === 'works'
      ? honest(request)
      : new Error(
          `${request.method} ${request.url} failed: headers ${JSON.stringify(request.headers)}` +
            ` body ${request.body ?? ''}`,
        );

const log = captureDebugLog();
let consoleLog: jest.SpyInstance;

beforeEach(() => {
  consoleLog = jest.spyOn(console, 'log');
});

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

async function signIn(password: string) {
  fireEvent.changeText(screen.getByTestId('auth.username'), USERNAME);
  fireEvent.changeText(screen.getByTestId('auth.password'), password);
  await press('auth.submit');
}

describe('secrets during sign-in, use and sign-out', () => {
  // In the refused row neither PASSWORD nor TOKEN is in play, so what that row guards is the
  // device token sent in the sign-in body.
  it.each<[string, Backend, string, 'dashboard' | 'error']>([
    ['an accepted sign-in', honest, PASSWORD, 'dashboard'],
    ['a refused sign-in', honest, 'wrong-password', 'error'],
    ['a sign-in whose transport error repeats the request', echoing('echoes'), PASSWORD, 'error'],
    ['requests whose transport errors repeat them', echoing('works'), PASSWORD, 'dashboard'],
  ])(
    '%s leaves none in the debug log, the console, the screen or the store',
    async (_name, backend, password, outcome) => {
      const messaging = new FakePushMessaging();
      messaging.token = DEVICE_TOKEN;
      const notifications = new NotificationService(messaging, new FakeLocalNotifications(), {
        isDevelopmentBuild: false,
      });
      await notifications.initialize();
      const transport = new FakeHttpTransport(backend);
      const app = await renderWithApp({
        transport,
        services: { deviceToken: () => notifications.deviceToken },
      });

      await signIn(password);
      // The secrets really travelled, so their absence below means something.
      expect(transport.requests[0]?.body).toContain(DEVICE_TOKEN);

      if (outcome === 'error') {
        // The echoed request does reach the error box, minus its secrets.
        expect(screen.getByTestId('auth.error')).toHaveTextContent(
          backend === honest ? 'Invalid username or password' : /^Network error: POST .* body ./,
        );
        expect(app.store.snapshot()).toEqual({});
      } else {
        expect(app.routeNames()).toEqual(['RiderDashboard']);
        await act(async () => messaging.tokenListener?.(REFRESHED_DEVICE_TOKEN));
        await press('dashboard.chip');
        await press('dashboard.refresh');
        expect(transport.lastRequest.headers.Authorization).toBe(`Bearer ${TOKEN}`);
        // This has to come before sign-out: afterwards only AuthScreen is on the stack, and the
        // later check can no longer see the dashboard.
        expectNoSecrets(shownTexts(), 'the dashboard');
        await press('dashboard.sign_out');
        await press('sign_out_dialog.confirm');
        expect(app.routeNames()).toEqual(['AuthScreen']);
        expect(app.store.snapshot()).toEqual({});
      }

      expectNoSecrets(shownTexts(), 'the screen');
      expectNoSecrets(log.lines, 'the debug log');
      expectNoSecrets(
        consoleLog.mock.calls.map((args: unknown[]) => args.map(String).join(' ')),
        'the console',
      );
      app.unmount();
    },
  );

  it('logs the device token in development builds only, and only in its own lines', async () => {
    for (const isDevelopmentBuild of [false, true]) {
      // Both passes share one log; without the clear, lines of the first pass would be counted in
      // the second.
      log.clear();
      const messaging = new FakePushMessaging();
      messaging.token = DEVICE_TOKEN;
      await new NotificationService(messaging, new FakeLocalNotifications(), {
        isDevelopmentBuild,
      }).initialize();
      messaging.tokenListener?.(REFRESHED_DEVICE_TOKEN);

      const withToken = log.lines.filter(
        (line) => line.includes(DEVICE_TOKEN) || line.includes(REFRESHED_DEVICE_TOKEN),
      );
      // The whole list is compared, so a third line holding a token, or the two in another order,
      // fails even in a development build.
      expect(withToken).toEqual(
        isDevelopmentBuild
          ? [`FCM Device Token: ${DEVICE_TOKEN}`, `FCM Token Refreshed: ${REFRESHED_DEVICE_TOKEN}`]
          : [],
      );
    }
  });
});
