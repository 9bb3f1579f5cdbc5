import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, softShadow } from '../../theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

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
  const chip = isOnline ? activeChip : inactiveChip;
  return (
    <View style={styles.header}>
      <View style={styles.titleBlock}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {riderName}
          </Text>
          <Pressable
            style={[styles.chip, { backgroundColor: chip.background, borderColor: chip.border }]}
            onPress={() => onToggleStatus(isOnline)}
            testID="dashboard.chip"
            accessibilityRole="switch"
            accessibilityState={{ checked: isOnline }}
          >
            <View style={[styles.chipDot, { backgroundColor: chip.dot }]} />
            <Text style={[styles.chipText, { color: chip.text }]}>{chip.label}</Text>
          </Pressable>
        </View>
        <Text style={styles.subtitle}>Quelmo Delivery</Text>
      </View>
      <View style={styles.appBarButtons}>
        <AppBarButton
          icon="account-outline"
          color={colors.textSecondary}
          onPress={onOpenProfile}
          testID="dashboard.profile"
          label="Profile"
        />
        <AppBarButton
          icon="refresh"
          color={colors.textSecondary}
          onPress={onRefresh}
          testID="dashboard.refresh"
          label="Refresh"
        />
        <AppBarButton
          icon="logout"
          color={colors.danger}
          onPress={onSignOut}
          testID="dashboard.sign_out"
          label="Sign out"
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

/** One of the header's square icon buttons: 42 by 42, no inner spacing. */
const AppBarButton = memo(function AppBarButton({
  icon,
  color,
  onPress,
  testID,
  label,
}: AppBarButtonProps) {
  return (
    <Pressable
      style={({ pressed }) => [styles.appBarButton, pressed && styles.pressed]}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
    >
      <MaterialCommunityIcons name={icon} size={20} color={color} />
    </Pressable>
  );
});

const activeChip = {
  label: 'ACTIVE',
  text: colors.brandText,
  dot: colors.brand,
  background: colors.brandTint,
  border: colors.brandTintBorder,
};

const inactiveChip = {
  label: 'INACTIVE',
  text: colors.neutralText,
  dot: colors.neutralDot,
  background: colors.neutralTint,
  border: colors.neutralBorder,
};

const styles = StyleSheet.create({
  header: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.surface,
    gap: 12,
  },
  titleBlock: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontSize: 18, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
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
  appBarButtons: { flexDirection: 'row', gap: 8 },
  appBarButton: {
    width: 42,
    height: 42,
    padding: 0,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    ...softShadow,
  },
  pressed: { opacity: 0.7 },
});
