/*
 * Tests sign-in at two levels: the reading of a login answer as a plain function on hand-built
 * results, and the screen in the running app over a fake transport and a store in memory. A screen
 * test queues an answer or sets a handler, types, submits inside act, and then looks at the error
 * text, the requests, the stored session and the route names. Refusals are covered at both levels
 * because the API client settles the success field from the HTTP answer before readSignInResult
 * sees it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { jsonNumber, type JsonObject, type JsonValue, parseJson } from '@/core/lib/json';
import type { HttpResponse } from '@/core/platform/http_transport';
import type { ApiResult } from '@/core/services/api_service';
import { ApiService } from '@/core/services/api_service';
import { englishText } from '@/i18n/i18n';
import { captureDebugLog } from '@/test_support/capture_debug_log';
import { FakeHttpTransport, jsonResponse } from '@/test_support/fake_http_transport';
import { keptSession } from '@/test_support/kept_session';
import { MemoryKeyValueStore } from '@/test_support/memory_key_value_store';
import { renderWithApp, testApiBaseUrl } from '@/test_support/render_with_app';

import {
  defaultLoginErrorText,
  emptyFieldsText,
  readSignInResult,
  sessionSaveErrorText,
  signInMessageText,
  storageErrorPrefix,
  unreadableAnswerLoginText,
  unusableTokenText,
} from './auth_screen';

// The dashboard has tests of its own; here it only has to show that sign-in got there.
jest.mock('./rider_dashboard', () => {
  // Jest hoists this mock above the imports, so the factory fetches react-native itself and does
  // not rely on an imported name.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { RiderDashboard: () => <Text testID="dashboard.stand_in">dashboard</Text> };
});

/**
 * changeText hands over a field's whole value, not single keys, so each call replaces what was
 * typed before. Spaces go in as given.
 */
function type(username: string, password: string) {
  fireEvent.changeText(screen.getByTestId('auth.username'), username);
  fireEvent.changeText(screen.getByTestId('auth.password'), password);
}

/**
 * The async act lets the promises started by the press run on before the test looks, which is
 * enough for an answer already queued. A request that is held back leaves the screen busy when
 * this returns.
 */
async function pressSignIn() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('auth.submit'));
  });
}

/**
 * A 200 with the given body; some tests use it for answers that must still not sign the rider in.
 */
const ok = (body: string): HttpResponse => jsonResponse(200, body);

