import type { LanguageCode } from './languages';
import en from './locales/en.json';

/** A nested catalogue: areas of the app, then texts (plural forms end in `_one`, `_other`). */
export interface Catalogue {
  [key: string]: string | Catalogue;
}

type PluralSuffix = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** Every "area.text" path to a text of this catalogue. */
type Paths<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : Paths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** A plural text is asked for by its base key ("outbox.unsent"); `count` picks the form. */
type WithoutPlural<Key extends string> = Key extends `${infer Base}_${PluralSuffix}` ? Base : Key;

/**
 * A key into the catalogues: "area.text" (see README, Languages), derived from the English
 * catalogue, so that a key no catalogue has fails the type check.
 */
export type TextKey = WithoutPlural<Paths<typeof en>>;

/** English ships with the first screen: it is every text's fallback and most riders' language. */
export const english: Catalogue = en;

// Each other catalogue is its own chunk on the web, fetched only when its language is chosen; on
// Android it stays in the bundle but is not evaluated until then.
export const catalogueLoaders: Record<Exclude<LanguageCode, 'en'>, () => Promise<Catalogue>> = {
  hi: () => import('./locales/hi.json').then((m) => m.default),
  kn: () => import('./locales/kn.json').then((m) => m.default),
  ta: () => import('./locales/ta.json').then((m) => m.default),
  te: () => import('./locales/te.json').then((m) => m.default),
  ml: () => import('./locales/ml.json').then((m) => m.default),
  bn: () => import('./locales/bn.json').then((m) => m.default),
  mr: () => import('./locales/mr.json').then((m) => m.default),
  gu: () => import('./locales/gu.json').then((m) => m.default),
};
