/*
 * Pins the exact URIs and launcher calls of the map and phone hand-offs with worked examples.
 * `mapCandidates` and `telUri` are checked as plain functions from input to URI text.
 * `openMapLocation` and `makePhoneCall` run against a fake launcher whose answers are scripted per
 * test, and the recorded calls and the messages shown are compared whole. Messages pass through
 * `handOffText` with the English texts, so the expected strings are what a rider reads in English.
 */
import { jsonNumber, type JsonValue } from '@/core/lib/json';
import { coordinates } from '@/domain/order_record';
import { englishText } from '@/i18n/i18n';
import { FakeUriLauncher } from '@/test_support/fake_uri_launcher';

import {
  handOffText,
  makePhoneCall,
  mapCandidates,
  openMapLocation,
  telUri,
} from './map_and_dialer';

/**
 * Written out in full instead of taken from the config, so a changed address makes these cases
 * fail.
 */
const web = 'https://www.google.com/maps/search/?api=1&query=';

describe('mapCandidates', () => {
  // Each row holds a name, the raw address details, the address text and the expected URIs. Order
  // counts in the comparison, because `openMapLocation` tries the candidates from first to last.
  it.each<[string, JsonValue | undefined, string, string[]]>([
    [
      'coordinates and an address give five, navigation first',
      { lat: jsonNumber('12.9716'), lang: jsonNumber('77.5946') },
      'MG Road',
      [
        'google.navigation:q=12.9716,77.5946&mode=d',
        'geo:12.9716,77.5946?q=12.9716,77.5946',
        `${web}12.9716,77.5946`,
        'geo:0,0?q=MG%20Road',
        `${web}MG%20Road`,
      ],
    ],
    [
      'integer coordinates are written as reals',
      { lat: jsonNumber('12'), lang: 77 },
      '',
      ['google.navigation:q=12.0,77.0&mode=d', 'geo:12.0,77.0?q=12.0,77.0', `${web}12.0,77.0`],
    ],
    [
      'lng stands in for a missing lang',
      { lat: 1.5, lng: 2.25 },
      ' ',
      ['google.navigation:q=1.5,2.25&mode=d', 'geo:1.5,2.25?q=1.5,2.25', `${web}1.5,2.25`],
    ],
    [
      'lat alone gives only the address candidates, trimmed and encoded',
      { lat: 12 },
      '  14, 2nd Cross & Main #3 ',
      [
        'geo:0,0?q=14%2C%202nd%20Cross%20%26%20Main%20%233',
        `${web}14%2C%202nd%20Cross%20%26%20Main%20%233`,
      ],
    ],
    [
      'the "No Address" fallback is searched like any address',
      undefined,
      'No Address',
      ['geo:0,0?q=No%20Address', `${web}No%20Address`],
    ],
    ['no coordinates and a blank address give none', 'not an object', ' \n ', []],
  ])('%s', (_name, details, address, expected) => {
    // The details pass through `coordinates` first, so the rows also cover how raw fields become a
    // point: `lat` alone or a plain string gives none, leaving only the address.
    expect(mapCandidates(coordinates(details), address)).toEqual(expected);
  });

  // `encodeURIComponent` throws on a lone surrogate, so it has to be replaced beforehand;
  // `%EF%BF%BD` is the replacement character U+FFFD in UTF-8.
  it('never throws on text that encodeURIComponent refuses', () => {
    expect(mapCandidates(null, 'Block \uD800 A')).toEqual([
      'geo:0,0?q=Block%20%EF%BF%BD%20A',
      `${web}Block%20%EF%BF%BD%20A`,
    ]);
  });
});

describe('openMapLocation', () => {
  const details = { lat: 12.9716, lang: 77.5946 };

  it('stops at the first open that answers true and shows nothing', async () => {
    // Only the navigation URI is scripted to refuse. The `geo:` URI gets the fake's default
    // answer, which ends the search, so the web address and both address searches are never tried.
    const launcher = new FakeUriLauncher().answerOpen(
      'google.navigation:q=12.9716,77.5946&mode=d',
      false,
    );
    const shown: string[] = [];
    await openMapLocation(launcher, coordinates(details), 'MG Road', (m) =>
      shown.push(handOffText(m, englishText)),
    );
    // No `canOpen` entries appear: the map hand-off goes straight to opening and takes the answer
    // as the test.
    expect(launcher.calls).toEqual([
      {
        kind: 'open',
        uri: 'google.navigation:q=12.9716,77.5946&mode=d',
        mode: 'externalApplication',
      },
      { kind: 'open', uri: 'geo:12.9716,77.5946?q=12.9716,77.5946', mode: 'externalApplication' },
    ]);
    expect(shown).toEqual([]);
  });

  it('tries all five past refusals and errors, then reports it once', async () => {
    const launcher = new FakeUriLauncher();
    launcher.openDefault = false;
    // An error from one candidate counts like a refusal: the loop goes on to the next, and the
    // error's text is not shown.
    launcher.answerOpen('geo:12.9716,77.5946?q=12.9716,77.5946', new Error('no activity'));
    const shown: string[] = [];
    await openMapLocation(launcher, coordinates(details), 'MG Road', (m) =>
      shown.push(handOffText(m, englishText)),
    );
    // Three candidates for the point and two for the address.
    expect(launcher.openedUris).toHaveLength(5);
    expect(shown).toEqual(['Could not open Google Maps']);
  });

  it('reports a missing address without asking the launcher', async () => {
    const launcher = new FakeUriLauncher();
    const shown: string[] = [];
    await openMapLocation(launcher, null, '', (m) => shown.push(handOffText(m, englishText)));
    expect(shown).toEqual(['Address coordinates or text not available']);
    expect(launcher.calls).toEqual([]);
  });
});

