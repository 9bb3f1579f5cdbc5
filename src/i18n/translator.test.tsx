/*
 * Checks how a text is found and filled, how a language's catalogue is fetched and switched to,
 * and how the app's shared translator redraws a view and survives a failed start. The first two
 * groups build their own translators on small catalogues, with loaders settled by hand where
 * timing matters, so no test there waits on a real fetch. The last group uses the shared `i18n`
 * object, whose language carries over from one test to the next unless it is set back.
 */
import { act, render, screen } from '@testing-library/react-native';

import { setDebugLogSink } from '@/core/lib/debug_log';

import type { Catalogue } from './catalogues';
import { i18n, loadLanguage } from './i18n';
import { TrText } from './text';
import { Translator } from './translator';

/**
 * The three count texts stop at different steps of the lookup: `none` has a zero form, `many` only
 * the plural forms, and `plain` just the bare key.
 */
const english: Catalogue = {
  card: {
    title: 'Order #{{id}}',
    reason: 'Failed: {{reason}}',
    many_one: '{{count}} order',
    many_other: '{{count}} orders',
    none_zero: 'No orders',
    none_one: 'One order',
    none_other: '{{count}} orders',
    plain: 'Plain {{count}}',
  },
};
/**
 * Holds only `many`, so `title` and `none` have to come from English even while Hindi is current.
 */
const hindi: Catalogue = { card: { many_one: '{{count}} ऑर्डर', many_other: '{{count}} ऑर्डर्स' } };

