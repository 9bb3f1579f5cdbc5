import type { LanguageCode } from './languages';

/** Makes the chosen language's script drawable; on Android the system fonts draw it. */
export function loadScriptFont(code: LanguageCode): void;
