// The browser says it directly; the localization module's web half would also work out currency,
// units and calendar for every language, which the app never reads.
export function deviceLanguageTags(): string[] {
  if (typeof navigator === 'undefined') return [];
  if (Array.isArray(navigator.languages) && navigator.languages.length > 0) {
    return [...navigator.languages];
  }
  return typeof navigator.language === 'string' && navigator.language !== ''
    ? [navigator.language]
    : [];
}
