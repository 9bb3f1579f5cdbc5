import { memo, useMemo } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonValue } from '@/core/lib/json';
import { formatPaise, orderCashPaise, sumPaise } from '@/domain/money';
import { isCashOnDelivery } from '@/domain/order_record';
import { i18n, type TFunction, useTranslation } from '@/i18n/i18n';
import { themedStyles, useColors } from '@/presentation/theme';

import { DecorativeIcon } from './decorative_icon';

/**
 * "Cash to collect: ₹1,234.50 from 3 orders" over the cash-on-delivery orders, their totals added
 * exactly as the cards show them; null when none of the orders is cash on delivery. A total that
 * is missing, negative or not a plain decimal is left out, and the line says how many were.
 */
export function cashSummaryText(
  orders: readonly JsonValue[],
  t: TFunction = i18n.t.bind(i18n),
): string | null {
  const cash = orders.filter((order) => isCashOnDelivery(order));
  if (cash.length === 0) return null;
  const amounts: bigint[] = [];
  for (const order of cash) {
    const read = orderCashPaise(order);
    if (read.readable) amounts.push(read.paise);
  }
  const unreadable = cash.length - amounts.length;
  const line = t('cashSummary.text', {
    sum: formatPaise(sumPaise(amounts)),
    count: amounts.length,
  });
  if (unreadable === 0) return line;
  return line + t('cash.unreadable', { count: unreadable });
}

/** Above the picked-up list: what the rider must collect on this run. */
export const CashSummary = memo(function CashSummary({
  orders,
  compact = false,
}: {
  orders: readonly JsonValue[];
  /** Small windows and large text: one slim line, leaving the room to the orders. */
  compact?: boolean;
}) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  const text = useMemo(() => cashSummaryText(orders, t), [orders, t]);
  if (text === null) return null;
  return (
    <View style={[styles.box, compact && styles.compactBox]} testID="dashboard.cash_summary">
      {!compact && <DecorativeIcon name="cash-multiple" size={20} color={colors.dangerText} />}
      <Text style={[styles.text, compact && styles.compactText]}>{text}</Text>
    </View>
  );
});

const useStyles = themedStyles((colors) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: colors.dangerTint,
    borderColor: colors.dangerTintBorder,
  },
  text: { flex: 1, fontSize: 14, fontWeight: '700', color: colors.dangerText },
  compactBox: { marginTop: 6, paddingVertical: 4, paddingHorizontal: 10, borderRadius: 8 },
  compactText: { fontSize: 12 },
}));
