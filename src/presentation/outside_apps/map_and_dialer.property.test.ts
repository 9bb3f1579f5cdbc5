/*
 * Runs the phone and map hand-offs on generated text and coordinates, and checks the URIs they ask
 * a launcher to open. Each run gives a recording fake launcher to the real function, then parses
 * the recorded URIs with `URL` and decodes them to see that the input came back whole and stayed
 * in its own part of the URI. The generators mix characters that mean something in a URI with
 * random text, and build address details with fields missing. Expected text goes through
 * `wellFormed` first, because a lone surrogate cannot survive percent-encoding.
 */
import * as fc from 'fast-check';

import { mapsWebSearchUrl } from '@/config';
import { jsonNumber, type JsonValue } from '@/core/lib/json';
import { coordinates } from '@/domain/order_record';
import { englishText } from '@/i18n/i18n';
import { FakeUriLauncher } from '@/test_support/fake_uri_launcher';
import { fuzzConfig } from '@/test_support/fuzz';

import { handOffText, makePhoneCall, openMapLocation } from './map_and_dialer';

const { numRuns, seed } = fuzzConfig();
/**
 * Jest's limit has to grow with the number of runs: up to 3,000 runs keep the 30-second floor,
 * while 5,000 get 50,000 ms.
 */
const TIMEOUT_MS = Math.max(30_000, numRuns * 10);

// Text a backend (or someone who can write an order) might put in a phone or address field to
// make the hand-off open something else: URI syntax, other schemes, control and bidi characters.
const hostilePiece = fc.constantFrom(
  '?',
  '#',
  '&',
  '=',
  '/',
  '//',
  '..',
  '%',
  '%2F',
  '%0A',
  '+',
  ' ',
  '\t',
  '\n',
  '\r\n',
  '\u0000',
  ':',
  ';',
  '@',
  '\\',
  '"',
  "'",
  '<script>',
  'javascript:alert(1)',
  'https://evil.example/',
  '?query=evil&api=2',
  '#frag',
  '&mode=w',
  '\u202E',
  '\u200B',
  '\uD800',
  '\uDC00',
  '☎️',
  'बेंगलुरु',
  'شارع',
);
const hostileText = fc
  .array(fc.oneof(hostilePiece, fc.string({ unit: 'binary', maxLength: 8 })), { maxLength: 8 })
  .map((pieces) => pieces.join(''));

/** What the receiving app must get back after decoding: the text itself, lone surrogates aside. */
function wellFormed(text: string): string {
  return Array.from(text, (char) =>
    char.length === 1 && char >= '\uD800' && char <= '\uDFFF' ? '\uFFFD' : char,
  ).join('');
}

/**
 * The text branch is not held to ±180: its pattern allows 999 and three-digit exponents, so very
 * large and very small numbers are tried as well.
 */
const coordinate = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true, min: -180, max: 180 }),
  fc.integer({ min: -180, max: 180 }),
  fc
    .stringMatching(/^-?(0|[1-9]\d{0,2})(\.\d{1,12})?([eE][+-]?\d{1,3})?$/)
    .map((text): JsonValue => jsonNumber(text)),
);
/**
 * With no required keys, any of the three may be absent, so runs cover full points, `lng` without
 * `lang`, `lat` alone and an empty object.
 */
const addressDetails: fc.Arbitrary<JsonValue | undefined> = fc.oneof(
  fc.constant(undefined),
  fc.record({ lat: coordinate, lang: coordinate, lng: coordinate }, { requiredKeys: [] }),
);

