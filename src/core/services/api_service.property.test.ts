/*
 * Feeds generated HTTP answers and transport failures to the API client and checks that what comes
 * back is a JSON object with a boolean `success`. Small generators for status, reason phrase,
 * headers and body combine into one `response` generator, which both describe blocks draw on. The
 * first block hands answers straight to `_parseResponse`; the second sends get, post and put
 * through a fake transport that answers or rejects. `fuzzConfig` sets the number of runs, and the
 * time-out grows with it.
 */
import * as fc from 'fast-check';

import { isJsonObject, stringifyJson } from '@/core/lib/json';
import type { HttpResponse } from '@/core/platform/http_transport';
import { FakeHttpTransport } from '@/test_support/fake_http_transport';
import { fuzzConfig } from '@/test_support/fuzz';
import { MemoryKeyValueStore } from '@/test_support/memory_key_value_store';

import { type ApiResult, ApiService, networkFailureOf, unreadableAnswerText } from './api_service';

/**
 * Must be https: `ApiRequests` throws in its constructor on plain http unless the host is a
 * loopback one.
 */
const BASE = 'https://api.example.test/api/delivery-partner';
// Jest's default time-out is far too short for a 20,000-case fuzz run.
const TIMEOUT_MS = Math.max(30_000, fuzzConfig().numRuns * 20);

/**
 * The seeded keys are two of `EARLIER_SESSION_KEYS`, so a session load finds token "tok" and rider
 * id "7" and moves them into the single record. The store belongs to one service, so nothing kept
 * carries over to another.
 */
function newApi(transport = new FakeHttpTransport()): ApiService {
  const store = new MemoryKeyValueStore({ rider_access_token: 'tok', rider_id: '7' });
  return new ApiService({ baseUrl: BASE, transport, openStore: async () => store });
}

const utf8 = (text: string) => new TextEncoder().encode(text);

// Answers as a broken proxy, a misconfigured server or a hostile one may send them.
const statusCode = fc.oneof(
  fc.integer({ min: 100, max: 599 }),
  fc.constantFrom(0, 200, 204, 401, 500, 502, 999),
);

/**
 * Null and the empty string both end as a null message, while a single space is truthy and is kept
 * as it stands.
 */
const reasonPhrase = fc.option(
  fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.constantFrom('OK', '', ' ')),
  { nil: null },
);

/**
 * The odd quotes reach separate branches of `charsetOf`: `""` gives an empty label, hence the
 * UTF-8 default, while a lone `"` fails the quoted form and is taken as the label itself.
 */
const charsetLabel = fc.oneof(
  fc.constantFrom(
    'utf-8',
    'UTF-8',
    '"utf-8"',
    'iso-8859-1',
    'windows-1252',
    'utf-16le',
    'utf-16be',
    'shift_jis',
    'x-unknown-charset',
    '',
    '"',
    '""',
  ),
  fc.string({ maxLength: 12 }),
);

const contentType = fc.oneof(
  fc.constant(undefined),
  fc.constantFrom('application/json', 'text/html', 'text/plain', 'application/octet-stream', ''),
  fc
    .tuple(fc.constantFrom('application/json', 'text/html', 'APPLICATION/JSON'), charsetLabel)
    .map(([type, label]) => `${type}; charset=${label}`),
  fc.string({ unit: 'binary', maxLength: 40 }),
);

/**
 * The spelling of the name varies because `headerValue` tries the lower-case key first and only
 * then scans the keys without regard to case.
 */
const headers = fc
  .tuple(contentType, fc.constantFrom('content-type', 'Content-Type', 'CONTENT-TYPE'))
  .map(([value, name]): Record<string, string> => (value === undefined ? {} : { [name]: value }));

/**
 * Kept as text, since a JavaScript number would round the long ones and turn 1e999999 into
 * Infinity. The second pattern can also give a leading zero, such as 012e5, which JSON does not
 * allow.
 */
const hugeNumber = fc.oneof(
  fc.stringMatching(/^-?[1-9]\d{100,400}$/),
  fc.stringMatching(/^-?\d{1,3}(\.\d{1,30})?[eE][+-]?\d{1,7}$/),
  fc.constantFrom('1e999999', '-1e-999999', '-0', '0.0e0', '123456789012345678901234567890'),
);

