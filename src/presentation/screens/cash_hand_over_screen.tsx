/*
 * Shows the cash a rider holds, order by order, and records it as handed over. Until a hand-over
 * is recorded, the rows and the total come from the live ledger; afterwards they come from the
 * HandOver that the ledger book returned, kept in `done`. That one value also switches the
 * heading, adds the time and removes the confirm button, while sharing is offered before and
 * after. Nothing sets `done` back to null, so another hand-over needs the screen to be mounted
 * anew. A failed save leaves the rows in place with an error under them.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { type HandOver, totalOf } from '@/domain/cash_ledger';
import { formatPaise } from '@/domain/money';
import { i18n, useTranslation } from '@/i18n/i18n';
import { useApiService, useCashLedger } from '@/presentation/app_context';
import {
  entryText,
  handOverShareText,
  ledgerTimeText,
  totalText,
} from '@/presentation/cash/cash_texts';
import type { RootNavigation } from '@/presentation/navigation';
import { panelStyle, themedStyles, useColors } from '@/presentation/theme';
import { useRiderLedger } from '@/presentation/use_rider_ledger';
import { useShareSummary } from '@/presentation/use_share_summary';
import { BackAction } from '@/presentation/widgets/back_action';
import { DecorativeIcon, type IconName } from '@/presentation/widgets/decorative_icon';

/**
 * "Hand over cash": the cash in hand order by order, confirmed as handed over (the count starts
 * again at zero) and shared as plain text. Confirming hands over exactly the orders shown.
 */
export function CashHandOverScreen() {
  const styles = useStyles();
  const navigation = useNavigation<RootNavigation>();
  const api = useApiService();
  const book = useCashLedger();
  const { ledger, loaded, riderId } = useRiderLedger();
  const [done, setDone] = useState<HandOver | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref and not state: a second press can arrive before the next render, and it must already
  // find the first one under way.
  const confirming = useRef(false);
  const { share, status } = useShareSummary();
  const { t } = useTranslation();

  // Recorded orders leave the ledger's inHand, so reading on from there would empty the list and
  // bring the total to zero just after confirming. The record keeps the rows, the total and the
  // shared text as they were.
  const entries = done?.entries ?? ledger.inHand;
  const total = useMemo(() => totalOf(entries), [entries]);
  const riderName = api.riderName ?? '';

  // Hands over the orders of the current render. The lock is released on both outcomes, so after a
  // failure or a null answer the rider can press again.
  const confirm = useCallback(() => {
    if (confirming.current) return;
    confirming.current = true;
    setError(null);
    // The ids come from the ledger this render drew, so an order that joins it later is not part
    // of the request.
    const shown = ledger.inHand.map((entry) => entry.orderId);
    book.handOver(riderId, shown).then(
      (handOver) => {
        confirming.current = false;
        // On null the screen stays as it is, with the confirm button still there and no error
        // shown.
        if (handOver !== null) setDone(handOver);
      },
      () => {
        confirming.current = false;
        // Translated at the moment of failure and stored as plain text, so a later language change
        // does not redraw it. Using i18n and not the hook's t also keeps t out of the callback's
        // dependencies.
        setError(i18n.t('handOver.saveFailed'));
      },
    );
  }, [book, ledger, riderId]);

  // Before confirming, `done` is null and the summary carries the time of the press; afterwards it
  // carries the recorded time, so sharing twice gives the same moment.
  const onShare = useCallback(
    () => share(handOverShareText(riderName, entries, done, done?.at ?? Date.now())),
    [share, riderName, entries, done],
  );

  // Taken from the rows drawn and not from the ledger, so sharing stays enabled after confirming
  // has emptied the cash in hand. The empty text also waits for `loaded`, so it is not claimed
  // before the ledger has been read.
  const empty = entries.length === 0;

  return (
    <View style={styles.screen} testID="hand_over" role="main">
      <Appbar.Header style={styles.appbar} mode="small">
        <BackAction testID="hand_over.back" onPress={() => navigation.goBack()} />
        <Appbar.Content title={t('handOver.title')} titleStyle={styles.title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.summary} testID="hand_over.summary">
          <Text style={styles.label}>
            {done === null ? t('handOver.toHandOver') : t('handOver.handedOver')}
          </Text>
          <Text style={styles.total} testID="hand_over.total">
            {formatPaise(total.paise)}
          </Text>
          <Text style={styles.count} testID="hand_over.count">
            {t('handOver.from', { count: total.count })}
            {done !== null ? ` · ${ledgerTimeText(done.at)}` : ''}
          </Text>
        </View>

        {done !== null && (
          <Text style={styles.done} testID="hand_over.done" accessibilityLiveRegion="polite">
            {t('handOver.recorded', { total: totalText(total) })}
          </Text>
        )}

        {loaded && empty && (
          <Text style={styles.muted} testID="hand_over.empty">
            {t('handOver.empty')}
          </Text>
        )}

        <View style={styles.orders}>
          {entries.map((entry) => (
            <Text
              key={entry.orderId}
              style={[styles.entry, entry.paise === null && styles.unreadable]}
              testID="hand_over.order"
            >
              {entryText(entry)}
            </Text>
          ))}
        </View>

        {error !== null && (
          <Text style={styles.error} accessibilityRole="alert" testID="hand_over.error">
            {error}
          </Text>
        )}

        {done === null && (
          <HandOverButton
            filled
            icon="check-circle-outline"
            label={t('handOver.confirm')}
            onPress={confirm}
            disabled={empty}
            testID="hand_over.confirm"
          />
        )}
        <HandOverButton
          filled={false}
          icon="share-variant"
          label={t('handOver.share')}
          onPress={onShare}
          disabled={empty}
          testID="hand_over.share"
        />
        {status !== null && (
          <Text style={styles.muted} testID="hand_over.status" accessibilityLiveRegion="polite">
            {status}
          </Text>
        )}
      </ScrollView>
    </View>
  );
}

