import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { JsonValue } from '../../core/platform/json';
import { billMoneyText, billValues, numericReading, rateText } from '../../domain/order_record';
import { plainText } from './plain_text';

export interface BillBreakdownProps {
  /** Absent: every value reads as 0, so nothing is shown. */
  order?: JsonValue;
  totalLabel: string;
}

/** A bill field's numeric reading; absent or non-numeric values read as 0. */
export const _asDouble = numericReading;

interface BillRow {
  label: string;
  amount: number;
}

/** The rows to show, or none when the total is exactly 0. Rates and the fee pick the rows. */
export function billRows(order: JsonValue | undefined): BillRow[] {
  const bill = billValues(order);
  if (bill.total === 0) return [];
  const rows: BillRow[] = [{ label: 'Subtotal', amount: bill.subtotal }];
  if (bill.gstRate > 0) {
    rows.push({ label: `GST (${rateText(bill.gstRate)}%)`, amount: bill.gstAmount });
  }
  if (bill.serviceChargeRate > 0) {
    rows.push({
      label: `Service Charge (${rateText(bill.serviceChargeRate)}%)`,
      amount: bill.serviceChargeAmount,
    });
  }
  if (bill.deliveryFee > 0) rows.push({ label: 'Delivery Fee', amount: bill.deliveryFee });
  return rows;
}

/** Itemises an order's bill; takes no space when the bill total is 0. */
export const BillBreakdown = memo(function BillBreakdown({
  order,
  totalLabel,
}: BillBreakdownProps) {
  const rows = billRows(order);
  if (rows.length === 0) return null;
  const total = billValues(order).total;
  return (
    <View style={styles.panel} testID="bill_breakdown">
      {rows.map((row) => (
        <View key={row.label} style={styles.row}>
          <Text style={[plainText, styles.label]}>{row.label}</Text>
          <Text style={[plainText, styles.amount]}>{billMoneyText(row.amount)}</Text>
        </View>
      ))}
      {divider}
      <View style={styles.row}>
        <Text style={[plainText, styles.totalText]}>{totalLabel}</Text>
        <Text style={[plainText, styles.totalText]} testID="bill_breakdown.total">
          {billMoneyText(total)}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#F8FAFC',
    borderColor: '#F1F5F9',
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
  label: { fontSize: 12, fontWeight: '400', color: '#64748B', flexShrink: 1, marginRight: 8 },
  amount: { fontSize: 12, fontWeight: '600', color: '#0F172A' },
  totalText: { fontSize: 14, fontWeight: '700', color: '#0F172A' },
  dividerSpace: { height: 14, justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E2E8F0' },
});

const divider = (
  <View style={styles.dividerSpace}>
    <View style={styles.divider} />
  </View>
);
