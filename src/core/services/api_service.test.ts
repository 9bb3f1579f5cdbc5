/*
 * Exercises ApiService against a scripted transport and an in-memory key-value store, so no test
 * needs a network or a device. Most tests get the client and both doubles from setup, seed the
 * store or script an answer, make a call, then check the result, the recorded request or what the
 * store holds afterwards. The parsing tests skip the transport and hand a response straight to
 * _parseResponse. Where persistence matters, a second client is started over the same store, which
 * separates what was saved from what was only in memory.
 */
import { TextDecoder as FullTextDecoder } from 'node:util';

import { apiBaseUrl } from '@/config';
import { jsonNumber, type JsonValue, stringifyJson } from '@/core/lib/json';
import type { HttpResponse } from '@/core/platform/http_transport';
import { type KeyValueStore } from '@/core/platform/key_value_store';
import { captureDebugLog } from '@/test_support/capture_debug_log';
import { FakeHttpTransport, jsonResponse } from '@/test_support/fake_http_transport';
import { keptSession } from '@/test_support/kept_session';
import { MemoryKeyValueStore } from '@/test_support/memory_key_value_store';

import { networkFailureKey } from './api/api_result';
import { type ApiResult, ApiService, networkFailureOf } from './api_service';

/**
 * Has no trailing slash: expected URLs are formed as BASE + path, and the path brings its own
 * leading slash.
 */
const BASE = 'https://api.example.test/api/delivery-partner';
/**
 * The whole header set of a request that carries no token. Tests compare it with toEqual, so an
 * extra header that has a value fails them.
 */
const JSON_HEADERS = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};

/**
 * With no options this gives an empty store, a transport that answers 200 with {"success":true},
 * and the client's own time limit, because an undefined requestTimeoutMs is passed on as it is.
 */
function setup(
  options: {
    entries?: Record<string, string>;
    transport?: FakeHttpTransport;
    requestTimeoutMs?: number;
  } = {},
) {
  const store = new MemoryKeyValueStore(options.entries);
  const transport =
    options.transport ?? new FakeHttpTransport(() => jsonResponse(200, '{"success":true}'));
  // A mock so that tests can count openings. Each call resolves to the same store object that
  // setup returns, so a test sees the entries the client works on.
  const openStore = jest.fn((): Promise<KeyValueStore> => Promise.resolve(store));
  const api = new ApiService({
    baseUrl: BASE,
    transport,
    openStore,
    requestTimeoutMs: options.requestTimeoutMs,
  });
  return { api, store, transport, openStore };
}

/**
 * Builds a new client per response, so no answer kept from an earlier parse can affect the result.
 */
function parse(response: HttpResponse): ApiResult {
  return setup().api._parseResponse(response);
}

/**
 * Takes raw bytes so that a body may be invalid text. An undefined contentType leaves the header
 * out entirely. The reason phrase is null, and tests that need one spread it over the result.
 */