/**
 * These are pieces of JSON text, so `"true"` is a string in the body. Only real booleans may
 * decide the verdict; the rest must leave it at its default.
 */
const verdictValue = fc.oneof(
  fc.boolean(),
  fc.constantFrom('"true"', '1', '0', 'null', '[]', '{}', '"false"'),
  hugeNumber,
);

// JSON bodies an API may plausibly send, with awkward values in the keys callers read.
const jsonObjectText = fc
  .tuple(
    fc.option(verdictValue, { nil: undefined }),
    fc.option(verdictValue, { nil: undefined }),
    fc.json({ maxDepth: 3 }),
    fc.constantFrom('', ',"__proto__":{"success":true}', ',"constructor":1', ',"message":null'),
  )
  .map(([success, status, extra, oddKeys]) => {
    // `extra` comes first and is never left out, so the leading comma of `oddKeys` stays valid:
    // extra 1, success true and the constructor key give
    // {"extra":1,"success":true,"constructor":1}.
    const parts = [`"extra":${extra}`];
    if (success !== undefined) parts.push(`"success":${String(success)}`);
    if (status !== undefined) parts.push(`"status":${String(status)}`);
    return `{${parts.join(',')}${oddKeys}}`;
  });

/**
 * Deep enough at the upper end to exhaust the stack of a recursive parser or writer, which must
 * still not surface as a throw.
 */
const nestingDepth = fc.constantFrom(10, 1000, 20_000, 100_000);
const deeplyNested = fc.oneof(
  nestingDepth.map((n) => '['.repeat(n) + ']'.repeat(n)),
  nestingDepth.map((n) => '{"a":'.repeat(n) + '1' + '}'.repeat(n)),
  nestingDepth.map((n) => '{"success":true,"orders":' + '['.repeat(n) + ']'.repeat(n) + '}'),
);

const textBody = fc.oneof(
  jsonObjectText,
  fc.json(),
  deeplyNested,
  hugeNumber,
  hugeNumber.map((n) => `{"success":true,"orders":[{"id":${n},"grandTotal":${n}}]}`),
  fc.constantFrom(
    '',
    ' ',
    '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>',
    '{"success":true,"success":false}',
    '{"a":1,"a":1}',
    'null',
    '"\\ud800"',
    'NaN',
    '\uFEFF{"success":true}',
  ),
  fc.string({ unit: 'binary' }),
);

// Cutting text at any byte also splits multi-byte characters.
const truncated = textBody.chain((text) => {
  // The cut is made in bytes and `max` is inclusive, so it ranges from an empty body to the whole
  // text. Cutting "é" (two bytes) at 1 leaves half a character.
  const bytes = utf8(text);
  return fc.nat({ max: bytes.length }).map((cut) => bytes.slice(0, cut));
});

const invalidUtf8 = fc
  .tuple(
    jsonObjectText,
    fc.array(
      fc.constantFrom([0xff], [0xc0, 0x80], [0xed, 0xa0, 0x80], [0x80], [0xe2, 0x82], [0xf4, 0x90]),
      { minLength: 1, maxLength: 4 },
    ),
    fc.nat(),
  )
  .map(([text, junk, at]) => {
    const bytes = Array.from(utf8(text));
    // The extra 1 in the modulus lets the junk land after the last byte too: with 10 bytes, 21 %
    // 11 = 10 appends it.
    bytes.splice(at % (bytes.length + 1), 0, ...junk.flat());
    return Uint8Array.from(bytes);
  });

/**
 * The last choice keeps only the low eight bits of a character's first UTF-16 unit, so "€"
 * (0x20AC) becomes the byte 0xAC.
 */
const body = fc.oneof(
  textBody.map(utf8),
  truncated,
  invalidUtf8,
  fc.uint8Array({ maxLength: 300 }),
  // The same text in another encoding than the header may claim.
  textBody.map((text) => Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff)),
);

/**
 * The fields are drawn independently, so contradictory answers occur, such as a 204 with a body.
 */
const response: fc.Arbitrary<HttpResponse> = fc.record({
  statusCode,
  reasonPhrase,
  headers,
  body,
});

