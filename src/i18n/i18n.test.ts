import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';

import { setDebugLogSink } from '@/core/lib/debug_log';
import { cashSummaryText } from '@/presentation/widgets/cash_summary';
import { makeOrder } from '@/test_support/make_order';

import { bubbleWords } from './bubble_text';
import { type Catalogue, catalogueLoaders, type TextKey } from './catalogues';
import {
  chooseLanguage,
  i18n,
  type LanguageStore,
  languageStoreKey,
  loadLanguage,
  startLanguage,
} from './i18n';
import { type LanguageCode, languages } from './languages';
import { groupIndian } from './money';
import { pluralCategory } from './plural';
import { Translator } from './translator';

/**
 * Walks the tree depth first and joins the names with dots, so { area: { text: 'x' } } gives
 * ['area.text']. An area with nothing in it adds no key.
 */
function flatKeys(catalogue: Catalogue, prefix = ''): string[] {
  return Object.entries(catalogue).flatMap(([key, value]) =>
    typeof value === 'string' ? [prefix + key] : flatKeys(value, prefix + key + '.'),
  );
}

/**
 * The underscore matters: 'newOrder.many_one' loses its ending and becomes 'newOrder.many', while
 * 'newOrder.many' itself is left whole.
 */
const pluralSuffix = /_(zero|one|two|few|many|other)$/;
const codes = languages.map((language) => language.code);

// The files as they are on disk; the app fetches all but English only when chosen.
const catalogues = Object.fromEntries(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  codes.map((code) => [code, require(`./locales/${code}.json`) as Catalogue]),
) as Record<LanguageCode, Catalogue>;

/**
 * Follows the dotted key one part at a time; a part that is absent gives undefined instead of
 * throwing.
 */
function textAt(catalogue: Catalogue, key: string): unknown {
  return key.split('.').reduce<unknown>((node, part) => (node as Catalogue)?.[part], catalogue);
}

