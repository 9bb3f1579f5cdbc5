import { I18nManager, StyleSheet } from 'react-native';

import { fontFamily, palette } from '@/presentation/theme';

/**
 * What the toolkit's `Text` adds to a plain one (brand font, regular weight, ink, start-aligned),
 * as one static style: the toolkit builds it anew on every render, which costs in cards that
 * redraw on each refresh. Put it first in a plain `Text`'s style.
 */
export const plainText = StyleSheet.create({
  base: {
    fontFamily,
    fontWeight: '400',
    letterSpacing: 0,
    color: palette.ink,
    textAlign: 'left',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  },
}).base;