function assertApiResult(result: ApiResult): void {
  expect(isJsonObject(result)).toBe(true);
  expect(typeof result.success).toBe('boolean');
  // Every caller may log or store a result; it must stay plain JSON.
  expect(() => stringifyJson(result)).not.toThrow();
}

describe('_parseResponse over arbitrary answers', () => {
  // Shared by both tests below; `ApiRequests.parseResponse` works from the response alone and
  // keeps nothing between runs.
  const api = newApi();

  it(
    'always gives a JSON object with a boolean success, and never throws',
    () => {
      fc.assert(
        fc.property(response, (answer) => {
          assertApiResult(api._parseResponse(answer));
        }),
        fuzzConfig(),
      );
    },
    TIMEOUT_MS,
  );

  it(
    'refuses an unreadable body as network-class: a 2xx as unreadable, others as not handled',
    () => {
      // A strict prefix of an object's text is never JSON.
      const unreadable = fc.oneof(
        fc.constantFrom('', ' ', '<html>', '{"success":true,}', 'undefined', "{'success':true}"),
        jsonObjectText.chain((text) =>
          fc.nat({ max: text.length - 1 }).map((cut) => text.slice(0, cut)),
        ),
      );
      // Predicts the exact result. With "<html>" and phrase "OK", a 200 gives `unreadable` and the
      // fixed text, a 502 gives `not_handled` and "OK".
      fc.assert(
        fc.property(statusCode, reasonPhrase, headers, unreadable, (code, phrase, head, text) => {
          const result = api._parseResponse({
            statusCode: code,
            reasonPhrase: phrase,
            headers: head,
            body: utf8(text),
          });
          const ok = code >= 200 && code < 300;
          // Mirrors the `reasonPhrase || null` of the parser.
          const phraseText = phrase === '' ? null : phrase;
          if (ok && text.trim() === '') {
            // An empty 2xx body says only its status code.
            expect(result).toEqual({ success: true, message: phraseText });
          } else {
            expect(result.success).toBe(false);
            expect(result.message).toBe(ok ? unreadableAnswerText : phraseText);
            expect(networkFailureOf(result)).toBe(ok ? 'unreadable' : 'not_handled');
          }
        }),
        fuzzConfig(),
      );
    },
    TIMEOUT_MS,
  );
});

// Transports fail in odd ways: non-Error values, empty messages, rejections after a partial body.
const transportFailure = fc.oneof(
  fc.string().map((text) => new Error(text)),
  fc.constantFrom<unknown>(undefined, null, '', 'socket hang up', 42, { code: 'ECONNRESET' }),
  fc.string().map((text) => Object.assign(new TypeError('fetch failed'), { cause: text })),
);

describe('requests over arbitrary answers and transport failures', () => {
  it(
    'get, post and put always resolve to an API result',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(
            response.map((answer) => ({ answer })),
            transportFailure.map((failure) => ({ failure })),
          ),
          fc.constantFrom('get', 'post', 'put'),
          async (outcome, method) => {
            // Tests for the key, not the value, because a failure may itself be undefined or null.
            const transport = new FakeHttpTransport(() => {
              if ('answer' in outcome) return outcome.answer;
              // The transport contract is to reject with an Error; a broken one may not.
              return Promise.reject(outcome.failure);
            });
            // A new service per case keeps the remembered GET answers and the session of one case
            // out of the next.
            const api = newApi(transport);
            const result =
              method === 'get'
                ? await api.get('/orders?status=ready')
                : method === 'post'
                  ? await api.post('/login', { username: 'u', password: 'p', fcmToken: '' })
                  : await api.put('/orders/1/status', { status: 'picked_up' });
            assertApiResult(result);
            if ('failure' in outcome) {
              expect(result.success).toBe(false);
              // Some text must follow the prefix even when the failure brings none: an empty
              // string becomes "Request failed", an Error without a message "Error", and undefined
              // "undefined".
              expect(String(result.message)).toMatch(/^Network error: ./);
              expect(networkFailureOf(result)).toBe('unreachable');
            }
          },
        ),
        fuzzConfig(),
      );
    },
    TIMEOUT_MS,
  );
});
