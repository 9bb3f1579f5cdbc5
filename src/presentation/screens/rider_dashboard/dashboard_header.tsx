import { memo, useCallback, useRef } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { TextKey } from '@/i18n/catalogues';
import { useTranslation } from '@/i18n/i18n';
import { themed, themedStyles, useColors } from '@/presentation/theme';
import { DecorativeIcon, type IconName } from '@/presentation/widgets/decorative_icon';
import { useSpaceKey } from '@/presentation/widgets/use_space_key';

export interface DashboardHeaderProps {
  riderName: string;
  isOnline: boolean;
  /** Given the status the chip shows. */
  onToggleStatus: (isOnline: boolean) => void;
  onOpenProfile: () => void;
  onRefresh: () => void;
  onSignOut: () => void;
}

/** The rider's name with the partner-status chip, and the profile, refresh and sign-out buttons. */
export const DashboardHeader = memo(function DashboardHeader({
  riderName,
  isOnline,
  onToggleStatus,
  onOpenProfile,
  onRefresh,
  onSignOut,
}: DashboardHeaderProps) {
  const styles = useStyles();
  const colors = useColors();
  const chips = useChips();
  const chip = isOnline ? chips.active : chips.inactive;
  const { t } = useTranslation();
  const chipRef = useRef<View>(null);
  const onChipPress = useCallback(() => onToggleStatus(isOnline), [onToggleStatus, isOnline]);
  useSpaceKey(chipRef, onChipPress);
  return (
    <View style={styles.header} role="banner" testID="dashboard.header">
      <View style={styles.titleBlock}>
        <View style={styles.nameLine}>
          {/* The screen's one heading; it wraps rather than being cut at large text sizes. */}
          <Text style={styles.name} role="heading" aria-level={1} testID="dashboard.rider_name">
            {riderName}
          </Text>
          <Pressable
            ref={chipRef}
            style={styles.chipTarget}
            onPress={onChipPress}
            testID="dashboard.chip"
            role="switch"
            // The drawn word is part of the name, as speech input expects; the state is `checked`.
            aria-label={t('header.statusLabel', { status: t(chip.status) })}
            aria-checked={isOnline}
            accessibilityState={{ checked: isOnline }}
          >
            <View
              style={[styles.chip, { backgroundColor: chip.background, borderColor: chip.border }]}
            >
              <View style={[styles.chipDot, { backgroundColor: chip.dot }]} />
              <Text style={[styles.chipText, { color: chip.text }]}>{t(chip.label)}</Text>
            </View>
          </Pressable>
        </View>
        <Text style={styles.subtitle}>{t('header.subtitle')}</Text>
      </View>
      <View style={styles.appBarButtons}>
        <AppBarButton
          icon="account-outline"
          color={colors.textSecondary}
          onPress={onOpenProfile}
          testID="dashboard.profile"
          label={t('header.profile')}
        />
        <AppBarButton
          icon="refresh"
          color={colors.textSecondary}
          onPress={onRefresh}
          testID="dashboard.refresh"
          label={t('header.refresh')}
        />
        <AppBarButton
          icon="logout"
          color={colors.danger}
          onPress={onSignOut}
          testID="dashboard.sign_out"
          label={t('header.signOut')}
        />
      </View>
    </View>
  );
});

interface AppBarButtonProps {
  icon: IconName;
  color: string;
  onPress: () => void;
  testID: string;
  label: string;
}

/** One of the header's square icon buttons: 42 by 42 to see, 48 by 48 to press. */
const AppBarButton = memo(function AppBarButton({
  icon,
  color,
  onPress,
  testID,
  label,
}: AppBarButtonProps) {
  const styles = useStyles();
  return (
    <Pressable
      style={({ pressed }) => [styles.appBarTarget, pressed && styles.pressed]}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View style={styles.appBarButton}>
        <DecorativeIcon name={icon} size={20} color={color} />
      </View>
    </Pressable>
  );
});

const useChips = themed((colors) => ({
  active: {
    label: 'header.active' as TextKey,
    status: 'header.activeStatus' as TextKey,
    text: colors.brandText,
    dot: colors.brand,
    background: colors.brandTint,
    // Edges at 3:1 or more against the header, so the chip reads as a control.
    border: colors.brandFill,
  },
  inactive: {
    label: 'header.inactive' as TextKey,
    status: 'header.inactiveStatus' as TextKey,
    text: colors.neutralText,
    dot: colors.neutralDot,
    background: colors.neutralTint,
    border: colors.controlBorder,
  },
}));

const useStyles = themedStyles((colors, theme) => ({
  // At least the given 70 high; large text makes it taller instead of clipping the name.
  header: {
    minHeight: 70,
    paddingVertical: 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 4,
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.surface,
    gap: 12,
  },
  // Narrow (large text, zoom): the buttons go under the name rather than squeezing it to letters.
  titleBlock: { flexGrow: 1, flexShrink: 1, flexBasis: 140, minWidth: 0 },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  name: { flexShrink: 1, fontSize: 18, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  // The pill stays small; the pressable area around it is 48 high, without making the line taller.
  chipTarget: { minHeight: 48, minWidth: 48, marginVertical: -12, justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipDot: { width: 7, height: 7, borderRadius: 4 },
  chipText: { fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
  // 48-wide targets 2 apart leave the squares 8 apart, as drawn.
  appBarButtons: { flexDirection: 'row', gap: 2, marginHorizontal: -3, marginLeft: 'auto' },
  appBarTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  appBarButton: {
    width: 42,
    height: 42,
    padding: 0,
    borderRadius: 12,
    borderWidth: 1,
    // 3:1 against the header: the square's edge is what shows it is a button.
    borderColor: colors.controlBorder,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    ...theme.softShadow,
  },
  pressed: { opacity: 0.7 },
}));