describe('readSignInResult', () => {
  // The given fields are spread after success, so a row that leaves success out is a refusal and a
  // row that names it overrides the false.
  const result = (fields: JsonObject): ApiResult => ({ success: false, ...fields });

  // Accepting takes a success of true with a token beside it. A status of true, "true" or 1 does
  // not replace it at this level.
  it.each<[string, boolean, ApiResult]>([
    ['success true', true, result({ success: true, token: 't' })],
    // What the client gives for a refusal whose body says `status: true`: no verdict of its own.
    ['a refusal with status true', false, result({ status: true, token: 't' })],
    ['status "true" (text)', false, result({ status: 'true', token: 't' })],
    ['status 1', false, result({ status: jsonNumber('1'), token: 't' })],
    ['success true without a token', false, result({ success: true })],
    ['success true with a null token', false, result({ success: true, token: null })],
    ['success true with an object token', false, result({ success: true, token: { a: 1 } })],
    ['neither status nor success true', false, result({ token: 't' })],
  ])('%s: accepted is %s', (_name, accepted, answer) => {
    expect(readSignInResult(answer).accepted).toBe(accepted);
  });

  // None of these characters can stand in an HTTP header value. In the last row ö (U+00F6) is
  // still within Latin-1; it is ₹ (U+20B9) that makes the token unusable.
  it.each([
    ['a line feed', 'tok\nX-Evil: 1'],
    ['a carriage return', 'tok\r'],
    ['a NUL', 'tok\u0000'],
    ['a character outside Latin-1', 'tök₹'],
  ])('refuses a token with %s as unusable', (_name, token) => {
    // The whole result is compared, so a refused token must not come back in the result, nor an id
    // or a name with it.
    expect(readSignInResult(result({ success: true, status: true, token }))).toEqual({
      accepted: false,
      token: null,
      riderId: null,
      riderName: null,
      error: { key: 'auth.unusableToken' },
    });
  });

  it('takes a string token as it is', () => {
    // Leading, inner and trailing spaces all survive: a token is not trimmed as the typed values
    // are.
    expect(readSignInResult(result({ success: true, token: ' tok en ' })).token).toBe(' tok en ');
  });

  // A token that is there but is not a non-empty text gets an error of its own, and a number such
  // as 1.50 is not turned into text. A success with no token at all shows the backend's message or
  // the default instead.
  it.each<[string, JsonValue]>([
    ['an empty string', ''],
    ['a number', jsonNumber('1.50')],
    ['a boolean', true],
    ['an object', { a: 1 }],
    ['a list', ['t']],
  ])('refuses a token that is %s as unusable', (_name, token) => {
    expect(readSignInResult(result({ success: true, token }))).toEqual({
      accepted: false,
      token: null,
      riderId: null,
      riderName: null,
      error: { key: 'auth.unusableToken' },
    });
  });

  // The order is message, reason, default, and a field counts only when it is text. With the
  // number 401 as message and "Nope" as reason, the message is passed over and "Nope" is shown.
  it.each<[string, JsonObject, string]>([
    ['message first', { message: 'Wrong password', reason: 'Unauthorized' }, 'Wrong password'],
    ['reason when message is null', { message: null, reason: 'Unauthorized' }, 'Unauthorized'],
    ['reason when message is a number', { message: jsonNumber('401'), reason: 'Nope' }, 'Nope'],
    ['the default without either', {}, defaultLoginErrorText],
    ['the default when reason is not text', { reason: true }, defaultLoginErrorText],
    ['message of a success without token', { success: true, message: 'No token' }, 'No token'],
  ])('error text: %s', (_name, fields, text) => {
    const { error } = readSignInResult(result(fields));
    // The result holds a description of the error and not the final words; signInMessageText words
    // it, here with the English texts.
    expect(error === null ? null : signInMessageText(error, englishText)).toBe(text);
  });

  // The id keeps its JSON form, so 7 stays a JSON number and "r-1" a string, and it is null when
  // absent. The rider's name is the first of name and username that is text, or null if neither
  // is.
  it.each<[string, JsonValue | undefined, unknown, string | null]>([
    ['no data', undefined, null, null],
    ['data that is not an object', 'rider', null, null],
    ['id and name', { id: jsonNumber('7'), name: 'Asha' }, jsonNumber('7'), 'Asha'],
    ['username when name is absent', { id: 'r-1', username: 'asha.k' }, 'r-1', 'asha.k'],
    ['username when name is null', { name: null, username: 'asha.k' }, null, 'asha.k'],
    [
      'username when name is not text',
      { name: jsonNumber('5'), username: 'asha.k' },
      null,
      'asha.k',
    ],
    ['nothing when neither is text', { name: null, username: false }, null, null],
  ])('rider data: %s', (_name, data, riderId, riderName) => {
    const fields: JsonObject = { success: true, token: 't' };
    // The key is left out altogether for the first row, since undefined is not a JSON value.
    if (data !== undefined) fields.data = data;
    expect(readSignInResult(result(fields))).toMatchObject({ riderId, riderName });
  });
});

