import type { LanguageCode } from './languages';

export type PluralCategory = 'one' | 'other';

// The cardinal rules of the app's languages, written out rather than read from Intl.PluralRules:
// Hermes lacks it on some versions, and these nine need only "one" and "other". The operands are
// those of the plural rules: n the absolute value, i its integer part.
const isOne: Record<LanguageCode, (n: number, i: number) => boolean> = {
  // i = 1 and no visible fraction digits
  en: (n) => n === 1,
  // i = 0 or n = 1
  hi: (n, i) => i === 0 || n === 1,
  kn: (n, i) => i === 0 || n === 1,
  bn: (n, i) => i === 0 || n === 1,
  gu: (n, i) => i === 0 || n === 1,
  // n = 1
  ta: (n) => n === 1,
  te: (n) => n === 1,
  ml: (n) => n === 1,
  mr: (n) => n === 1,
};

/** The plural form a count takes in a language ("_one" or "_other" in the catalogues). */
export function pluralCategory(code: LanguageCode, count: number): PluralCategory {
  const n = Math.abs(count);
  return isOne[code](n, Math.trunc(n)) ? 'one' : 'other';
}
