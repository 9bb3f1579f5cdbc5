/*
 * Draws a pressable row of icon, translated label and chevron. It keeps no state of its own and
 * decides nothing about the destination: a press goes straight to the caller's `onPress`.
 */
import { Pressable } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation } from '@/i18n/i18n';
import { themedStyles, useColors } from '@/presentation/theme';

import { DecorativeIcon } from './decorative_icon';

/** The profile's way to the alert check. */
export function AlertCheckLink({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  return (
    <Pressable
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      onPress={onPress}
      testID="profile.alert_check"
      accessibilityRole="button"
    >
      <DecorativeIcon name="bell-check-outline" size={22} color={colors.brandText} />
      <Text style={styles.text}>{t('profile.alertCheck')}</Text>
      <DecorativeIcon name="chevron-right" size={22} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * `flex: 1` gives the label the width left between the two icons, which holds the chevron at the
 * row's far edge however short the translation is; a long one wraps within that width.
 */
const useStyles = themedStyles((colors) => ({
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  text: { flex: 1, fontSize: 15, fontWeight: '600', color: colors.text },
  pressed: { opacity: 0.7 },
}));
