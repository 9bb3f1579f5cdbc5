// Hermes has no Intl.PluralRules; the polyfill installs itself only where it is missing or short.
import 'intl-pluralrules';

import { getLocales } from 'expo-localization';
import { createInstance, type i18n as I18n, type PostProcessorModule } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { debugLog } from '@/core/lib/debug_log';
import { errorText } from '@/core/lib/error_text';
import { openKeyValueStore } from '@/core/platform/key_value_store';

import { catalogues } from './catalogues';
import { defaultLanguage, isLanguageCode, type LanguageCode, languageFromTags } from './languages';
import { loadScriptFont } from './script_font';

export { isLanguageCode, type LanguageCode };

/** Where the rider's choice is kept on the phone. */
export const languageStoreKey = 'app.language';

const reported = new Set<string>();

/**
 * Development builds say once which key a language lacks; the rider sees the English text, which
 * the fallback supplies.
 */
const missingKeyLog: PostProcessorModule = {
  type: 'postProcessor',
  name: 'missingKeyLog',
  process(value, key, options, translator: { language?: string }) {
    const lng = translator.language ?? defaultLanguage;
    const name = Array.isArray(key) ? String(key[0]) : String(key);
    const mark = lng + ':' + name;
    if (!reported.has(mark) && !i18n.exists(name, { ...options, lng, fallbackLng: false })) {
      reported.add(mark);
      debugLog('Missing text: ' + mark);
    }
    return value;
  },
};

function createI18n(): I18n {
  // Registered with react-i18next too, so a widget drawn outside the root's provider (tests,
  // mostly) still reads the same translator.
  const instance = createInstance().use(initReactI18next);
  if (__DEV__) instance.use(missingKeyLog);
  void instance.init({
    resources: Object.fromEntries(
      Object.entries(catalogues).map(([code, catalogue]) => [code, { translation: catalogue }]),
    ),
    lng: defaultLanguage,
    fallbackLng: defaultLanguage,
    supportedLngs: Object.keys(catalogues),
    initAsync: false,
    interpolation: { escapeValue: false },
    returnNull: false,
    postProcess: __DEV__ ? ['missingKeyLog'] : false,
  });
  return instance;
}

/** The app's one translator; the provider in main passes it to every screen. */
export const i18n: I18n = createI18n();

/** What the phone says it reads, best first ("kn-IN"); on the web the browser's languages. */
function deviceLanguageTags(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch (error) {
    debugLog('Device languages unavailable: ' + errorText(error));
    return [];
  }
}

/** A stored choice the app does not know (or a damaged one) counts as none. */
export function startLanguage(
  stored: string | null,
  deviceTags: readonly (string | null | undefined)[],
): LanguageCode {
  if (stored !== null) return isLanguageCode(stored) ? stored : defaultLanguage;
  return languageFromTags(deviceTags);
}

/** The page's `lang`: English pages keep saying "en-US", as they always have. */
export function documentLanguage(): string {
  return i18n.language === defaultLanguage || !isLanguageCode(i18n.language)
    ? 'en-US'
    : i18n.language;
}

function showLanguage(code: LanguageCode): void {
  loadScriptFont(code);
  void i18n.changeLanguage(code);
  if (typeof document !== 'undefined') document.documentElement.lang = documentLanguage();
}

export interface LanguageStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

const platformStore: () => Promise<LanguageStore> = () => openKeyValueStore();

/**
 * Start-up: the kept choice, else the phone's language. Never rejects: a store that cannot be
 * read means the phone's language this time.
 */
export async function loadLanguage(
  store: () => Promise<LanguageStore> = platformStore,
  deviceTags: () => readonly string[] = deviceLanguageTags,
): Promise<LanguageCode> {
  let stored: string | null = null;
  try {
    stored = await (await store()).read(languageStoreKey);
  } catch (error) {
    debugLog('Language choice unreadable: ' + errorText(error));
  }
  const code = startLanguage(stored, deviceTags());
  showLanguage(code);
  return code;
}

/** The rider's choice: shown at once, then kept; a failed write keeps the language for this run. */
export async function chooseLanguage(
  code: LanguageCode,
  store: () => Promise<LanguageStore> = platformStore,
): Promise<void> {
  showLanguage(code);
  try {
    await (await store()).write(languageStoreKey, code);
  } catch (error) {
    debugLog('Language choice not kept: ' + errorText(error));
  }
}

/** The English text of a key, for texts other modules export and tests compare against. */
export function englishText(key: string, options?: Record<string, unknown>): string {
  return i18n.t(key, { ...options, lng: defaultLanguage });
}