describe('AuthScreen', () => {
  // Serves two opposite checks: the typed password must not show up in the log, and a failed
  // session save must.
  const log = captureDebugLog();

  it('masks the password until the eye button is pressed, and back', async () => {
    await renderWithApp();
    // A function and not a value, so that each call reads the prop from the tree as it is after
    // the last press.
    const masked = () => screen.getByTestId('auth.password').props.secureTextEntry;
    expect(masked()).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(masked()).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(masked()).toBe(true);
  });

  // Both fields are trimmed before use, so spaces and tabs alone count as empty.
  it.each([
    ['both empty', '', ''],
    ['empty password', 'asha', ''],
    ['user name of spaces', '   ', 'secret'],
    ['password of spaces', 'asha', ' \t '],
  ])('refuses %s locally', async (_name, username, password) => {
    const app = await renderWithApp();
    type(username, password);
    await pressSignIn();
    expect(screen.getByTestId('auth.error')).toHaveTextContent(emptyFieldsText);
    // The refusal is purely local: nothing was sent, and the button stays usable for the next
    // attempt.
    expect(app.transport.requests).toEqual([]);
    expect(screen.getByTestId('auth.submit')).toBeEnabled();
  });

  // Signing in does not depend on the device token. A null token and a service that throws both
  // post an empty fcmToken, so the key is in the body in all three rows.
  it.each([
    ['no device token yet', () => null, ''],
    ['the device token', () => 'device-123', 'device-123'],
    [
      'no notification service',
      () => {
        throw new Error('No Firebase App');
      },
      '',
    ],
  ])(
    'posts the trimmed values with %s, then stores the session and replaces itself',
    async (_n, deviceToken, fcmToken) => {
      const app = await renderWithApp({ services: { deviceToken } });
      app.transport.enqueue(ok('{"status":true,"token":"tok-9","data":{"id":42,"name":"Asha K"}}'));
      type('  asha.k ', 'pa ss ');
      await pressSignIn();

      expect(app.transport.requests).toHaveLength(1);
      expect(app.transport.lastRequest).toMatchObject({
        method: 'POST',
        url: `${testApiBaseUrl}/login`,
      });
      // Exactly these keys, in this order.
      expect(app.transport.lastRequest.body).toBe(
        JSON.stringify({ username: 'asha.k', password: 'pa ss', fcmToken }),
      );
      // The id arrives as the number 42 and is stored as the text "42".
      expect(app.store.snapshot()).toEqual(keptSession('tok-9', '42', 'Asha K'));
      // The dashboard is the only route left, so Back cannot lead to the sign-in form again.
      expect(app.routeNames()).toEqual(['RiderDashboard']);
      expect(screen.getByTestId('dashboard.stand_in')).toBeTruthy();
      // Hidden elements are searched too, because a screen kept underneath another would be hidden
      // and not gone.
      expect(screen.queryByTestId('auth.username', { includeHiddenElements: true })).toBeNull();
      // This is the trimmed password. The typed form contains it as well, so either of them in the
      // log would fail the test.
      expect(log.lines.join('\n')).not.toContain('pa ss');
    },
  );

  // Each row is an answer that must leave the rider signed out; an Error stands for a connection
  // that fails. A 200 whose body cannot be read as JSON gets a text of its own, while a readable
  // refusal shows the message, the reason or the default, in that order.
  it.each<[string, HttpResponse | Error, string | RegExp]>([
    [
      'the backend message',
      jsonResponse(401, '{"status":false,"message":"Invalid password"}'),
      'Invalid password',
    ],
    [
      'the reason without a message',
      jsonResponse(403, '{"reason":"Account disabled"}'),
      'Account disabled',
    ],
    ['the default for a success without token', ok('{"success":true}'), defaultLoginErrorText],
    ['the network error text', new Error('connect ECONNREFUSED'), /^Network error: /],
    // Never the reason phrase "OK" of a page that is not the API's.
    [
      'the unreadable text for a portal page',
      jsonResponse(200, '<html><body>Wi-Fi sign-in</body></html>', {
        reasonPhrase: 'OK',
        headers: { 'content-type': 'text/html' },
      }),
      unreadableAnswerLoginText,
    ],
    [
      'the unreadable text for cut JSON',
      jsonResponse(200, '{"status":true,"token":"t', { reasonPhrase: 'OK' }),
      unreadableAnswerLoginText,
    ],
    [
      'the unusable-token text for an empty token',
      ok('{"status":true,"token":"","data":{"id":1}}'),
      unusableTokenText,
    ],
    [
      'the unusable-token text for a number token',
      ok('{"status":true,"token":12345}'),
      unusableTokenText,
    ],
    // A refusal signs no one in, whatever its body says.
    [
      'the default for a 500 saying status true with a token',
      jsonResponse(500, '{"status":true,"token":"tok-9"}'),
      defaultLoginErrorText,
    ],
    [
      'the message of a 401 saying status true with a token',
      jsonResponse(401, '{"status":true,"token":"tok-9","message":"Expired"}'),
      'Expired',
    ],
  ])('shows %s and keeps the typed values', async (_name, answer, text) => {
    const app = await renderWithApp();
    app.transport.enqueue(answer);
    type('asha', 'wrong');
    await pressSignIn();

    expect(screen.getByTestId('auth.error')).toHaveTextContent(text);
    expect(screen.getByTestId('auth.username').props.value).toBe('asha');
    expect(screen.getByTestId('auth.password').props.value).toBe('wrong');
    // A failed attempt leaves nothing behind: no stored session, no token in the API client and no
    // change of route.
    expect(app.store.snapshot()).toEqual({});
    expect(app.api.token).toBeNull();
    expect(app.routeNames()).toEqual(['InitialRouter']);
  });

  // The body contradicts itself, and on a 200 its status of true wins. readSignInResult alone
  // would refuse a success of false, so this passes only because the client has set success
  // before.
  it('signs in on a 200 whose body says status true and success false', async () => {
    const app = await renderWithApp();
    app.transport.enqueue(ok('{"status":true,"success":false,"token":"tok-9"}'));
    type('asha', 'secret');
    await pressSignIn();

    expect(app.store.snapshot()).toEqual(keptSession('tok-9'));
    expect(app.routeNames()).toEqual(['RiderDashboard']);
  });

  it('keeps the error while typing and replaces it on the next attempt', async () => {
    const app = await renderWithApp();
    app.transport.enqueue(jsonResponse(401, '{"message":"Invalid password"}'));
    type('asha', 'wrong');
    await pressSignIn();
    // With the password cleared, the next attempt is refused locally, so no second answer has to
    // be queued to get a different text.
    fireEvent.changeText(screen.getByTestId('auth.password'), '');
    expect(screen.getByTestId('auth.error')).toHaveTextContent('Invalid password');
    await pressSignIn();
    expect(screen.getByTestId('auth.error')).toHaveTextContent(emptyFieldsText);
  });

  it('is busy while the request is in flight: one request, no error box, a spinner', async () => {
    const app = await renderWithApp();
    // The first attempt fails on purpose, so that there is an error box for the second one to
    // clear.
    app.transport.enqueue(jsonResponse(401, '{"message":"Invalid password"}'));
    type('asha', 'wrong');
    await pressSignIn();
    expect(screen.getByTestId('auth.error')).toBeTruthy();

    // Will hold the resolver of the pending request, so the test decides when the answer arrives
    // and can look at the busy screen until then.
    let answer: (response: HttpResponse) => void = () => {};
    app.transport.handler = () =>
      new Promise<HttpResponse>((resolve) => {
        answer = resolve;
      });
    fireEvent.changeText(screen.getByTestId('auth.password'), 'right');
    await pressSignIn();
    expect(screen.queryByTestId('auth.error')).toBeNull();
    expect(screen.getByTestId('auth.submit')).toBeDisabled();
    expect(screen.getByTestId('auth.progress')).toBeTruthy();
    expect(screen.queryByText('SIGN IN')).toBeNull();
    // A press during the request must send nothing: the count below stays at two, the failed
    // attempt and the one in flight.
    await pressSignIn();
    // Still editable and the eye still works during the request.
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('auth.password').props.secureTextEntry).toBe(false);
    expect(app.transport.requests).toHaveLength(2);
    expect(parseJson(app.transport.lastRequest.body ?? '')).toMatchObject({ password: 'right' });

    // A refusal ends the busy state as well: the button, its label and the error box all come
    // back.
    await act(async () => answer(jsonResponse(500, '{"message":"Try later"}')));
    expect(screen.getByTestId('auth.submit')).toBeEnabled();
    expect(screen.getByText('SIGN IN')).toBeTruthy();
    expect(screen.getByTestId('auth.error')).toHaveTextContent('Try later');
  });

  it("signs in from the password field's Enter key", async () => {
    const app = await renderWithApp();
    app.transport.enqueue(ok('{"status":true,"token":"tok-9"}'));
    type('asha', 'secret');
    await act(async () => {
      // submitEditing is what React Native fires for the keyboard's return key; the button is not
      // pressed in this test.
      fireEvent(screen.getByTestId('auth.password'), 'submitEditing');
    });
    expect(app.transport.requests).toHaveLength(1);
    expect(app.routeNames()).toEqual(['RiderDashboard']);
  });

  it('says so and sends nothing when the session store cannot be opened', async () => {
    const store = new MemoryKeyValueStore();
    // Switched on only after the render, so that the start of the app can still open the store and
    // the sign-in is what meets the failure.
    let broken = false;
    const transport = new FakeHttpTransport();
    const api = new ApiService({
      baseUrl: testApiBaseUrl,
      transport,
      openStore: async () => {
        if (broken) throw new Error('Secure storage needs WebCrypto');
        return store;
      },
    });
    await renderWithApp({ services: { api }, transport });
    broken = true;
    type('asha', 'secret');
    await pressSignIn();

    expect(screen.getByTestId('auth.error')).toHaveTextContent(
      storageErrorPrefix + 'Secure storage needs WebCrypto',
    );
    // The store is opened before the password is sent, so a rider whose session could not be kept
    // is not signed in at the backend first.
    expect(transport.requests).toEqual([]);
    expect(screen.getByTestId('auth.submit')).toBeEnabled();
  });

  it('stays and says so when the session cannot be saved', async () => {
    const app = await renderWithApp();
    // Set after the render, as the start needs a working store. Here the request does go out and
    // is accepted; saving the session is the step that fails.
    app.store.failWith(new Error('keystore locked'));
    app.transport.enqueue(ok('{"success":true,"token":"tok-9"}'));
    type('asha', 'secret');
    await pressSignIn();

    expect(screen.getByTestId('auth.error')).toHaveTextContent(sessionSaveErrorText);
    expect(screen.getByTestId('auth.submit')).toBeEnabled();
    // The backend's acceptance is not enough: without a saved session the app does not move on to
    // the dashboard.
    expect(app.routeNames()).toEqual(['InitialRouter']);
    expect(log.lines).toContain('Session save error: keystore locked');
  });

  it('still saves the session when the screen went during the request', async () => {
    const app = await renderWithApp();
    let answer: (response: HttpResponse) => void = () => {};
    app.transport.handler = () =>
      new Promise<HttpResponse>((resolve) => {
        answer = resolve;
      });
    type('asha', 'secret');
    await pressSignIn();
    // The screen goes while the answer is still held back, so the save has to run to its end
    // without it.
    await act(async () => app.unmount());
    await act(async () => answer(ok('{"status":true,"token":"tok-9"}')));
    // The accepted session is in the store, so a later start of the app can find it.
    expect(app.store.snapshot()).toEqual(keptSession('tok-9'));
  });
});