/**
 * Collects .ts and .tsx files recursively. Tests and test_support are left out, so a key mentioned
 * only there does not count as used by the app.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test_support' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('catalogues', () => {
  // Sorted on both sides, so the order of texts within a file is free. The usage checks below read
  // this list too.
  const english = flatKeys(catalogues.en).sort();

  // Equality works both ways: a key missing from a translation fails, and so does one that English
  // lacks. Plural endings are part of the key, so they must match as well.
  it.each(codes.filter((code) => code !== 'en'))('%s has exactly the English keys', (code) => {
    expect(flatKeys(catalogues[code]).sort()).toEqual(english);
  });

  it.each(codes)('%s has every plural form its language needs, and no empty text', (code) => {
    const keys = flatKeys(catalogues[code]);
    // The forms of one text fold into a single base: 'newOrder.many_one' and 'newOrder.many_other'
    // both give 'newOrder.many'.
    const bases = new Set(
      keys.filter((k) => pluralSuffix.test(k)).map((k) => k.replace(pluralSuffix, '')),
    );
    // The needed forms come from Node's own plural data, not from the app's pluralCategory, so the
    // catalogues are measured against an independent source.
    const needed = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
    for (const base of bases) {
      for (const category of needed) expect(keys).toContain(`${base}_${category}`);
    }
    for (const key of keys) expect(textAt(catalogues[code], key)).not.toBe('');
  });

  // Runs the real dynamic imports, which catches a loader that points at another language's file.
  // English has no loader and is left out.
  it.each(codes.filter((code) => code !== 'en'))(
    '%s is fetched as the file holds it',
    async (code) => {
      expect(await catalogueLoaders[code as Exclude<LanguageCode, 'en'>]()).toEqual(
        catalogues[code],
      );
    },
  );

  // The whole `bubble` area must equal bubbleWords, so a word changed or added on one side only
  // fails here.
  it.each(codes)('%s: the bubble says what the catalogue says', (code) => {
    expect(bubbleWords[code]).toEqual(catalogues[code].bubble);
  });

  // Keys are written whole in the code ('area.text'), so reading the sources finds every one used.
  const sources = sourceFiles(join(__dirname, '..')).map((file) => readFileSync(file, 'utf8'));
  // Any quoted literal of the form 'area.text' counts, not just those inside a `t` call; that is
  // how the keys in the tables of messages.ts are found. The pattern takes letters only and
  // exactly one dot, so a key with a digit or a third level would be reported as unused.
  const written = new Set(
    sources.flatMap((text) =>
      [...text.matchAll(/['"`]([a-z][A-Za-z]*\.[a-z][A-Za-z]*)['"`]/g)].map((m) => m[1] as string),
    ),
  );
  // Narrower than the set above: literal keys handed straight to a lookup, or given as a `k` prop.
  // The two alternatives fill different groups, hence m[1] ?? m[2].
  const lookedUp = sources.flatMap((text) =>
    [...text.matchAll(/(?:\bt|\.t|englishText)\(\s*'([^']+)'|\bk="([^"]+)"/g)].map(
      (m) => (m[1] ?? m[2]) as string,
    ),
  );

  it('holds no key the code does not use', () => {
    // These count as used without being searched for. A new bubble key that is not written whole
    // in the sources has to be added here.
    const bubble = [
      'bubble.heading',
      'bubble.toggle',
      'bubble.online',
      'bubble.offline',
      'bubble.activeLabel',
      'bubble.inactiveLabel',
    ];
    // Code names only the base and the count picks the ending, so endings are dropped before
    // comparing.
    const unused = english
      .map((key) => key.replace(pluralSuffix, ''))
      .filter((key) => !written.has(key) && !bubble.includes(key));
    expect(unused).toEqual([]);
  });

  it('types its keys: a key the English catalogue lacks fails the type check', () => {
    const typed = (key: TextKey) => key;
    // @ts-expect-error a text no catalogue has (the type check fails without this mark)
    expect(typed('dashboard.noSuchText')).toBe('dashboard.noSuchText');
    // A plural text is asked for by its base key, not by one of its forms.
    // @ts-expect-error a plural form's own key
    typed('outbox.unsent_one');
    expect(typed('outbox.unsent')).toBe('outbox.unsent');
  });

  it('has every key the code uses', () => {
    const bases = new Set(english.map((key) => key.replace(pluralSuffix, '')));
    // Guards the check itself: if the file walk or the pattern stopped finding anything, `missing`
    // would be empty and the test would pass without testing.
    expect(lookedUp.length).toBeGreaterThan(100);
    const missing = lookedUp.filter((key) => !bases.has(key));
    expect(missing).toEqual([]);
  });
});

interface Glossary {
  /** The one way a word or phrase is written, and the spellings and wordings it replaces. */
  words: Record<string, string[]>;
  /** Imperatives too curt for the business addressing adult riders. */
  curt: string[];
  /** How the last word of a control that asks for an action ends. */
  actionEndings: string[];
}

const glossaries = Object.fromEntries(
  codes
    .filter((code) => code !== 'en')
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    .map((code) => [code, require(`./glossary/${code}.json`) as Glossary]),
) as Record<Exclude<LanguageCode, 'en'>, Glossary>;

/** The controls whose words ask for an action: never a state ("picked up") nor a bare noun. */
const actionKeys = [
  'dashboard.markPickedUp',
  'dashboard.markDelivered',
  'orderCard.more',
  'orderCard.less',
  'alertCheck.allow',
  'alertCheck.sendTest',
  'alertCheck.openSettings',
  'cashPanel.handOver',
  'cashPanel.share',
  'handOver.confirm',
  'handOver.share',
  'app.restart',
  'auth.showPassword',
  'auth.hidePassword',
];

