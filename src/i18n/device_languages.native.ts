/*
 * Lists the phone's languages through expo-localization, keeping its order.
 */
import { getLocales } from 'expo-localization';

export function deviceLanguageTags(): string[] {
  return getLocales().map((locale) => locale.languageTag);
}
