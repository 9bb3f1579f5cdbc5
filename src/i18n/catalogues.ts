import type { LanguageCode } from './languages';
import bn from './locales/bn.json';
import en from './locales/en.json';
import gu from './locales/gu.json';
import hi from './locales/hi.json';
import kn from './locales/kn.json';
import ml from './locales/ml.json';
import mr from './locales/mr.json';
import ta from './locales/ta.json';
import te from './locales/te.json';

/** A nested catalogue: areas of the app, then texts (plural forms end in `_one`, `_other`). */
export interface Catalogue {
  [key: string]: string | Catalogue;
}

/** A key into the catalogues: "area.text" (see README, Languages). */
export type TextKey = string;

export const catalogues: Record<LanguageCode, Catalogue> = { en, hi, kn, ta, te, ml, bn, mr, gu };