/** A text's words, without the `{{values}}` and the punctuation around them. */
function wordsOf(text: string): string[] {
  return text
    .replace(/\{\{[^}]*\}\}/g, ' ')
    .split(/[\s.,:;!?"'()\u2018\u2019\u201c\u201d\u0964\u00b7-]+/)
    .filter((word) => word !== '');
}

describe('each language as its glossary words it', () => {
  const others = codes.filter((code): code is Exclude<LanguageCode, 'en'> => code !== 'en');

  it.each(others)('%s writes each word one way, never in the words it replaces', (code) => {
    const texts = flatKeys(catalogues[code]).map((key) => [key, textAt(catalogues[code], key)]);
    const found = Object.entries(glossaries[code].words).flatMap(([word, variants]) =>
      variants.flatMap((variant) =>
        texts
          .filter(([, text]) => String(text).includes(variant))
          .map(([key]) => `${key}: "${variant}" for "${word}"`),
      ),
    );
    expect(found).toEqual([]);
  });

  it.each(others)('%s speaks to riders in one polite register', (code) => {
    const curt = new Set(glossaries[code].curt);
    const found = flatKeys(catalogues[code]).flatMap((key) =>
      wordsOf(String(textAt(catalogues[code], key)))
        .filter((word) => curt.has(word))
        .map((word) => `${key}: ${word}`),
    );
    expect(found).toEqual([]);
  });

  it.each(others)('%s words every action as an action', (code) => {
    const endings = glossaries[code].actionEndings;
    const states = actionKeys.filter((key) => {
      const last = wordsOf(String(textAt(catalogues[code], key))).at(-1) ?? '';
      return !endings.some((ending) => last.endsWith(ending));
    });
    expect(states.map((key) => `${key}: ${String(textAt(catalogues[code], key))}`)).toEqual([]);
  });

  it('keeps an action and its spoken name in the same words', () => {
    for (const code of codes) {
      const action = String(textAt(catalogues[code], 'dashboard.markPickedUp'));
      const name = String(textAt(catalogues[code], 'orderCard.pickedUpLabel'));
      expect(name.toLowerCase()).toContain(action.toLowerCase());
    }
  });
});

describe('plurals and money in every language', () => {
  afterEach(() => i18n.changeLanguage('en'));

  // "3 new orders" for 0, 1, 2, 5 and 100000 orders; the count stays in Latin digits.
  const newOrders: Record<LanguageCode, string[]> = {
    en: ['0 new orders', '1 new order', '2 new orders', '5 new orders', '100000 new orders'],
    hi: ['0 नया ऑर्डर', '1 नया ऑर्डर', '2 नए ऑर्डर', '5 नए ऑर्डर', '100000 नए ऑर्डर'],
    kn: ['0 ಹೊಸ ಆರ್ಡರ್', '1 ಹೊಸ ಆರ್ಡರ್', '2 ಹೊಸ ಆರ್ಡರ್‌ಗಳು', '5 ಹೊಸ ಆರ್ಡರ್‌ಗಳು', '100000 ಹೊಸ ಆರ್ಡರ್‌ಗಳು'],
    ta: [
      '0 புதிய ஆர்டர்கள்',
      '1 புதிய ஆர்டர்',
      '2 புதிய ஆர்டர்கள்',
      '5 புதிய ஆர்டர்கள்',
      '100000 புதிய ஆர்டர்கள்',
    ],
    te: ['0 కొత్త ఆర్డర్లు', '1 కొత్త ఆర్డర్', '2 కొత్త ఆర్డర్లు', '5 కొత్త ఆర్డర్లు', '100000 కొత్త ఆర్డర్లు'],
    ml: ['0 പുതിയ ഓർഡറുകൾ', '1 പുതിയ ഓർഡർ', '2 പുതിയ ഓർഡറുകൾ', '5 പുതിയ ഓർഡറുകൾ', '100000 പുതിയ ഓർഡറുകൾ'],
    bn: ['0টি নতুন অর্ডার', '1টি নতুন অর্ডার', '2টি নতুন অর্ডার', '5টি নতুন অর্ডার', '100000টি নতুন অর্ডার'],
    mr: ['0 नवीन ऑर्डर', '1 नवीन ऑर्डर', '2 नवीन ऑर्डर', '5 नवीन ऑर्डर', '100000 नवीन ऑर्डर'],
    gu: ['0 નવો ઓર્ડર', '1 નવો ઓર્ડર', '2 નવા ઓર્ડર', '5 નવા ઓર્ડર', '100000 નવા ઓર્ડર'],
  };
  // The order matches the columns of newOrders and the amounts expected from the cash line. Zero
  // is the telling case: Hindi uses its singular form for it, English its plural.
  const counts = [0, 1, 2, 5, 100000];

  it.each(codes)('%s: new orders for 0, 1, 2, 5, 100000', async (code) => {
    await i18n.changeLanguage(code);
    expect(counts.map((count) => i18n.t('newOrder.many', { count }))).toEqual(newOrders[code]);
  });

  it.each(codes)('%s: minutes ago for 0, 1, 2, 5, 100000 stay in Latin digits', async (code) => {
    await i18n.changeLanguage(code);
    for (const count of counts) {
      const text = i18n.t('freshness.minutesAgo', { count });
      expect(text).toContain(String(count));
      // The ranges are the native digits of the Devanagari, Bengali, Gujarati, Tamil, Telugu,
      // Kannada and Malayalam scripts.
      expect(text).not.toMatch(
        /[\u0966-\u096F\u09E6-\u09EF\u0AE6-\u0AEF\u0BE6-\u0BEF\u0C66-\u0C6F\u0CE6-\u0CEF\u0D66-\u0D6F]/,
      );
    }
  });

  // Only the first run of digits is grouped, so the sign, the rupee symbol and the paise stay put.
  // For 12345678 the last three digits, 678, are split off and the head 12345 becomes 1,23,45,
  // giving 1,23,45,678. Runs of three digits or fewer come back unchanged.
  it.each([
    ['₹0.00', '₹0.00'],
    ['₹1.00', '₹1.00'],
    ['₹2.00', '₹2.00'],
    ['₹5.00', '₹5.00'],
    ['₹999.50', '₹999.50'],
    ['₹1234.50', '₹1,234.50'],
    ['₹100000.00', '₹1,00,000.00'],
    ['₹12345678.90', '₹1,23,45,678.90'],
    ['₹-100000.00', '₹-1,00,000.00'],
  ])('groups %s as %s', (money, grouped) => {
    expect(groupIndian(money)).toBe(grouped);
  });

  // The cash line for one order of 0, 1, 2, 5 and 100000 rupees: the sum grouped the Indian way.
  it.each(codes)('%s: the cash line groups 100000 as 1,00,000.00', async (code) => {
    await i18n.changeLanguage(code);
    const lines = counts.map((amount) =>
      cashSummaryText([makeOrder({ paymentMethod: 'cod', grandTotal: amount })]),
    );
    // Only the amount is compared, since the words around it differ by language. An absent line
    // yields undefined and fails the comparison instead of throwing.
    expect(lines.map((line) => /₹[\d,.]+/.exec(line ?? '')?.[0])).toEqual([
      '₹0.00',
      '₹1.00',
      '₹2.00',
      '₹5.00',
      '₹1,00,000.00',
    ]);
  });

  it('keeps the English cash line as it was', () => {
    // 1200 + 34.5 gives 1,234.50 over two orders; the slice to one order below also checks the
    // singular "order".
    const orders = [1200, 34.5].map((grandTotal) =>
      makeOrder({ paymentMethod: 'cod', grandTotal }),
    );
    expect(cashSummaryText(orders)).toBe('Cash to collect: ₹1,234.50 from 2 orders');
    expect(cashSummaryText(orders.slice(0, 1))).toBe('Cash to collect: ₹1,200.00 from 1 order');
  });
});

describe('plural forms', () => {
  // The written-out rules against the full rules of Node's ICU, integers, fractions and negatives.
  const samples = [
    ...Array.from({ length: 201 }, (_, n) => n),
    1000,
    100000,
    0.5,
    1.5,
    2.25,
    -1,
    -0.5,
    -2,
  ];
  // Fractions separate the rules: 0.5 has integer part 0, so it is "one" in Hindi but "other" in
  // English. Negatives go by their absolute value, so -1 is "one".
  it.each(codes)('%s picks the form Intl.PluralRules picks', (code) => {
    const rules = new Intl.PluralRules(code);
    expect(samples.map((n) => pluralCategory(code, n))).toEqual(
      samples.map((n) => rules.select(n)),
    );
  });

  it('picks them without Intl.PluralRules, as on Hermes', async () => {
    const native = Intl.PluralRules;
    try {
      // @ts-expect-error Hermes has none
      delete Intl.PluralRules;
      // A fresh module registry makes i18n and its imports evaluate again while Intl.PluralRules
      // is gone; the copy imported at the top was evaluated with it present.
      await jest.isolateModulesAsync(async () => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh = (require('./i18n') as typeof import('./i18n')).i18n;
        // Both catalogues are loaded without switching language, as each lookup below names its
        // own through `lng`. English is there from the start.
        await fresh.load('hi');
        await fresh.load('ta');
        expect(fresh.t('newOrder.many', { count: 1, lng: 'hi' })).toBe('1 नया ऑर्डर');
        expect(fresh.t('newOrder.many', { count: 0, lng: 'hi' })).toBe('0 नया ऑर्डर');
        expect(fresh.t('newOrder.many', { count: 0, lng: 'ta' })).toBe('0 புதிய ஆர்டர்கள்');
        expect(fresh.t('freshness.hoursAgo', { count: 2, lng: 'en' })).toBe('Updated 2 h ago');
      });
    } finally {
      // Put back even when an assertion fails, and left configurable so that it can be deleted
      // again.
      Object.defineProperty(Intl, 'PluralRules', {
        value: native,
        configurable: true,
        writable: true,
      });
    }
  });
});

