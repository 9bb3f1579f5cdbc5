import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonValue } from '../../core/platform/json';
import { billMoneySumText, billTotal, isCashOnDelivery } from '../../domain/order_record';
import { colors } from '../theme';
import { DecorativeIcon } from './decorative_icon';

/**
 * "Cash to collect: ₹1,234.50 from 3 orders" over the cash-on-delivery orders, their bill totals
 * added as the bill panel reads them; null when none of the orders is cash on delivery.
 */
export function cashSummaryText(orders: readonly JsonValue[]): string | null {
  const cash = orders.filter((order) => isCashOnDelivery(order));
  if (cash.length === 0) return null;
  const sum = groupThousands(billMoneySumText(cash.map((order) => billTotal(order))));
  return `Cash to collect: ${sum} from ${cash.length} ${cash.length === 1 ? 'order' : 'orders'}`;
}

/** "₹1234.50" -> "₹1,234.50"; the digits stay as the money text wrote them. */
function groupThousands(money: string): string {
  return money.replace(/\d+(?=\.)/, (whole) => whole.replace(/\B(?=(\d{3})+(?!\d))/g, ','));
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
  const text = useMemo(() => cashSummaryText(orders), [orders]);
  if (text === null) return null;
  return (
    <View style={[styles.box, compact && styles.compactBox]} testID="dashboard.cash_summary">
      {!compact && <DecorativeIcon name="cash-multiple" size={20} color={colors.dangerText} />}
      <Text style={[styles.text, compact && styles.compactText]}>{text}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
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
});
