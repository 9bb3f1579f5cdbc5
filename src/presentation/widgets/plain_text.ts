import { I18nManager, StyleSheet } from 'react-native';

import { fontFamily } from '@/presentation/theme';

/**
 * What the toolkit's `Text` adds to a plain one (brand font, regular weight, start-aligned), as
 * one static style: the toolkit builds it anew on every render, which costs in cards that redraw
 * on each refresh. Put it first in a plain `Text`'s style; the style after it gives the colour,
 * which is the theme's.
 */
export const plainText = StyleSheet.create({
  base: {
    fontFamily,
    fontWeight: '400',
    letterSpacing: 0,
    textAlign: 'left',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  },
}).base;