/** The screen's two buttons: one shape and press feedback, the confirm filled, the share outlined. */
function HandOverButton({
  filled,
  icon,
  label,
  onPress,
  disabled,
  testID,
}: {
  /**
   * Picks the background together with the icon and text colours, which have to change together to
   * stay readable.
   */
  filled: boolean;
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled: boolean;
  testID: string;
}) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Pressable
      style={({ pressed }) => [
        styles.button,
        filled ? styles.primary : styles.secondary,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <DecorativeIcon name={icon} size={20} color={filled ? colors.onBrand : colors.brandText} />
      <Text style={filled ? styles.primaryText : styles.secondaryText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Called when a component renders, by which time this constant is set, so it may stand below its
 * users. In the button's style array later entries win: the 0.85 of `pressed` would replace the
 * 0.5 of `disabled`, but a disabled Pressable takes no press.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surfaceMuted },
  appbar: { backgroundColor: colors.surface },
  title: { fontSize: 18, fontWeight: '700', color: colors.text },
  content: { padding: 16, gap: 12 },
  summary: {
    alignItems: 'center',
    padding: 20,
    borderRadius: 16,
    backgroundColor: colors.brandFill,
    gap: 4,
  },
  label: { fontSize: 13, fontWeight: '600', color: colors.onBrand, letterSpacing: 0.5 },
  total: { fontSize: 30, fontWeight: '700', color: colors.onBrand },
  count: { fontSize: 14, color: colors.onBrand },
  done: { fontSize: 14, fontWeight: '600', color: colors.brandText },
  orders: panelStyle(colors),
  entry: { fontSize: 14, color: colors.text },
  unreadable: { color: colors.dangerText },
  error: { fontSize: 14, color: colors.dangerText },
  muted: { fontSize: 14, color: colors.textMuted },
  button: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
  },
  primary: { backgroundColor: colors.brandFill },
  primaryText: { fontSize: 15, fontWeight: '700', color: colors.onBrand },
  secondary: { borderWidth: 1, borderColor: colors.brandFill, backgroundColor: colors.surface },
  secondaryText: { fontSize: 15, fontWeight: '700', color: colors.brandText },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
}));
