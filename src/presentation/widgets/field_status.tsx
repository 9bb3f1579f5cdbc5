import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation } from '@/i18n/i18n';
import { preloadFaces } from '@/i18n/script_font';
import { themedStyles, useColors } from '@/presentation/theme';
import { type FreshnessTracker, updatedText } from '@/presentation/trackers/freshness';
import type { NewOrderAlert } from '@/presentation/trackers/new_order_alert';

import { DecorativeIcon } from './decorative_icon';

/** How often the freshness line looks at the clock; its text changes by the minute. */
const FRESHNESS_TICK_MS = 15_000;

/** Under the tab strip: how old the lists are, or why they may be out of date. */
export const FreshnessLine = memo(function FreshnessLine({
  tracker,
  now,
}: {
  tracker: FreshnessTracker;
  now: () => number;
}) {
  const styles = useStyles();
  const colors = useColors();
  const subscribe = useCallback((changed: () => void) => tracker.subscribe(changed), [tracker]);
  const snapshot = useCallback(() => tracker.view(), [tracker]);
  const view = useSyncExternalStore(subscribe, snapshot, snapshot);
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  // What the dashboard says only without signal (this banner, the changes waiting): its faces
  // are fetched while there is signal, or the words would draw as boxes when they are needed.
  useEffect(() => {
    const offlineTexts = [
      t('freshness.offline'),
      t('freshness.unreachable'),
      t('pendingMark.sending'),
      t('pendingMark.waiting', { time: '' }),
      t('outbox.pendingCount', { count: 1 }),
      t('outbox.pendingCount', { count: 2 }),
    ];
    void preloadFaces(language, offlineTexts.join(' '), [600, 700]);
  }, [language, t]);
  const updatedAt = view.kind === 'unknown' ? null : view.updatedAt;
  // Only the line redraws as it ages, never the lists.
  const [, setTick] = useState(0);
  useEffect(() => {
    if (updatedAt === null) return;
    const tick = setInterval(() => setTick((n) => n + 1), FRESHNESS_TICK_MS);
    return () => clearInterval(tick);
  }, [updatedAt]);

  if (view.kind === 'offline' || view.kind === 'unreachable') {
    return (
      <View style={styles.banner} testID="dashboard.offline_banner" accessibilityRole="alert">
        <DecorativeIcon
          name={view.kind === 'offline' ? 'wifi-off' : 'cloud-off-outline'}
          size={16}
          color={colors.warningText}
        />
        <Text style={styles.bannerText}>
          {view.kind === 'offline' ? t('freshness.offline') : t('freshness.unreachable')}
          {view.updatedAt === null
            ? ''
            : t('freshness.bannerAge', { age: updatedText(now() - view.updatedAt) })}
        </Text>
      </View>
    );
  }
  if (view.kind === 'unknown') return null;
  return (
    <Text style={styles.freshness} testID="dashboard.freshness">
      {updatedText(now() - view.updatedAt)}
    </Text>
  );
});

/** At the top of the dashboard while new ready orders ring; a tap shows them. */
export const NewOrderBanner = memo(function NewOrderBanner({
  alert,
  onPress,
}: {
  alert: NewOrderAlert;
  onPress: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const subscribe = useCallback((changed: () => void) => alert.subscribe(changed), [alert]);
  const snapshot = useCallback(() => alert.bannerText, [alert]);
  const text = useSyncExternalStore(subscribe, snapshot, snapshot);
  // The alert writes its text in the current language; this redraws it when that changes.
  useTranslation();
  if (text === null) return null;
  return (
    <Pressable
      style={({ pressed }) => [styles.newOrder, pressed && styles.pressed]}
      onPress={onPress}
      testID="dashboard.new_order_banner"
      accessibilityRole="button"
      accessibilityLiveRegion="assertive"
    >
      <DecorativeIcon name="bell-ring-outline" size={20} color={colors.onBrand} />
      <Text style={styles.newOrderText}>{text}</Text>
      <DecorativeIcon name="chevron-right" size={20} color={colors.onBrand} />
    </Pressable>
  );
});

const useStyles = themedStyles((colors) => ({
  freshness: {
    fontSize: 12,
    color: colors.textMuted,
    textAlign: 'center',
    paddingVertical: 4,
    backgroundColor: colors.surface,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: colors.warningTint,
    borderBottomWidth: 1,
    borderColor: colors.warningBorder,
  },
  bannerText: { flex: 1, fontSize: 12, fontWeight: '600', color: colors.warningText },
  newOrder: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginVertical: 8,
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: colors.brandFill,
  },
  newOrderText: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.onBrand },
  pressed: { opacity: 0.8 },
}));