function bytesResponse(statusCode: number, body: Uint8Array, contentType?: string): HttpResponse {
  return {
    statusCode,
    reasonPhrase: null,
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body,
  };
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/**
 * Joins encoded text with bare byte values, which lets a test place bytes that no string encodes
 * to in the middle of otherwise valid JSON.
 */
function concat(...parts: (Uint8Array | number[])[]): Uint8Array {
  return Uint8Array.from(parts.flatMap((part) => Array.from(part)));
}

describe('requests', () => {
  it.each([
    {
      call: (api: ApiService) => api.get('/orders?status=ready'),
      method: 'GET',
      path: '/orders?status=ready',
      body: undefined,
      bearer: true,
    },
    {
      // The token is in the store for this row too, so the absent Authorization header shows that
      // the sign-in request leaves it out, not that none was known.
      call: (api: ApiService) => api.post('/login', { username: 'asha', password: 'pässword' }),
      method: 'POST',
      path: '/login',
      body: '{"username":"asha","password":"pässword"}',
      bearer: false,
    },
    {
      call: (api: ApiService) => api.put('/orders/o-1/status', { status: 'picked_up' }),
      method: 'PUT',
      path: '/orders/o-1/status',
      body: '{"status":"picked_up"}',
      bearer: true,
    },
  ])(
    '$method sends to baseUrl + path (bearer: $bearer)',
    async ({ call, method, path, body, bearer }) => {
      const { api, transport } = setup({ entries: { rider_access_token: 'tok-1' } });
      await expect(call(api)).resolves.toEqual({ success: true });
      expect(transport.requests).toHaveLength(1);
      expect(transport.lastRequest).toMatchObject({ method, url: BASE + path, body });
      // Headers are compared in full here because toMatchObject above would let a stray
      // Authorization header on the POST pass unnoticed.
      expect(transport.lastRequest.headers).toEqual(
        bearer ? { ...JSON_HEADERS, Authorization: 'Bearer tok-1' } : JSON_HEADERS,
      );
    },
  );

  // An empty stored token still counts as a token and yields "Bearer " with nothing after it. The
  // header is left out when there is no entry.
  it.each<{ stored: Record<string, string>; expected: Record<string, string> }>([
    { stored: {}, expected: JSON_HEADERS },
    { stored: { rider_access_token: '' }, expected: { ...JSON_HEADERS, Authorization: 'Bearer ' } },
    {
      stored: { rider_access_token: 'abc' },
      expected: { ...JSON_HEADERS, Authorization: 'Bearer abc' },
    },
  ])('the stored token $stored decides the Authorization header', async ({ stored, expected }) => {
    const { api, transport } = setup({ entries: stored });
    await api.get('/orders?status=ready');
    expect(transport.lastRequest.headers).toEqual(expected);
  });
});

describe('_parseResponse', () => {
  // Expected results as JSON text: it shows key order and keeps numbers as written.
  it.each([
    // In a 2xx an explicit boolean decides; the code does not override an explicit false.
    [200, '{"success":false,"message":"Bad code"}', '{"success":false,"message":"Bad code"}'],
    [200, '{"status":false}', '{"status":false,"success":false}'],
    [200, '{"success":true,"status":false}', '{"success":true,"status":false}'],
    [200, '{"success":false,"status":true}', '{"success":true,"status":true}'],
    // Only booleans count; otherwise it is a success.
    [200, '{"success":"false","status":0}', '{"success":true,"status":0}'],
    [201, '{"token":"t","data":{"id":7}}', '{"token":"t","data":{"id":7},"success":true}'],
    // Any other code is a refusal, whatever its body says.
    [401, '{"success":true}', '{"success":false}'],
    [500, '{"success":true,"orders":[]}', '{"success":false,"orders":[]}'],
    [500, '{"status":true,"message":"x"}', '{"status":true,"message":"x","success":false}'],
    [400, '{"success":false,"status":true}', '{"success":false,"status":true}'],
    [500, '{"success":"true","status":1}', '{"success":false,"status":1}'],
    [
      404,
      '{"message":"Not found","amount":450.0}',
      '{"message":"Not found","amount":450.0,"success":false}',
    ],
    // JSON that is not an object.
    [200, '[1,2]', '{"success":true,"data":[1,2]}'],
    [299, '"text"', '{"success":true,"data":"text"}'],
  ])('HTTP %i with %s yields %s', (statusCode, body, expected) => {
    // An existing success key is changed in place, while an absent one is appended: 500 with
    // {"success":true,"orders":[]} keeps success first, but 200 with {"status":false} gets it
    // last. When both keys hold booleans in a 2xx and disagree, the true one wins.
    const result = parse(jsonResponse(statusCode, body));
    expect(stringifyJson(result)).toBe(expected);
    // Holds for the 4xx and 5xx rows as well: a refusal with a JSON object for a body counts as
    // the API's own answer, so it is not classed as a network failure.
    expect(networkFailureOf(result)).toBeNull();
  });

  // Answers the API did not act on: sent again later, such a request is not sent twice.
  it.each<[number, string, string | null, string | null]>([
    // A gateway's, a portal's or a limiter's code, whatever the body.
    [
      511,
      '<html><body>Sign in to the Wi-Fi</body></html>',
      'Network Authentication Required',
      null,
    ],
    [503, '<html><body>Service Unavailable</body></html>', 'Service Unavailable', null],
    [502, '', 'Bad Gateway', null],
    [504, '{"orders":[]}', 'Gateway Timeout', null],
    [503, '{"success":true,"orders":[]}', 'Service Unavailable', null],
    // The API's own words are kept when it wrote them.
    [429, '{"success":false,"message":"Slow down"}', 'Too Many Requests', 'Slow down'],
    // Any other refusal without an API body.
    [500, '', null, null],
    [500, ' ', '', null],
    [404, '<html><body>Not Found</body></html>', 'Not Found', null],
    [500, 'null', 'Internal Server Error', null],
    [300, '12.50', null, null],
  ])('HTTP %i with %j is not handled', (statusCode, body, reasonPhrase, apiMessage) => {
    // Only bodies that open with "<" are labelled text/html, so the other rows show that the
    // classification does not depend on that header.
    const response = jsonResponse(statusCode, body, {
      reasonPhrase,
      headers: body.startsWith('<') ? { 'content-type': 'text/html' } : {},
    });
    // The API's message wins over the reason phrase, and an empty phrase becomes null. So 429
    // gives "Slow down" although its phrase is "Too Many Requests", and 500 with phrase "" gives
    // null. Other body fields are dropped: the orders list sent with 503 or 504 does not reach the
    // caller. The 300 row shows that a bare number, accepted as data in a 2xx, is no API body
    // outside that range.
    expect(parse(response)).toEqual({
      success: false,
      message: apiMessage ?? (reasonPhrase || null),
      [networkFailureKey]: 'not_handled',
    });
  });

  // A 2xx body the API cannot have written: a captive portal, a proxy, a cut or garbled answer.
  it.each([
    ['a portal page', utf8('<html><body>Sign in to the Wi-Fi</body></html>'), 'text/html'],
    ['cut JSON', utf8('{"orders":[{"id":1'), 'application/json'],
    ['malformed UTF-8', concat(utf8('{"orders":["'), [0xc3, 0x28], utf8('"]}')), undefined],
    ['a UTF-16 byte order mark', concat([0xff, 0xfe], utf8('{"orders":[]}')), undefined],
  ])('refuses %s as a network-class failure, not the reason phrase', (_, body, type) => {
    for (const statusCode of [200, 201, 204]) {
      // A reason phrase is supplied on purpose. With null there, the test could not show that the
      // fixed message is used instead of "OK".
      const response = { ...bytesResponse(statusCode, body, type), reasonPhrase: 'OK' };
      const result = parse(response);
      expect(result).toEqual({
        success: false,
        message: "the server's answer could not be read",
        [networkFailureKey]: 'unreadable',
      });
      expect(networkFailureOf(result)).toBe('unreadable');
    }
    // Not the API's body under any other code either.
    expect(networkFailureOf(parse(bytesResponse(500, body, type)))).toBe('not_handled');
  });

  // Whitespace counts as empty. Such an answer has no data to lose, so it stays a success, with
  // the reason phrase as its message, while a non-empty body that cannot be read is refused.
  it.each(['', ' \r\n'])('keeps an empty 2xx body (%j) a success', (body) => {
    const result = parse(jsonResponse(204, body, { reasonPhrase: 'No Content' }));
    expect(result).toEqual({ success: true, message: 'No Content' });
    expect(networkFailureOf(result)).toBeNull();
  });

  describe('body decoding', () => {
    // Holds a two-byte and a three-byte UTF-8 character, so decoding with a single-byte charset
    // would change the name and fail the comparison.
    const text = '{"name":"Zoë ₹"}';

    // UTF-8 is the fallback when a charset is absent or not recognised. An unknown label must not
    // turn a readable answer into a failure.
    it.each([
      ['no charset', 'application/json'],
      ['no content type', undefined],
      ['charset=utf-8', 'application/json; charset=utf-8'],
      ['a quoted upper-case charset', 'application/json;charset="UTF-8"'],
      ['an unknown charset', 'application/json; charset=x-no-such-charset'],
    ])('reads UTF-8 with %s', (_, contentType) => {
      expect(parse(bytesResponse(200, utf8(text), contentType))).toEqual({
        name: 'Zoë ₹',
        success: true,
      });
    });

    it('skips a UTF-8 byte order mark', () => {
      // JSON does not treat U+FEFF as whitespace, so a mark left in the decoded text would make
      // the body unparseable.
      const body = concat([0xef, 0xbb, 0xbf], utf8(text));
      expect(parse(bytesResponse(200, body, 'application/json')).name).toBe('Zoë ₹');
    });

    it.each([
      ['a stray continuation byte', [0xff]],
      ['a cut two-byte sequence', [0xc3]],
      ['an overlong encoding', [0xc0, 0xaf]],
    ])('reads malformed UTF-8 (%s) in a refusal as not handled', (_, bad) => {
      // The bad bytes sit inside a string value. A lenient decoder would turn them into U+FFFD and
      // produce a valid object with a garbled name, which would then pass as the API's own
      // refusal. Decoding has to be strict for this to come out as not_handled. In the cut
      // sequence, 0xC3 is followed by the closing quote, which is no continuation byte.
      const body = concat(utf8('{"name":"A'), bad, utf8('"}'));
      const response = { ...bytesResponse(409, body, 'application/json'), reasonPhrase: 'Bad' };
      expect(parse(response)).toEqual({
        success: false,
        message: 'Bad',
        [networkFailureKey]: 'not_handled',
      });
    });

    it('keeps a U+FFFD the backend really sent', () => {
      // The counterpart to the malformed cases: here U+FFFD arrives as its own valid three bytes.
      // Detecting bad input by looking for that character in the decoded text would wrongly refuse
      // this body.
      expect(parse(bytesResponse(200, utf8('{"name":"A\uFFFD"}'), 'application/json'))).toEqual({
        name: 'A\uFFFD',
        success: true,
      });
    });

    // The test runtime, like Android's, decodes only UTF-8: these must not need the runtime.
    it.each([
      ['ISO-8859-1', [0xeb, 0x80], 'ë\u0080'],
      ['latin1', [0xeb, 0x80], 'ë\u0080'],
      ['"iso_8859-1"', [0xff], 'ÿ'],
      ['windows-1252', [0xeb, 0x80, 0x93, 0x81], 'ë€“\u0081'],
      ['CP1252', [0x9c], 'œ'],
    ])('decodes %s itself', (charset, bytes, expected) => {
      // These bytes are malformed as UTF-8, so falling back to it would fail. Byte 0x80 tells the
      // two tables apart: it is U+0080 in ISO-8859-1 but the euro sign in windows-1252. Byte 0x81
      // has no character in windows-1252 and comes out as U+0081.
      const body = concat(utf8('{"name":"Zo'), bytes, utf8('"}'));
      const response = bytesResponse(200, body, `application/json; charset=${charset}`);
      expect(parse(response).name).toBe('Zo' + expected);
    });

    it('honours another charset the runtime decoder knows', () => {
      // The service module is already loaded when the global is swapped, so the decoder must be
      // looked up at parse time for the swap to count. The original goes back in finally,
      // otherwise a failed assertion would leave later tests with the fuller decoder.
      const original = globalThis.TextDecoder;
      globalThis.TextDecoder = FullTextDecoder as unknown as typeof TextDecoder;
      try {
        // Read as UTF-8, the zero bytes would remain in the text and it would not parse, so a
        // plain success shows that the declared charset was used.
        const body = Uint8Array.from([0x7b, 0, 0x7d, 0]); // "{}" in UTF-16LE
        expect(parse(bytesResponse(200, body, 'application/json; charset=utf-16le'))).toEqual({
          success: true,
        });
      } finally {
        globalThis.TextDecoder = original;
      }
    });
  });
});

describe('transport failures', () => {
  it.each([
    ['get', (api: ApiService) => api.get('/orders?status=ready')],
    ['post', (api: ApiService) => api.post('/login', { username: 'u' })],
    ['put', (api: ApiService) => api.put('/orders/1/status', { status: 'delivered' })],
  ])('%s turns a rejection into a network error result', async (_, call) => {
    const transport = new FakeHttpTransport().enqueue(new Error('connect ECONNREFUSED'));
    const { api } = setup({ transport });
    // The promise resolves even though the transport rejected: callers learn of a network failure
    // from the result, not from a catch.
    await expect(call(api)).resolves.toEqual({
      success: false,
      message: 'Network error: connect ECONNREFUSED',
      [networkFailureKey]: 'unreachable',
    });
  });

  it('keeps the token and the body out of the error text', async () => {
    // The rejection text repeats the Authorization header and the request body, as a transport
    // error might. In the expected message the word Bearer stays, while the token and the whole
    // body are each replaced.
    const transport = new FakeHttpTransport((request) =>
      Promise.reject(new Error(`failed: ${request.headers.Authorization} ${request.body}`)),
    );
    const { api } = setup({ transport, entries: { rider_access_token: 'secret-token' } });
    const result = await api.put('/orders/1/status', { status: 'delivered' });
    expect(result.message).toBe('Network error: failed: Bearer [redacted] [redacted]');
  });

  describe('time-out', () => {
    beforeEach(() => jest.useFakeTimers());
    // Later tests wait on a real setTimeout of 0 ms; with fake timers still installed those waits
    // would never end.
    afterEach(() => jest.useRealTimers());

    // Returns a promise that never settles, so the client's own time limit is what ends the
    // request.
    const silent = () => new FakeHttpTransport(() => new Promise<HttpResponse>(() => {}));

    it('ends a request that has no complete answer after 30 seconds and aborts it', async () => {
      const transport = silent();
      const { api } = setup({ transport });
      let result: ApiResult | undefined;
      // Not awaited, because nothing would settle until the clock is moved. The callback records
      // the result, so the test can see that it is still undefined just before the limit.
      void api.get('/orders?status=ready').then((r) => (result = r));
      await jest.advanceTimersByTimeAsync(29_999);
      expect(result).toBeUndefined();
      expect(transport.lastRequest.signal?.aborted).toBe(false);
      // The last millisecond of 30,000: at 29,999 the request is still open and its signal not
      // aborted, and this step must both settle the result and abort the transport.
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toEqual({
        success: false,
        message: 'Network error: Request timed out after 30 seconds',
        [networkFailureKey]: 'unreachable',
      });
      expect(transport.lastRequest.signal?.aborted).toBe(true);
    });

    it('takes its limit from requestTimeoutMs', async () => {
      // The limit also feeds the message, converted to seconds: 5000 ms is reported as 5 seconds.
      const { api } = setup({ transport: silent(), requestTimeoutMs: 5000 });
      const pending = api.post('/login', {});
      await jest.advanceTimersByTimeAsync(5000);
      await expect(pending).resolves.toEqual({
        success: false,
        message: 'Network error: Request timed out after 5 seconds',
        [networkFailureKey]: 'unreachable',
      });
    });

    it('leaves no timer behind once answered', async () => {
      const { api } = setup();
      await expect(api.get('/orders?status=ready')).resolves.toEqual({ success: true });
      // An answered request must cancel its time-out; otherwise one timer would still be counted
      // here.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

describe('an unchanged list answer', () => {
  const READY = '/orders?status=ready';
  // Equal in value to B but not in bytes: 450.0 against 450. Numbers keep their written form, so
  // the two must not be taken for the same answer.
  const A = '{"success":true,"orders":[{"id":1,"grandTotal":450.0}]}';
  const B = '{"success":true,"orders":[{"id":1,"grandTotal":450}]}';

  // Runs the steps one after another on a single client, since the kept answer lives in that
  // client. A step that resolves to undefined adds no result, which is why the sign-in and
  // sign-out steps map theirs to undefined.
  async function answersTo(
    steps: ((api: ApiService, transport: FakeHttpTransport) => Promise<unknown>)[],
  ): Promise<ApiResult[]> {
    const { api, transport } = setup({ entries: { rider_access_token: 'tok-1' } });
    const results: ApiResult[] = [];
    for (const step of steps) {
      const result = await step(api, transport);
      if (result !== undefined) results.push(result as ApiResult);
    }
    return results;
  }
  // Queues the responses just before the request is made, so each step brings the answer it will
  // receive and the order of steps is the order of answers.
  const answer =
    (...responses: (HttpResponse | Error)[]) =>
    (api: ApiService, transport: FakeHttpTransport) => {
      transport.enqueue(...responses);
      return api.get(READY);
    };

  it('gives the very object, and so the same list, for the same bytes', async () => {
    const [first, second] = await answersTo([
      answer(jsonResponse(200, A)),
      answer(jsonResponse(200, A)),
    ]);
    // Checks identity, not equal content: two separately decoded objects would satisfy toEqual but
    // fail here.
    expect(second).toBe(first);
    expect(second?.orders).toBe(first?.orders);
  });

  // Each row lists what happens after a first answer of A. Its last step must be a list request,
  // because the final result is the one compared with the first. The rows with something in
  // between show that a failure, a refusal or a change of session drops the kept answer, even when
  // the same bytes then return.
  it.each([
    ['a changed body (450 against 450.0)', [answer(jsonResponse(200, B))]],
    [
      'another path',
      [
        (api: ApiService, t: FakeHttpTransport) => {
          t.enqueue(jsonResponse(200, A));
          return api.get('/orders?status=picked_up');
        },
      ],
    ],
    [
      'a network error in between',
      [answer(new Error('connection reset')), answer(jsonResponse(200, A))],
    ],
    [
      'a refusal in between',
      [answer(jsonResponse(500, '{"message":"down"}')), answer(jsonResponse(200, A))],
    ],
    [
      'an unreadable answer in between',
      [answer(jsonResponse(502, '<html>')), answer(jsonResponse(200, A))],
    ],
    ['the same bytes under another status code', [answer(jsonResponse(201, A))]],
    [
      'a sign-out in between',
      [(api: ApiService) => api.clearToken().then(() => undefined), answer(jsonResponse(200, A))],
    ],
    [
      'another rider signing in',
      [
        (api: ApiService) => api.saveAuth('tok-2', 8, 'Ravi').then(() => undefined),
        answer(jsonResponse(200, A)),
      ],
    ],
  ])('decodes afresh after %s', async (_case, between) => {
    const results = await answersTo([answer(jsonResponse(200, A)), ...between]);
    const first = results[0];
    const last = results[results.length - 1];
    // Both levels are checked: a new result object wrapped round the old list would pass this line
    // alone.
    expect(last).not.toBe(first);
    expect(last?.orders).not.toBe(first?.orders);
  });

  it('never keeps an answer that lands after the session it was sent for ended', async () => {
    const { api, transport } = setup({ entries: { rider_access_token: 'tok-1' } });
    let release: (response: HttpResponse) => void = () => {};
    transport.enqueue();
    // Holds the response open until release is called, which lets the session end while the
    // request is under way.
    transport.handler = () => new Promise<HttpResponse>((resolve) => (release = resolve));
    const late = api.get(READY);
    // Lets the client load its session and reach the transport before the sign-out. Without this
    // wait, release could still be the empty placeholder and the request would not yet have been
    // sent with the old token.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await api.clearToken();
    release(jsonResponse(200, A));
    const stale = await late;
    transport.handler = () => jsonResponse(200, A);
    // The bytes are the same as in the late answer, so had that one been kept, this call would
    // return the very same object.
    expect(await api.get(READY)).not.toBe(stale);
  });
});

describe('session', () => {
  const log = captureDebugLog();
  // A second start of the app on the same phone: a new client over the same store.
  const restart = async (store: MemoryKeyValueStore) => {
    const api = new ApiService({
      baseUrl: BASE,
      transport: new FakeHttpTransport(),
      openStore: () => Promise.resolve(store),
    });
    await api.ensureInitialized();
    return [api.token, api.riderId, api.riderName];
  };

  it('loads the kept session once per process', async () => {
    const { api, store, openStore } = setup({ entries: keptSession('tok', '42', 'Asha') });
    await api.ensureInitialized();
    expect([api.token, api.riderId, api.riderName]).toEqual(['tok', '42', 'Asha']);
    await api.ensureInitialized();
    await api.get('/orders?status=ready');
    expect(openStore).toHaveBeenCalledTimes(1);
    // One read serves both initialisations and the request. Since the record was found, the three
    // earlier entries are not looked up at all.
    expect(store.operations.map((op) => `${op.kind} ${op.key}`)).toEqual(['read rider_session']);
  });

  it('moves the three earlier entries into the record on its first start, losing nothing', async () => {
    const { api, store } = setup({
      entries: { rider_access_token: 'tok', rider_id: '42', rider_name: 'Zoë ₹', other: 'kept' },
    });
    await api.ensureInitialized();
    expect([api.token, api.riderId, api.riderName]).toEqual(['tok', '42', 'Zoë ₹']);
    // The snapshot is compared in full, so it also proves that the three earlier keys are gone and
    // that an unrelated entry is untouched.
    expect(store.snapshot()).toEqual({ ...keptSession('tok', '42', 'Zoë ₹'), other: 'kept' });
    expect(await restart(store)).toEqual(['tok', '42', 'Zoë ₹']);
  });

  it('reads the earlier entries when the record cannot be written, and keeps them', async () => {
    const entries = { rider_access_token: 'tok', rider_id: '42' };
    const { api, store } = setup({ entries });
    // Replaces write alone, so reading still works and just the move into the record fails.
    store.write = () => Promise.reject(new Error('disk full'));
    await api.ensureInitialized();
    expect([api.token, api.riderId, api.riderName]).toEqual(['tok', '42', null]);
    // The earlier entries may be removed only after the record is written. Removing them first
    // would lose the session here, with the disk full.
    expect(store.snapshot()).toEqual(entries);
    expect(log.lines).toEqual(['Session kept in its earlier form: disk full']);
  });

  it('reads earlier leftovers without a token as they were, and moves nothing', async () => {
    const { api, store } = setup({ entries: { rider_name: 'Asha' } });
    await api.ensureInitialized();
    // Without a token there is no session to move, yet the name is still loaded and the leftover
    // entry stays where it was.
    expect([api.token, api.riderId, api.riderName]).toEqual([null, null, 'Asha']);
    expect(store.snapshot()).toEqual({ rider_name: 'Asha' });
  });

  it.each([
    ['text that is not JSON', '{"format":1,"token":'],
    ['a form from a newer app', '{"format":2,"token":"tok"}'],
    ['a token that is not a text', '{"format":1,"token":7}'],
  ])('sets aside %s, starts signed out and says so', async (_case, text) => {
    // An earlier token is left beside the unreadable record to show that it is not used as a
    // fallback. That could sign the rider in with an older session than the one that was damaged.
    const { api, store } = setup({ entries: { rider_session: text, rider_access_token: 'old' } });
    await api.ensureInitialized();
    expect([api.token, api.riderId, api.riderName, api.sessionSetAside]).toEqual([
      null,
      null,
      null,
      true,
    ]);
    // The unreadable text is preserved unchanged under its own key, and both the record and the
    // earlier token are gone. That is why the restart below finds nothing to load or to set aside
    // again.
    expect(store.snapshot()).toEqual({ 'rider_session.damaged': text });
    expect(log.lines).toEqual([expect.stringMatching(/^Session set aside: the session/)]);
    expect(await restart(store)).toEqual([null, null, null]);
  });

  it('starts signed out and says so when the store cannot open the record', async () => {
    const { api, store } = setup({ entries: { ...keptSession('tok', '42'), rider_id: '41' } });
    store.damage('rider_session');
    await api.ensureInitialized();
    expect([api.token, api.sessionSetAside]).toEqual([null, true]);
    // Only the keys are compared. The earlier rider_id is dropped too, so no part of an older
    // session can come back.
    expect(Object.keys(store.snapshot())).toEqual(['rider_session.damaged']);
    expect(log.lines).toEqual(['Session set aside: it could not be opened']);
  });

  it('lets a store failure reach the caller and tries again next time', async () => {
    const { api, store, openStore } = setup({ entries: keptSession('tok') });
    store.failWith(new Error('store locked'));
    await expect(api.ensureInitialized()).rejects.toThrow('store locked');
    // A request loads the session first, and a store failure there rejects the call. It is not
    // turned into a network error result, unlike a transport failure.
    await expect(api.get('/orders?status=ready')).rejects.toThrow('store locked');
    expect(api.token).toBeNull();
    store.failWith(null);
    await api.ensureInitialized();
    expect(api.token).toBe('tok');
    // The count is taken after the successful load, so the test does not fix how many openings the
    // failed attempts used, only that none follows a success.
    const opened = openStore.mock.calls.length;
    await api.ensureInitialized();
    expect(openStore).toHaveBeenCalledTimes(opened);
  });

  it('saves the fields at once, then keeps them as one record', async () => {
    const { api, store } = setup();
    await api.ensureInitialized();
    const saving = api.saveAuth('tok', 7, 'Asha');
    // Checked before saving is awaited: the fields must be set synchronously, so a caller can use
    // the new session while the store is still being written. The number 7 is held as the text
    // "7".
    expect([api.token, api.riderId, api.riderName]).toEqual(['tok', '7', 'Asha']);
    await saving;
    expect(store.operations.filter((op) => op.kind === 'write').map((op) => op.key)).toEqual([
      'rider_session',
    ]);
    expect(store.snapshot()).toEqual(keptSession('tok', '7', 'Asha'));
    expect(await restart(store)).toEqual(['tok', '7', 'Asha']);
  });

  // An id is always kept as text. A number keeps its written form, so 12.0 does not become 12; an
  // empty string stays empty and does not become null; an object becomes its JSON text.
  it.each<[JsonValue | undefined, string]>([
    [jsonNumber('12'), '12'],
    [jsonNumber('12.0'), '12.0'],
    ['r-9', 'r-9'],
    ['', ''],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
  ])('stores the id %p as %p', async (riderId, stored) => {
    const { api, store } = setup();
    await api.saveAuth('tok', riderId);
    expect(api.riderId).toBe(stored);
    expect(await restart(store)).toEqual(['tok', stored, null]);
  });

  // The earlier form let an absent id keep the stored one, so the rider came back from a restart
  // as someone else, with another rider's changes and ledger.
  it('comes back from a restart as the rider who signed in, whatever was left before', async () => {
    const { api, store } = setup({ entries: { rider_id: 'old-id', rider_name: 'Old Name' } });
    await api.ensureInitialized();
    // Both null and undefined clear the field. The leftovers were loaded just before, so this also
    // shows that the old id and name are replaced in memory and not merged with the new token.
    await api.saveAuth('tok', null, undefined);
    expect([api.token, api.riderId, api.riderName]).toEqual(['tok', null, null]);
    expect(await restart(store)).toEqual(['tok', null, null]);
  });

  it('keeps the in-memory session when saving to the store fails', async () => {
    const { api, store } = setup();
    store.failWith(new Error('disk full'));
    await expect(api.saveAuth('tok', 'r1', 'Asha')).rejects.toThrow('disk full');
    // A failed save rejects but does not undo the fields: the rider stays signed in for as long as
    // this client lives, though nothing was stored for the next start.
    expect([api.token, api.riderId, api.riderName]).toEqual(['tok', 'r1', 'Asha']);
  });

  it('clears the fields at once, then removes the record and any earlier entries', async () => {
    const { api, store, transport } = setup({
      entries: { ...keptSession('tok', '42', 'Asha'), rider_access_token: 'tok', other: 'kept' },
    });
    await api.ensureInitialized();
    const clearing = api.clearToken();
    expect([api.token, api.riderId, api.riderName]).toEqual([null, null, null]);
    await clearing;
    // All four keys are removed, although only some of them exist. An earlier token left behind
    // would be moved into a new record on the next start and sign the rider in again.
    expect(store.operations.filter((op) => op.kind === 'remove').map((op) => op.key)).toEqual([
      'rider_session',
      'rider_access_token',
      'rider_id',
      'rider_name',
    ]);
    // The removals run one at a time; overlapping operations would raise this above 1.
    expect(store.maxInFlight).toBe(1);
    expect(store.snapshot()).toEqual({ other: 'kept' });

    await api.get('/orders?status=ready');
    expect(transport.lastRequest.headers).toEqual(JSON_HEADERS);
    expect(await restart(store)).toEqual([null, null, null]);
  });

  it.each([
    ['the record', keptSession('old')],
    ['the earlier entries', { rider_access_token: 'old' }],
  ])(
    'does not let a load of %s that was already reading put an older session back',
    async (_case, entries) => {
      const { api, store } = setup({ entries });
      // Deliberately not awaited, so the load is still under way when saveAuth sets the new
      // fields. When its read completes, it must neither overwrite those fields nor, in the row
      // with earlier entries, write the old token into the record. The restart below checks the
      // stored side.
      const loading = api.ensureInitialized();
      const saving = api.saveAuth('new', 'r2', 'Ravi');
      await Promise.all([loading, saving]);
      expect([api.token, api.riderId, api.riderName]).toEqual(['new', 'r2', 'Ravi']);
      expect(await restart(store)).toEqual(['new', 'r2', 'Ravi']);
    },
  );
});

describe('session expiry', () => {
  const unauthorized = () => jsonResponse(401, '{"message":"Session expired"}');

  // A 401 is reported only when the request carried the session's token. The sign-in row has a
  // token in the store but does not send it, so its 401 says nothing about the session.
  it.each([
    ['GET with the token', 'tok', (api: ApiService) => api.get('/orders?status=ready'), 1],
    ['PUT with the token', 'tok', (api: ApiService) => api.put('/orders/1/status', {}), 1],
    ['sign-in, which carries no token', 'tok', (api: ApiService) => api.post('/login', {}), 0],
    ['GET while signed out', null, (api: ApiService) => api.get('/orders?status=ready'), 0],
  ])('a 401 to %s is reported %i time(s)', async (_, token, call, expected) => {
    const { api } = setup({
      entries: token === null ? {} : { rider_access_token: token },
      transport: new FakeHttpTransport(unauthorized),
    });
    const listener = jest.fn();
    api.addSessionExpiredListener(listener);

    const result = await call(api);

    // The caller still gets the answer as it is.
    expect(result).toEqual({ message: 'Session expired', success: false });
    expect(listener).toHaveBeenCalledTimes(expected);
  });

  it('ignores a 401 for a token the session no longer holds, and other statuses', async () => {
    let answer!: (response: HttpResponse) => void;
    const transport = new FakeHttpTransport(
      () => new Promise<HttpResponse>((resolve) => (answer = resolve)),
    );
    const { api } = setup({ entries: { rider_access_token: 'old' }, transport });
    const listener = jest.fn();
    api.addSessionExpiredListener(listener);

    const pending = api.get('/orders?status=ready');
    // Gives the request time to leave with the old token and to assign answer. Saving the new
    // session before that would send the new token and test a different case.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await api.saveAuth('new');
    answer(unauthorized());
    await pending;
    // The second half of the test: this request carries the current token, so the status alone is
    // what keeps 403 from being reported.
    transport.handler = () => jsonResponse(403, '{}');
    await api.get('/orders?status=ready');

    expect(listener).not.toHaveBeenCalled();
  });

  it('stops reporting to a removed listener, and survives a throwing one', async () => {
    const { api } = setup({
      entries: { rider_access_token: 'tok' },
      transport: new FakeHttpTransport(unauthorized),
    });
    const removed = jest.fn();
    const kept = jest.fn();
    // Registered first on purpose: if its error were not contained, the listener added last would
    // not be called and the request might not resolve.
    api.addSessionExpiredListener(() => {
      throw new Error('broken listener');
    });
    // Adding a listener returns the function that removes it, called here at once.
    api.addSessionExpiredListener(removed)();
    api.addSessionExpiredListener(kept);

    await expect(api.get('/x')).resolves.toMatchObject({ success: false });
    expect(removed).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });
});

describe('updatePartnerStatus', () => {
  it('puts the status to the stored rider id', async () => {
    const { api, transport } = setup({ entries: { rider_access_token: 't', rider_id: 'r-42' } });
    await expect(api.updatePartnerStatus('inactive')).resolves.toEqual({ success: true });
    expect(transport.lastRequest).toMatchObject({
      method: 'PUT',
      url: BASE + '/r-42',
      body: '{"status":"inactive"}',
      headers: { ...JSON_HEADERS, Authorization: 'Bearer t' },
    });
  });

  // Characters that would split or end the path are escaped: "a/b" becomes a%2Fb, since a bare
  // slash would make two segments. Three dots are escaped as well, a trailing space is kept and
  // not trimmed, and other scripts are sent as their UTF-8 bytes.
  it.each([
    ['', '/'],
    ['a/b', '/a%2Fb'],
    ['a?b=1', '/a%3Fb%3D1'],
    ['x#y', '/x%23y'],
    ['...', '/%2E%2E%2E'],
    ['Ravi Kumar ', '/Ravi%20Kumar%20'],
    ['रवि', '/%E0%A4%B0%E0%A4%B5%E0%A4%BF'],
  ])('sends the id %j as one path segment: %s', async (riderId, path) => {
    // No token is stored, yet the id is used: earlier entries are loaded even when they hold no
    // token.
    const { api, transport } = setup({ entries: { rider_id: riderId } });
    await api.updatePartnerStatus('active');
    expect(transport.lastRequest.url).toBe(BASE + path);
    expect(transport.lastRequest.body).toBe('{"status":"active"}');
  });

  // fetch resolves a "." or ".." segment even when written %2E, which would climb to another route.
  it.each(['.', '..'])('refuses the id %j without sending anything', async (riderId) => {
    const { api, transport } = setup({ entries: { rider_id: riderId } });
    // Rejects instead of resolving to a failed result, so a caller that looks only at success has
    // to handle this case separately.
    await expect(api.updatePartnerStatus('active')).rejects.toThrow(
      'cannot be sent as a path segment',
    );
    expect(transport.requests).toEqual([]);
  });

  // A null id gives the same URL as the empty id in the table above.
  it('still sends to "/" when no id is known', async () => {
    const { api, transport } = setup();
    await api.updatePartnerStatus('active');
    expect(transport.lastRequest.url).toBe(BASE + '/');
  });
});

describe('base URL', () => {
  // Nothing is sent or stored by these tests: the address is checked in the constructor, so
  // building the client is enough.
  const make = (baseUrl: string) =>
    new ApiService({
      baseUrl,
      transport: new FakeHttpTransport(),
      openStore: () => Promise.resolve(new MemoryKeyValueStore()),
    });

  // Plain http is accepted only for the device itself: the 127.x.x.x range, localhost in any
  // letter case, and ::1.
  it.each([
    'https://api.example.test/api/delivery-partner',
    'http://127.0.0.1:8787/api/delivery-partner',
    'http://127.20.30.40/api',
    'http://localhost:8787/api',
    'HTTP://LOCALHOST/api',
    'http://[::1]:8787/api',
  ])('accepts %s', (baseUrl) => {
    // The address is kept as written, so the upper-case one is not normalised to lower case.
    expect(make(baseUrl).baseUrl).toBe(baseUrl);
  });

  it.each([
    'http://api.example.test/api',
    'http://10.0.0.2:8787/api',
    'http://127.0.0.1.example.test/api',
    'http://localhost.example.test/api',
    'http://example.test\\@127.0.0.1/api',
    'http://[::2]/api',
    'ftp://127.0.0.1/api',
  ])('refuses %s, so the token never travels in the clear', (baseUrl) => {
    expect(() => make(baseUrl)).toThrow(/must use https/);
  });

  it('refuses text that is not a URL', () => {
    // Text without a scheme cannot be parsed as an absolute URL, so it gets its own message and
    // not the https one.
    expect(() => make('partners.quelmo.app/api')).toThrow(/not a valid URL/);
  });
});

it('has one shared instance built from the configured base URL', () => {
  // Reads the property twice: a getter that built a new client each time would fail, and two
  // clients would each hold their own session fields.
  expect(ApiService.instance).toBe(ApiService.instance);
  expect(ApiService.instance.baseUrl).toBe(apiBaseUrl);
});
