import { getLocales } from 'expo-localization';

import { catalogues } from './catalogues';
import { defaultLanguage, languageFromTags } from './languages';

export type BubbleTextKey =
  'heading' | 'toggle' | 'online' | 'offline' | 'activeLabel' | 'inactiveLabel';

/**
 * The bubble's few words in the phone's language. The bubble runs as a root of its own that never
 * opens the app's store, so it follows the phone rather than the rider's choice in the app.
 */
export function bubbleText(key: BubbleTextKey, tags: readonly string[] = phoneTags()): string {
  const own = catalogues[languageFromTags(tags)].bubble;
  const english = catalogues[defaultLanguage].bubble;
  const pick = (area: unknown) =>
    typeof area === 'object' && area !== null ? (area as Record<string, unknown>)[key] : undefined;
  const text = pick(own) ?? pick(english);
  return typeof text === 'string' ? text : key;
}

function phoneTags(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}
