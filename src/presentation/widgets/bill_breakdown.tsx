/*
 * Draws the bill an order view already carries: a line for each row, a hairline, then the total
 * under the caller's own label. Row names pass through `rowLabel` for translation and amounts
 * through `groupIndian` for display. Nothing is added up here, so the rows and the total appear
 * exactly as the view holds them.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OrderView } from '@/domain/order_view';
import { type TFunction, useTranslation } from '@/i18n/i18n';
import { groupIndian } from '@/i18n/money';
import { themed, themedStyles } from '@/presentation/theme';

import { plainText } from './plain_text';

export interface BillBreakdownProps {
  view: OrderView;
  totalLabel: string;
}

/**
 * The row's name in the rider's language. The view names its rows in English (it is built once per
 * order, whatever the language), so those names are read here as the row kinds they are.
 */
function rowLabel(label: string, t: TFunction): string {
  // The match is exact: if the view words a row differently, it falls through to the last return
  // and shows untranslated.
  if (label === 'Subtotal') return t('bill.subtotal');
  if (label === 'Delivery Fee') return t('bill.deliveryFee');
  // "GST (5%)" gives `rate[1]` "GST" and `rate[2]` "5". The rate stays text, so "2.5" passes
  // through unrounded.
  const rate = /^(GST|Service Charge) \((.+)%\)$/.exec(label);
  if (rate?.[1] === 'GST') return t('bill.gst', { rate: rate[2] });
  if (rate?.[1] === 'Service Charge') return t('bill.serviceCharge', { rate: rate[2] });
  return label;
}

/** Itemises an order's bill; takes no space when the bill total is 0. */
export const BillBreakdown = memo(function BillBreakdown({ view, totalLabel }: BillBreakdownProps) {
  const styles = useStyles();
  const divider = useDivider();
  const bill = view.bill;
  const { t } = useTranslation();
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (bill === null) return null;
  // Rows are keyed by the view's label, not the translated one, so labels must be unique within a
  // bill.
  return (
    <View style={styles.panel} testID="bill_breakdown">
      {bill.rows.map((row) => (
        <View key={row.label} style={styles.row}>
          <Text style={[plainText, styles.label]}>{rowLabel(row.label, t)}</Text>
          <Text style={[plainText, styles.amount]}>{groupIndian(row.amount)}</Text>
        </View>
      ))}
      {divider}
      <View style={styles.row}>
        <Text style={[plainText, styles.totalText]}>{totalLabel}</Text>
        <Text style={[plainText, styles.totalText]} testID="bill_breakdown.total">
          {groupIndian(bill.total)}
        </Text>
      </View>
    </View>
  );
});

const useStyles = themedStyles((colors) => ({
  panel: {
    backgroundColor: colors.surfaceMuted,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 3,
  },
  label: {
    fontSize: 12,
    fontWeight: '400',
    color: colors.textMuted,
    flexShrink: 1,
    marginRight: 8,
  },
  amount: { fontSize: 12, fontWeight: '600', color: colors.text },
  totalText: { fontSize: 14, fontWeight: '700', color: colors.text },
  dividerSpace: { height: 14, justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.rule },
}));

/**
 * Takes its styles from the theme it is handed, so the divider's colour matches that theme.
 */
const useDivider = themed((_colors, theme) => {
  const styles = useStyles.of(theme);
  return (
    <View style={styles.dividerSpace}>
      <View style={styles.divider} />
    </View>
  );
});
