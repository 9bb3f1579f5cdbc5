/*
 * Reads the rider's ledger, totals the cash in hand and draws one of three things: nothing, a
 * plain line or a warning. The single flag `over` picks the box, icon, text and accessibility
 * role, so they change together. Amounts are bigint paise throughout.
 */
import { memo, useMemo } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { totalOf } from '@/domain/cash_ledger';
import { useTranslation } from '@/i18n/i18n';
import { cashInHandText, cashInHandWarningText } from '@/presentation/cash/cash_texts';
import { themedStyles, useColors } from '@/presentation/theme';
import { cashInHandLimitPaise, useRiderLedger } from '@/presentation/use_rider_ledger';

import { DecorativeIcon } from './decorative_icon';

/**
 * Under the cash-to-collect line: the cash delivered since the last hand-over, once there is any;
 * past the build's ceiling it turns to a warning.
 */
export const CashInHandLine = memo(function CashInHandLine({
  limitPaise = cashInHandLimitPaise,
}: {
  /**
   * In paise, not rupees; a caller may pass its own ceiling in place of the build's.
   */
  limitPaise?: bigint;
}) {
  const styles = useStyles();
  const colors = useColors();
  const { ledger, waiting } = useRiderLedger();
  // Redrawn when the language changes: the texts below are read at drawing time.
  useTranslation();
  // Recomputed only when the ledger object is replaced; a ledger changed in place would leave the
  // old total on screen.
  const total = useMemo(() => totalOf(ledger.inHand), [ledger]);
  // Both must be empty to hide the line: a waiting amount alone still shows it.
  if (total.paise <= BigInt(0) && waiting.paise <= BigInt(0)) return null;
  // Only cash in hand counts towards the ceiling, not the waiting amount. Reaching it exactly is
  // still plain: with a limit of 500000 paise, 500000 stays plain and 500001 warns.
  const over = total.paise > limitPaise;
  return (
    <View
      style={[styles.box, over ? styles.warningBox : styles.plainBox]}
      testID="dashboard.cash_in_hand"
      accessibilityRole={over ? 'alert' : undefined}
    >
      <DecorativeIcon
        name={over ? 'alert-outline' : 'wallet-outline'}
        size={18}
        color={over ? colors.warningText : colors.textMuted}
      />
      <Text style={[styles.text, over ? styles.warningText : styles.plainText]}>
        {over ? cashInHandWarningText(total) : cashInHandText(total, waiting)}
      </Text>
    </View>
  );
});

const useStyles = themedStyles((colors) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
  },
  plainBox: { backgroundColor: colors.surface, borderColor: colors.border },
  warningBox: { backgroundColor: colors.warningTint, borderColor: colors.warningBorder },
  text: { flex: 1, fontSize: 13, fontWeight: '600' },
  plainText: { color: colors.text },
  warningText: { color: colors.warningText },
}));