/**
 * With null the map stays empty and `read` answers null, meaning no choice was made; an empty
 * string is stored as a choice. `values` lets a test see what was written.
 */
function memoryStore(initial: string | null): LanguageStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  if (initial !== null) values.set(languageStoreKey, initial);
  return {
    values,
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => {
      values.set(key, value);
    },
  };
}

describe('the language at start and the rider choice', () => {
  afterEach(() => i18n.changeLanguage('en'));

  // The phone's languages count only when nothing is stored. Any other unknown value, even an
  // empty one, gives English rather than the phone's language. Tags are split at "-" or "_" and
  // lowercased, but a stored code must match exactly, so 'HI' is refused.
  it.each([
    [null, ['kn-IN', 'en-IN'], 'kn'],
    [null, ['fr-FR', 'ta_IN'], 'ta'],
    [null, ['fr-FR'], 'en'],
    [null, [], 'en'],
    ['te', ['kn-IN'], 'te'],
    ['xx', ['kn-IN'], 'en'],
    ['{"lang":', ['hi-IN'], 'en'],
    ['', ['hi-IN'], 'en'],
    ['HI', ['kn-IN'], 'en'],
  ] as const)('stored %p with phone %p starts in %s', (stored, tags, expected) => {
    expect(startLanguage(stored, tags)).toBe(expected);
  });

  it('starts in the kept choice and keeps a new one', async () => {
    const store = memoryStore('ml');
    expect(
      await loadLanguage(
        async () => store,
        () => ['hi-IN'],
      ),
    ).toBe('ml');
    expect(i18n.language).toBe('ml');
    // The write is awaited inside chooseLanguage, so the store can be checked straight after.
    await chooseLanguage('bn', async () => store);
    expect(i18n.language).toBe('bn');
    expect(store.values.get(languageStoreKey)).toBe('bn');
  });

  it('a store that cannot be opened means the phone language, logged, never a crash', async () => {
    const lines: string[] = [];
    const restore = setDebugLogSink((line) => lines.push(line));
    try {
      // The opening itself rejects, before any read or write. Loading then goes on as if nothing
      // were stored, and choosing has already shown Marathi by the time the write fails.
      const broken = () => Promise.reject(new Error('no store'));
      expect(await loadLanguage(broken, () => ['gu-IN'])).toBe('gu');
      await chooseLanguage('mr', broken);
      expect(i18n.language).toBe('mr');
    } finally {
      restore();
    }
    // The exact list also proves that neither language failed to load, as that would add a line of
    // its own.
    expect(lines).toEqual([
      'Language choice unreadable: no store',
      'Language choice not kept: no store',
    ]);
  });
});