describe('makePhoneCall with hostile phone text', () => {
  it(
    'asks for and opens one tel: URI that holds exactly the trimmed number',
    async () => {
      // The property is asynchronous, so without this `await` the test would end before a failing
      // run could be reported.
      await fc.assert(
        fc.asyncProperty(hostileText, async (phone) => {
          const launcher = new FakeUriLauncher();
          const messages: string[] = [];
          await makePhoneCall(launcher, phone, (m) => messages.push(handOffText(m, englishText)));

          const number = phone.trim();
          // Text that trims to nothing must stop before the launcher is even asked.
          if (number === '') {
            expect(launcher.calls).toEqual([]);
            expect(messages).toEqual(['Customer phone number not available']);
            return;
          }
          expect(messages).toEqual([]);
          // Exactly one question and one open, in that order; the next check ties them to the same
          // URI.
          expect(launcher.calls.map((call) => call.kind)).toEqual(['canOpen', 'open']);
          const [asked, opened] = launcher.calls;
          expect(opened?.uri).toBe(asked?.uri);

          const uri = asked?.uri ?? '';
          const url = new URL(uri);
          expect(url.protocol).toBe('tel:');
          // An unencoded `?` or `#` in the number would move the rest of it into the query or the
          // fragment, so both must be empty.
          expect(url.search).toBe('');
          expect(url.hash).toBe('');
          // Already in normal form, so no launcher reads it differently.
          expect(url.href).toBe(uri);
          expect(decodeURIComponent(url.pathname)).toBe(wellFormed(number));
        }),
        { numRuns, seed },
      );
    },
    TIMEOUT_MS,
  );
});

describe('openMapLocation with hostile addresses', () => {
  it(
    'tries only single URIs of the three map kinds, each carrying the address or the point',
    async () => {
      await fc.assert(
        fc.asyncProperty(addressDetails, hostileText, async (details, address) => {
          const launcher = new FakeUriLauncher();
          launcher.openDefault = false; // no app takes any, so every candidate is tried
          const messages: string[] = [];
          await openMapLocation(launcher, coordinates(details), address, (m) =>
            messages.push(handOffText(m, englishText)),
          );

          const uris = launcher.openedUris;
          // One message at the end, however many candidates were refused; its text depends on
          // whether there was anything to try.
          expect(messages).toEqual([
            uris.length === 0
              ? 'Address coordinates or text not available'
              : 'Could not open Google Maps',
          ]);
          const search = wellFormed(address.trim());
          const carried: string[] = [];
          for (const uri of uris) {
            const url = new URL(uri);
            expect(url.hash).toBe('');
            switch (url.protocol) {
              case 'google.navigation:': {
                // The point may not contain `&`, `?`, `#` or `/`, so nothing can slip in between
                // `q=` and the fixed `&mode=d`. `URL` keeps all of this in `pathname`, since the
                // scheme is followed by neither slashes nor a `?`.
                const match = /^q=([^&?#/]+)&mode=d$/.exec(url.pathname);
                expect(match).not.toBeNull();
                expect(url.search).toBe('');
                carried.push(`point ${match?.[1]}`);
                break;
              }
              case 'geo:': {
                expect(url.search.startsWith('?q=')).toBe(true);
                // Points are written as reals, 77 as `77.0`, so a bare `0,0` marks the form that
                // searches for the address.
                if (url.pathname === '0,0') {
                  expect(decodeURIComponent(url.search.slice(3))).toBe(search);
                  carried.push('address');
                } else {
                  expect(url.search).toBe('?q=' + url.pathname);
                  carried.push(`point ${url.pathname}`);
                }
                break;
              }
              case 'https:': {
                expect(url.origin + url.pathname).toBe(mapsWebSearchUrl);
                // An `&` left unencoded in the address would show up here as an extra key.
                expect([...url.searchParams.keys()]).toEqual(['api', 'query']);
                expect(url.searchParams.get('api')).toBe('1');
                const query = url.searchParams.get('query') ?? '';
                // A point is written as is ("4e+49" keeps its plus), so compare it undecoded.
                const rawQuery = url.search.slice('?api=1&query='.length);
                // `searchParams` reads a plus as a space and would turn `4e+49` into `4e 49`,
                // which would no longer match the same point in the other two forms.
                carried.push(query === search ? 'address' : `point ${rawQuery}`);
                break;
              }
              default:
                throw new Error(`unexpected map URI ${uri}`);
            }
          }
          // Three candidates on the point (one point throughout), then two on the address.
          const points = new Set(carried.filter((c) => c.startsWith('point')));
          expect(points.size).toBeLessThanOrEqual(1);
          expect(carried.filter((c) => c === 'address')).toHaveLength(search === '' ? 0 : 2);
          // A point with an address makes 3 + 2 = 5 candidates, a point with a blank address 3, an
          // address alone 2, and neither 0.
          expect(carried.length).toBe((points.size === 1 ? 3 : 0) + (search === '' ? 0 : 2));
        }),
        { numRuns, seed },
      );
    },
    TIMEOUT_MS,
  );
});
