import type { LanguageCode } from './languages';

/**
 * Makes the chosen language's script drawable; on Android the system fonts draw it. Never
 * rejects: without its faces the script is drawn in the browser's own fonts.
 */
export function loadScriptFont(code: LanguageCode): Promise<void>;
