import { memo } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { Tr } from '@/i18n/text';
import { themedStyles, useColors } from '@/presentation/theme';
import { DecorativeIcon } from '@/presentation/widgets/decorative_icon';

/** The static encouragement under the lists; it has no action. */
export const FooterBanner = memo(function FooterBanner({
  bottomInset,
  inList = false,
}: {
  bottomInset: number;
  /** The list's last item (small windows): the list's padding is its margin. */
  inList?: boolean;
}) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View
      style={[styles.footer, inList ? styles.inList : { marginBottom: 12 + bottomInset }]}
      // A landmark only at the page's top level; in the list it is part of the main content.
      role={inList ? undefined : 'contentinfo'}
      testID="dashboard.footer"
    >
      <View style={styles.footerBadge}>
        <DecorativeIcon name="moped" size={22} color={colors.brand} />
      </View>
      <View style={styles.footerTexts}>
        <Text style={styles.footerTitle}>
          <Tr k="dashboard.footerTitle" />
        </Text>
        <Text style={styles.footerLine}>
          <Tr k="dashboard.footerLine" />
        </Text>
      </View>
      <View style={styles.heartBadge}>
        <DecorativeIcon name="heart" size={14} color={colors.danger} />
      </View>
    </View>
  );
});

const useStyles = themedStyles((colors, theme) => ({
  footer: {
    flexDirection: 'row',
    // Narrow windows and large text: the texts take a line of their own, never split letters.
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginTop: 4,
    padding: 12,
    borderRadius: 16,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    ...theme.softShadow,
  },
  inList: { marginHorizontal: 0, marginTop: 0 },
  footerBadge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footerTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  footerTitle: { fontSize: 14, fontWeight: '700', color: colors.text },
  footerLine: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  heartBadge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.dangerTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
