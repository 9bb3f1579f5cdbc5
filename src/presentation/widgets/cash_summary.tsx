import type { TFunction } from 'i18next';
import { memo, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonValue } from '../../core/platform/json';
import { billMoneySumText, billTotal, isCashOnDelivery } from '../../domain/order_record';
import { i18n } from '../../i18n/i18n';
import { groupIndian } from '../../i18n/money';
import { colors } from '../theme';
import { DecorativeIcon } from './decorative_icon';

/**
 * "Cash to collect: ₹1,234.50 from 3 orders" over the cash-on-delivery orders, their bill totals
 * added as the bill panel reads them; null when none of the orders is cash on delivery.
 */
export function cashSummaryText(
  orders: readonly JsonValue[],
  t: TFunction = i18n.t.bind(i18n),
): string | null {
  const cash = orders.filter((order) => isCashOnDelivery(order));
  if (cash.length === 0) return null;
  const sum = groupIndian(billMoneySumText(cash.map((order) => billTotal(order))));
  return t('cashSummary.text', { sum, count: cash.length });
}

/** Above the picked-up list: what the rider must collect on this run. */
export const CashSummary = memo(function CashSummary({ orders }: { orders: readonly JsonValue[] }) {
  const { t } = useTranslation();
  const text = useMemo(() => cashSummaryText(orders, t), [orders, t]);
  if (text === null) return null;
  return (
    <View style={styles.box} testID="dashboard.cash_summary">
      <DecorativeIcon name="cash-multiple" size={20} color={colors.dangerText} />
      <Text style={styles.text}>{text}</Text>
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
});
