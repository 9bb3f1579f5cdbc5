/*
 * Shows the rider's cash from the shared ledger, with a button to hand it over and a folding list
 * of earlier hand-overs. The ledger hook supplies the data, and the panel keeps only view state:
 * whether the list is shown and which hand-over is open. Handing over itself is left to the caller
 * through `onHandOver`. Sharing goes through `useShareSummary`, whose status is drawn once at the
 * foot of the panel.
 */
import { useMemo, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type HandOver, pastHandOvers, totalOf } from '@/domain/cash_ledger';
import { useTranslation } from '@/i18n/i18n';
import { useApiService, useCashLedger } from '@/presentation/app_context';
import {
  cashInHandText,
  entryText,
  handOverShareText,
  ledgerTimeText,
  totalText,
} from '@/presentation/cash/cash_texts';
import { themedStyles, useColors } from '@/presentation/theme';
import { useRiderLedger } from '@/presentation/use_rider_ledger';
import { useShareSummary } from '@/presentation/use_share_summary';

import { DecorativeIcon } from './decorative_icon';

/**
 * The profile's cash: what is in hand since the last hand-over, the way to hand it over, and the
 * hand-overs of the last 60 days, newest first, each to open and share again.
 */
export function CashInHandPanel({ onHandOver }: { onHandOver: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  const book = useCashLedger();
  // Goes into the shared text; a missing name becomes an empty string there rather than the word
  // "null" or "undefined".
  const riderName = useApiService().riderName ?? '';
  // `notice` is a translation key, not finished text: it goes through `t` when drawn, so it
  // follows a change of language.
  const { ledger, notice, waiting } = useRiderLedger();
  const total = useMemo(() => totalOf(ledger.inHand), [ledger]);
  // Worked out again when the ledger object changes, not as time passes while the panel stays
  // open.
  const past = useMemo(() => pastHandOvers(ledger), [ledger]);
  // Kept apart from `openId`: folding the list does not clear the open hand-over, so unfolding it
  // shows the same one open again.
  const [showPast, setShowPast] = useState(false);
  // One id for the whole list, so opening a hand-over closes the one that was open. Pressing the
  // open one sets this back to null.
  const [openId, setOpenId] = useState<string | null>(null);
  // One share status serves all the hand-overs, which is why it is drawn below the list and not
  // inside an item.
  const { share, status } = useShareSummary();
  const { t } = useTranslation();

  // Pressing the notice only tells the ledger book to dismiss it; the panel hides nothing itself
  // and redraws when the hook reports `notice` as null. The share text is built at the press from
  // the hand-over's own entries and its own time `at`, so sharing an old one again carries its
  // original time, not the present one.
  return (
    <View style={styles.panel}>
      {notice !== null && (
        <Pressable
          onPress={() => book.dismissNotice()}
          style={styles.notice}
          accessibilityRole="alert"
          accessibilityHint={t('cashPanel.dismissHint')}
          testID="profile.cash_notice"
        >
          <Text style={styles.noticeText}>{t(notice)}</Text>
        </Pressable>
      )}
      <View style={styles.row}>
        <DecorativeIcon name="wallet-outline" size={22} color={colors.brandText} />
        <Text style={styles.total} testID="profile.cash_in_hand">
          {cashInHandText(total, waiting)}
        </Text>
      </View>
      <Pressable
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        onPress={onHandOver}
        accessibilityRole="button"
        testID="profile.hand_over"
      >
        <DecorativeIcon name="hand-coin-outline" size={20} color={colors.onBrand} />
        <Text style={styles.buttonText}>{t('cashPanel.handOver')}</Text>
      </Pressable>
      <Pressable
        style={({ pressed }) => [styles.link, pressed && styles.pressed]}
        onPress={() => setShowPast((shown) => !shown)}
        accessibilityRole="button"
        accessibilityState={{ expanded: showPast }}
        testID="profile.past_hand_overs"
      >
        <DecorativeIcon name="history" size={20} color={colors.textMuted} />
        <Text style={styles.linkText}>{t('cashPanel.past', { number: past.length })}</Text>
        <DecorativeIcon
          name={showPast ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={colors.textMuted}
        />
      </Pressable>
      {showPast && past.length === 0 && <Text style={styles.muted}>{t('cashPanel.noPast')}</Text>}
      {showPast &&
        past.map((handOver) => (
          <PastHandOver
            key={handOver.id}
            handOver={handOver}
            open={openId === handOver.id}
            onToggle={() => setOpenId(openId === handOver.id ? null : handOver.id)}
            onShare={() =>
              share(handOverShareText(riderName, handOver.entries, handOver, handOver.at))
            }
          />
        ))}
      {status !== null && (
        <Text style={styles.muted} testID="profile.share_status" accessibilityLiveRegion="polite">
          {status}
        </Text>
      )}
    </View>
  );
}

/**
 * Keeps no state of its own: the panel decides through `open` whether the body is drawn, and the
 * heading only reports a press. The entries and the share button are mounted only while it is
 * open, so a long history costs one heading for each closed item.
 */
function PastHandOver({
  handOver,
  open,
  onToggle,
  onShare,
}: {
  /**
   * Its `entries` feed both the total in the heading and the lines in the body, so the two agree.
   * Lines are keyed by `orderId`, so an order may appear only once in a hand-over.
   */
  handOver: HandOver;
  open: boolean;
  onToggle: () => void;
  /**
   * Takes no arguments: the panel has already bound the hand-over and the rider's name into it.
   */
  onShare: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  return (
    <View style={styles.past} testID="profile.hand_over_item">
      <Pressable
        onPress={onToggle}
        style={styles.pastHeading}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
      >
        <Text style={styles.pastTitle}>{ledgerTimeText(handOver.at)}</Text>
        <Text style={styles.pastTotal}>{totalText(totalOf(handOver.entries))}</Text>
      </Pressable>
      {open && (
        <View style={styles.pastBody}>
          {handOver.entries.map((entry) => (
            <Text key={entry.orderId} style={styles.entry}>
              {entryText(entry)}
            </Text>
          ))}
          <Pressable
            onPress={onShare}
            style={styles.shareButton}
            accessibilityRole="button"
            testID="profile.hand_over_share"
          >
            <DecorativeIcon name="share-variant" size={18} color={colors.brandText} />
            <Text style={styles.shareText}>{t('cashPanel.share')}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * Shared by the panel and its past items. The pressable rows and buttons keep a `minHeight` of 48
 * so that they stay easy to tap, and `flex: 1` on `linkText` pushes the chevron to the far edge.
 */
const useStyles = themedStyles((colors) => ({
  panel: {
    marginHorizontal: 16,
    marginTop: 12,
    padding: 16,
    gap: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  total: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.text },
  notice: {
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: colors.warningTint,
    borderColor: colors.warningBorder,
  },
  noticeText: { fontSize: 13, color: colors.warningText },
  button: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    backgroundColor: colors.brandFill,
  },
  buttonText: { fontSize: 15, fontWeight: '700', color: colors.onBrand },
  link: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12 },
  linkText: { flex: 1, fontSize: 14, fontWeight: '600', color: colors.text },
  pressed: { opacity: 0.8 },
  muted: { fontSize: 13, color: colors.textMuted },
  past: { borderTopWidth: 1, borderTopColor: colors.rule },
  pastHeading: { minHeight: 48, justifyContent: 'center', paddingVertical: 8 },
  pastTitle: { fontSize: 14, fontWeight: '600', color: colors.text },
  pastTotal: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  pastBody: { gap: 6, paddingBottom: 10 },
  entry: { fontSize: 13, color: colors.textSecondary },
  shareButton: {
    minHeight: 48,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 4,
  },
  shareText: { fontSize: 14, fontWeight: '700', color: colors.brandText },
}));