/** A loader the test answers by hand, to hold a catalogue "on the wire". */
function deferred() {
  let settle!: { resolve: (c: Catalogue) => void; reject: (e: Error) => void };
  const loader = jest.fn(
    () =>
      new Promise<Catalogue>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  // `settle` is handed out through a function because it is assigned only when the loader runs,
  // and replaced on each later call; a plain value would be captured while still undefined.
  return { loader, settle: () => settle };
}

describe('texts', () => {
  // Shared by both tests below: the table expects English, so it must run before the test that
  // switches to Hindi and leaves it there.
  const translator = new Translator<string>({ loaded: { en: english, hi: hindi } });

  it.each([
    ['card.title', { id: 'A-7' }, 'Order #A-7'],
    // A value is put in as sent, never read again for places of its own.
    ['card.reason', { reason: 'bad {{id}} <b>', id: 'X' }, 'Failed: bad {{id}} <b>'],
    // A value not given leaves its place as written; one given as nothing leaves it empty.
    ['card.title', {}, 'Order #{{id}}'],
    ['card.title', { id: null }, 'Order #'],
    ['card.many', { count: 1 }, '1 order'],
    ['card.many', { count: 0 }, '0 orders'],
    ['card.none', { count: 0 }, 'No orders'],
    ['card.none', { count: 1 }, 'One order'],
    // No plural forms: the bare key, with the count as a value.
    ['card.plain', { count: 3 }, 'Plain 3'],
    // A count as text picks no form.
    ['card.many', { count: '1' }, 'card.many'],
    ['card.missing', undefined, 'card.missing'],
    // An area is not a text.
    ['card', undefined, 'card'],
    ['card.title.deeper', undefined, 'card.title.deeper'],
    ['__proto__.toString', undefined, '__proto__.toString'],
  ] as const)('%s with %j reads %p', (key, values, text) => {
    expect(translator.t(key, values)).toBe(text);
  });

  it("takes a language's own plural forms, and English's for a text it lacks", async () => {
    await translator.changeLanguage('hi');
    // Hindi counts 0 as "one", English as "other".
    expect(translator.t('card.many', { count: 0 })).toBe('0 ऑर्डर');
    expect(translator.t('card.many', { count: 2 })).toBe('2 ऑर्डर्स');
    // Hindi has no form of this key, so the whole lookup is repeated in English, where `none_zero`
    // is tried first for a count of 0.
    expect(translator.t('card.none', { count: 0 })).toBe('No orders');
    expect(translator.t('card.title', { id: 5, lng: 'en' })).toBe('Order #5');
    // A language not fetched yet is asked for in vain: the current one answers.
    expect(translator.t('card.many', { count: 0, lng: 'ta' })).toBe('0 ऑर्डर');
  });
});

describe('fetching a language', () => {
  it('switches only once the catalogue is there, and tells listeners once', async () => {
    const hi = deferred();
    const translator = new Translator<string>({
      loaded: { en: english },
      loaders: { hi: hi.loader },
    });
    const heard = jest.fn();
    const unsubscribe = translator.subscribe(heard);
    const tBefore = translator.currentT();
    const switching = translator.changeLanguage('hi');
    await Promise.resolve();
    expect(translator.language).toBe('en');
    expect(translator.t('card.many', { count: 2 })).toBe('2 orders');
    hi.settle().resolve(hindi);
    await switching;
    expect(translator.language).toBe('hi');
    expect(translator.t('card.many', { count: 2 })).toBe('2 ऑर्डर्स');
    // Each language has its own kept function, so a changed identity is what tells a hook to draw
    // again.
    expect(translator.currentT()).not.toBe(tBefore);
    expect(heard).toHaveBeenCalledTimes(1);
    // Back to a catalogue already there: nothing is fetched again.
    await translator.changeLanguage('en');
    await translator.changeLanguage('hi');
    expect(hi.loader).toHaveBeenCalledTimes(1);
    // One for the first switch to Hindi, one for English, one for Hindi again.
    expect(heard).toHaveBeenCalledTimes(3);
    unsubscribe();
    await translator.changeLanguage('en');
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('lets the last choice win when an earlier one arrives later', async () => {
    const hi = deferred();
    const ta = deferred();
    const translator = new Translator<string>({
      loaded: { en: english },
      loaders: { hi: hi.loader, ta: ta.loader },
    });
    // Neither call is awaited yet, so both fetches are open and the wanted language is already
    // 'ta' when either arrives. Hindi's late catalogue is stored, but the switch is skipped.
    const first = translator.changeLanguage('hi');
    const second = translator.changeLanguage('ta');
    // The loader has already been called by now, since `changeLanguage` runs synchronously up to
    // its first await.
    ta.settle().resolve({ card: { title: 'ஆர்டர் #{{id}}' } });
    await second;
    hi.settle().resolve(hindi);
    await first;
    expect(translator.language).toBe('ta');
  });

  it('keeps the language shown when a catalogue cannot be fetched, and fetches again next time', async () => {
    const hi = deferred();
    const translator = new Translator<string>({
      loaded: { en: english },
      loaders: { hi: hi.loader },
    });
    const failing = translator.changeLanguage('hi');
    hi.settle().reject(new Error('offline'));
    await expect(failing).rejects.toThrow('offline');
    expect(translator.language).toBe('en');
    const retry = translator.changeLanguage('hi');
    // Settles the second promise: the failed one was dropped from the pending map before its
    // rejection reached the caller, so the retry called the loader anew.
    hi.settle().resolve(hindi);
    await retry;
    expect(translator.language).toBe('hi');
    expect(hi.loader).toHaveBeenCalledTimes(2);
  });

  it('rejects a language it has no catalogue for', async () => {
    const translator = new Translator<string>({ loaded: { en: english } });
    await expect(translator.changeLanguage('kn')).rejects.toThrow('No catalogue for kn');
    expect(translator.language).toBe('en');
  });
});

describe("the app's translator", () => {
  // The translator is shared by the whole module, so a test that leaves it in Hindi would change
  // what the next one starts from.
  afterEach(() => i18n.changeLanguage('en'));

  it('draws a shown text again in the new language', async () => {
    const { unmount } = render(<TrText k="orderCard.viewMap" />);
    expect(screen.getByText('VIEW MAP')).toBeTruthy();
    await act(() => i18n.changeLanguage('hi'));
    expect(screen.getByText('मैप देखें')).toBeTruthy();
    unmount();
  });

  it('starts in English, logged, when the kept language cannot be fetched', async () => {
    // Only the next call is rejected; later ones, such as the reset after the test, reach the real
    // method.
    jest.spyOn(i18n, 'changeLanguage').mockRejectedValueOnce(new Error('offline'));
    const lines: string[] = [];
    const restore = setDebugLogSink((line) => lines.push(line));
    try {
      const store = { read: async () => 'kn', write: async () => {} };
      expect(await loadLanguage(async () => store)).toBe('en');
    } finally {
      // Runs even when the expectation fails, so the sink doesn't go on collecting lines from
      // later tests.
      restore();
    }
    expect(i18n.language).toBe('en');
    expect(lines).toEqual(['Language unavailable: kn: offline']);
  });
});
