import type { LanguageCode } from './languages';

/** Android draws every Indic script with its system fonts. */
export function loadScriptFont(_code: LanguageCode): Promise<void> {
  return Promise.resolve();
}