describe('makePhoneCall', () => {
  it('dials the trimmed number in the default mode when an app can take it', async () => {
    const launcher = new FakeUriLauncher();
    const shown: string[] = [];
    await makePhoneCall(launcher, '  +91 98765 43210 ', (m) =>
      shown.push(handOffText(m, englishText)),
    );
    // Outer spaces are trimmed while inner ones become `%20`, and the leading plus stays as it is.
    // The question and the open must carry the same URI.
    expect(launcher.calls).toEqual([
      { kind: 'canOpen', uri: 'tel:+91%2098765%2043210' },
      { kind: 'open', uri: 'tel:+91%2098765%2043210', mode: 'platformDefault' },
    ]);
    expect(shown).toEqual([]);
  });

  // A `false` from `canOpen` changes the mode but does not stop the call, and a `false` from
  // `open` shows no message; only a thrown error does.
  it('falls back to an outside app and ignores a false open', async () => {
    const launcher = new FakeUriLauncher();
    launcher.canOpenDefault = false;
    launcher.openDefault = false;
    const shown: string[] = [];
    await makePhoneCall(launcher, '080-1234', (m) => shown.push(handOffText(m, englishText)));
    expect(launcher.calls.at(-1)).toEqual({
      kind: 'open',
      uri: 'tel:080-1234',
      mode: 'externalApplication',
    });
    expect(shown).toEqual([]);
  });

  // Each row scripts the fake to fail at one of the two steps. Both must end in the same message,
  // with the error's own text after the colon.
  it.each<[string, (launcher: FakeUriLauncher) => void, string[]]>([
    [
      'an error from the question',
      (l) => (l.canOpenDefault = new Error('no dialer')),
      ['Error launching phone dialer: no dialer'],
    ],
    [
      'an error from the open',
      (l) => (l.openDefault = new Error('blocked')),
      ['Error launching phone dialer: blocked'],
    ],
  ])('reports %s', async (_name, script, expected) => {
    const launcher = new FakeUriLauncher();
    script(launcher);
    const shown: string[] = [];
    await makePhoneCall(launcher, '12345', (m) => shown.push(handOffText(m, englishText)));
    expect(shown).toEqual(expected);
  });

  // `%j` prints the whitespace escaped, so the test names stay readable.
  it.each(['', '   ', '\t\n'])('reports a missing number for %j', async (phone) => {
    const launcher = new FakeUriLauncher();
    const shown: string[] = [];
    await makePhoneCall(launcher, phone, (m) => shown.push(handOffText(m, englishText)));
    expect(shown).toEqual(['Customer phone number not available']);
    expect(launcher.calls).toEqual([]);
  });
});

describe('telUri', () => {
  // Digits, `+`, `-`, `.` and parentheses stay as they are, while ASCII letters are encoded too,
  // so `frag` becomes `%66%72%61%67`. Digits of other scripts become their UTF-8 bytes, three for
  // each Devanagari digit.
  it.each([
    ['+91 (080) 123-45.67', 'tel:+91%20(080)%20123-45.67'],
    ['123#frag', 'tel:123%23%66%72%61%67'],
    ['123?a=b&c', 'tel:123%3F%61%3D%62%26%63'],
    ['1/../s:1', 'tel:1%2F..%2F%73%3A1'],
    ['*99#', 'tel:%2A99%23'],
    ['१२३', 'tel:%E0%A5%A7%E0%A5%A8%E0%A5%A9'],
  ])('keeps %j one URI: %s', (phone, uri) => {
    expect(telUri(phone)).toBe(uri);
    // The line above has shown that `uri` is what `telUri` returns, so parsing it here shows that
    // the whole number stays in the path, even with `?` or `#` in the input.
    expect(new URL(uri).search + new URL(uri).hash).toBe('');
  });
});
