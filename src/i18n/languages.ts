/** The languages the app speaks, each under its own name, in the order the pickers list them. */
export const languages = [
  { code: 'en', name: 'English', script: 'latin' },
  { code: 'hi', name: 'हिन्दी', script: 'devanagari' },
  { code: 'kn', name: 'ಕನ್ನಡ', script: 'kannada' },
  { code: 'ta', name: 'தமிழ்', script: 'tamil' },
  { code: 'te', name: 'తెలుగు', script: 'telugu' },
  { code: 'ml', name: 'മലയാളം', script: 'malayalam' },
  { code: 'bn', name: 'বাংলা', script: 'bengali' },
  { code: 'mr', name: 'मराठी', script: 'devanagari' },
  { code: 'gu', name: 'ગુજરાતી', script: 'gujarati' },
] as const;

export type LanguageCode = (typeof languages)[number]['code'];
export type ScriptName = (typeof languages)[number]['script'];

export const defaultLanguage: LanguageCode = 'en';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && languages.some((language) => language.code === value);
}

export function scriptOf(code: LanguageCode): ScriptName {
  return languages.find((language) => language.code === code)?.script ?? 'latin';
}

/**
 * The first of the phone's languages the app speaks ("kn-IN" -> "kn"), else English. Only the
 * language subtag counts: a rider's "hi-Latn" phone still reads Hindi best in the app's Hindi.
 */
export function languageFromTags(tags: readonly (string | null | undefined)[]): LanguageCode {
  for (const tag of tags) {
    if (typeof tag !== 'string') continue;
    const primary = tag.trim().split(/[-_]/)[0]?.toLowerCase();
    if (isLanguageCode(primary)) return primary;
  }
  return defaultLanguage;
}
