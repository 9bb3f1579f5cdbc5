/*
 * Shows which status changes are still waiting to reach the server. `useOutboxView` ties a
 * component to the outbox, and `PendingCount` uses it to draw a bar with the number of waiting
 * changes and, when there is one, the partner's change. That partner line is a `PendingMark`,
 * which never reads the outbox itself: it draws from the tap time and sending flag passed to it as
 * props.
 */
import { memo, useCallback, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import { i18n, useTranslation } from '@/i18n/i18n';
import { timeOfDayText } from '@/i18n/time';
import { themedStyles, useColors } from '@/presentation/theme';
import {
  type OutboxView,
  pendingCountText,
  type StatusOutbox,
} from '@/presentation/trackers/status_outbox';

import { DecorativeIcon } from './decorative_icon';
import { plainText } from './plain_text';

/** "Waiting for signal · tapped 14:32", or "Sending…" while its request is out. */
function pendingMarkText(tappedAt: number, sending: boolean): string {
  return sending
    ? i18n.t('pendingMark.sending')
    : i18n.t('pendingMark.waiting', { time: timeOfDayText(tappedAt, i18n.language) });
}

/** The outbox's view for a component: it redraws when the outbox changes. */
export function useOutboxView(outbox: StatusOutbox): OutboxView {
  // React subscribes again whenever this function's identity changes, so it is kept for as long as
  // the outbox is the same.
  const subscribe = useCallback((changed: () => void) => outbox.subscribe(changed), [outbox]);
  // `view()` has to return the same object until something changes; a fresh object on each call
  // would make React redraw endlessly.
  const snapshot = useCallback(() => outbox.view(), [outbox]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Above a card, or beside the partner status, while its change has not reached the server. */
export const PendingMark = memo(function PendingMark({
  tappedAt,
  sending,
  testID,
}: {
  tappedAt: number;
  sending: boolean;
  testID: string;
}) {
  const styles = useStyles();
  const colors = useColors();
  // Called for its subscription alone: `pendingMarkText` reads the shared `i18n`, so without this
  // a memoised mark with unchanged props would keep its old wording after a language switch.
  useTranslation();
  return (
    <View style={styles.mark} testID={testID} accessibilityLiveRegion="polite">
      <DecorativeIcon
        name={sending ? 'cloud-upload-outline' : 'clock-outline'}
        size={14}
        color={colors.warningText}
      />
      <Text style={[plainText, styles.markText]}>{pendingMarkText(tappedAt, sending)}</Text>
    </View>
  );
});

/** Under the header: how many changes wait, and the partner status chosen without signal. */
export const PendingCount = memo(function PendingCount({ outbox }: { outbox: StatusOutbox }) {
  const styles = useStyles();
  const view = useOutboxView(outbox);
  const { t } = useTranslation();
  const count = view.changes.length;
  // The two parts are independent: with a count of 0 and a partner change waiting, the bar still
  // appears, holding just the mark. The hooks stay above this return so that their order is the
  // same on each render.
  if (count === 0 && view.partner === null) return null;
  return (
    <View style={styles.bar}>
      {count > 0 && (
        <Text
          style={[plainText, styles.count]}
          testID="dashboard.pending_count"
          accessibilityRole="alert"
        >
          {pendingCountText(count, t)}
        </Text>
      )}
      {view.partner !== null && (
        <PendingMark
          tappedAt={view.partner.tappedAt}
          sending={view.partnerSending}
          testID="dashboard.partner_pending"
        />
      )}
    </View>
  );
});

const useStyles = themedStyles((colors) => ({
  mark: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginBottom: 6,
    borderRadius: 12,
    backgroundColor: colors.warningTint,
    borderWidth: 1,
    borderColor: colors.warningBorder,
  },
  markText: { fontSize: 12, fontWeight: '600', color: colors.warningText },
  bar: {
    paddingHorizontal: 16,
    paddingVertical: 6,
    gap: 4,
    backgroundColor: colors.warningTint,
    borderBottomWidth: 1,
    borderColor: colors.warningBorder,
  },
  count: { fontSize: 13, fontWeight: '700', color: colors.warningText },
}));
