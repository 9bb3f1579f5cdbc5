import type { LanguageCode } from './languages';

/**
 * Makes the chosen language's script drawable; on Android the system fonts draw it. Never
 * rejects: without its faces the script is drawn in the browser's own fonts.
 */
export function loadScriptFont(code: LanguageCode): Promise<void>;

/**
 * Fetches the faces that draw `text` at these weights in the brand family now (web), so that a
 * view opened later without signal draws in them. Never rejects.
 */
export function preloadFaces(
  code: LanguageCode,
  text: string,
  weights: readonly number[],
): Promise<void>;

/** Makes every language's name drawable in the language picker; fetches nothing by itself. */
export function declarePickerFaces(): void;
