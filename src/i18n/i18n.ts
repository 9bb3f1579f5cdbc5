import { useSyncExternalStore } from 'react';

import { debugLog } from '@/core/lib/debug_log';
import { errorText } from '@/core/lib/error_text';
import { openKeyValueStore } from '@/core/platform/key_value_store';

import { catalogueLoaders, english, type TextKey } from './catalogues';
import { deviceLanguageTags } from './device_languages';
import { defaultLanguage, isLanguageCode, type LanguageCode, languageFromTags } from './languages';
import { loadScriptFont } from './script_font';
import { type TextOptions, type TFunction, Translator } from './translator';

export { isLanguageCode, type LanguageCode, type TFunction };

/** Where the rider's choice is kept on the phone. */
export const languageStoreKey = 'app.language';

/** The app's one translator: every screen, and the texts built outside them, read it. */
export const i18n = new Translator({
  loaded: { [defaultLanguage]: english },
  loaders: catalogueLoaders,
  // Development builds say once which key a language lacks; the rider sees the English text.
  onMissing: __DEV__ ? (mark) => debugLog('Missing text: ' + mark) : undefined,
});

/** `t` in the rider's language; the component draws again when the language changes. */
export function useTranslation(): { t: TFunction; i18n: Translator } {
  const t = useSyncExternalStore(i18n.subscribe, i18n.currentT, i18n.currentT);
  return { t, i18n };
}

function phoneLanguageTags(): string[] {
  try {
    return deviceLanguageTags();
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
  return i18n.language === defaultLanguage ? 'en-US' : i18n.language;
}

/** The language's texts and script, both fetched before it is shown; rejects if either fails. */
async function showLanguage(code: LanguageCode): Promise<void> {
  await Promise.all([loadScriptFont(code), i18n.changeLanguage(code)]);
  if (typeof document !== 'undefined') document.documentElement.lang = documentLanguage();
}

export interface LanguageStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

const platformStore: () => Promise<LanguageStore> = () => openKeyValueStore();

/**
 * Start-up: the kept choice, else the phone's language, with its texts there before the first
 * screen. Never rejects: a store that cannot be read means the phone's language this time, and a
 * catalogue that cannot be fetched means English.
 */
export async function loadLanguage(
  store: () => Promise<LanguageStore> = platformStore,
  deviceTags: () => readonly string[] = phoneLanguageTags,
): Promise<LanguageCode> {
  let stored: string | null = null;
  try {
    stored = await (await store()).read(languageStoreKey);
  } catch (error) {
    debugLog('Language choice unreadable: ' + errorText(error));
  }
  const code = startLanguage(stored, deviceTags());
  if (code === defaultLanguage) return code;
  try {
    await showLanguage(code);
    return code;
  } catch (error) {
    debugLog('Language unavailable: ' + code + ': ' + errorText(error));
    return i18n.language;
  }
}

/**
 * The rider's choice: shown as soon as its texts are there, then kept. One that cannot be fetched
 * leaves the language as it was and unkept; a failed write keeps the language for this run.
 */
export async function chooseLanguage(
  code: LanguageCode,
  store: () => Promise<LanguageStore> = platformStore,
): Promise<void> {
  try {
    await showLanguage(code);
  } catch (error) {
    debugLog('Language unavailable: ' + code + ': ' + errorText(error));
    return;
  }
  try {
    await (await store()).write(languageStoreKey, code);
  } catch (error) {
    debugLog('Language choice not kept: ' + errorText(error));
  }
}

/** The English text of a key, for texts other modules export and tests compare against. */
export function englishText(key: TextKey, options?: TextOptions): string {
  return i18n.t(key, { ...options, lng: defaultLanguage });
}
