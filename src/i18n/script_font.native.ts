import type { LanguageCode } from './languages';

/** Android draws every Indic script with its system fonts. */
export function loadScriptFont(_code: LanguageCode): Promise<void> {
  return Promise.resolve();
}

/** The brand font ships in the app and the system fonts draw the scripts: nothing to fetch. */
export function preloadFaces(
  _code: LanguageCode,
  _text: string,
  _weights: readonly number[],
): Promise<void> {
  return Promise.resolve();
}

/** Android's system fonts draw every script's name. */
export function declarePickerFaces(): void {}