describe('a key a language lacks', () => {
  it('shows the English text and says so once in development', async () => {
    const marks: string[] = [];
    const translator = new Translator<string>({
      loaded: { en: { test: { onlyEnglish: 'Only in English', both: 'Both' } } },
      loaders: { hi: async () => ({ test: { both: 'दोनों' } }) },
      onMissing: (mark) => marks.push(mark),
    });
    await translator.changeLanguage('hi');
    expect(translator.t('test.onlyEnglish')).toBe('Only in English');
    expect(translator.t('test.onlyEnglish')).toBe('Only in English');
    expect(translator.t('test.both')).toBe('दोनों');
    expect(translator.t('test.nowhere')).toBe('test.nowhere');
    expect(marks).toEqual(['hi:test.onlyEnglish', 'hi:test.nowhere']);
  });

  it('is logged by the app in development', async () => {
    const lines: string[] = [];
    const restore = setDebugLogSink((line) => lines.push(line));
    try {
      await i18n.changeLanguage('gu');
      // A key no catalogue has: the type check stops it in the app's own code.
      expect(i18n.t('test.notAKey' as TextKey)).toBe('test.notAKey');
    } finally {
      restore();
      await i18n.changeLanguage('en');
    }
    expect(lines).toEqual(['Missing text: gu:test.notAKey']);
  });
});
