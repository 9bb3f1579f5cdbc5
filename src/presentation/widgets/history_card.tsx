import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonValue } from '../../core/platform/json';
import {
  amountText,
  customerNameText,
  displayAddress,
  orderIdText,
  orderItems,
  rawMoneyText,
} from '../../domain/order_record';
import { BillBreakdown } from './bill_breakdown';
import { orderKey } from './order_card';

const GREEN = '#00B37E';
const DARK = '#0F172A';
const GREY = '#64748B';
const BORDER = '#F1F5F9';

export interface HistoryCardProps {
  order: JsonValue;
}

// Every fetch brings new order objects; comparing their content keeps unchanged cards as they are.
function sameOrder(previous: HistoryCardProps, next: HistoryCardProps): boolean {
  return previous.order === next.order || orderKey(previous.order) === orderKey(next.order);
}

/** One delivered order in the profile's history; it only reads the order. */
export const HistoryCard = memo(function HistoryCard({ order }: HistoryCardProps) {
  return (
    <View style={styles.card} testID="history_card">
      <View style={styles.row}>
        <MaterialCommunityIcons name="shopping-outline" size={18} color={GREY} />
        <Text style={styles.title} numberOfLines={1}>
          {'Order #' + orderIdText(order)}
        </Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>DELIVERED</Text>
        </View>
      </View>

      <Text style={styles.line} numberOfLines={1}>
        {'Customer: ' + customerNameText(order)}
      </Text>
      <Text style={styles.line} numberOfLines={2} ellipsizeMode="tail">
        {'Address: ' + displayAddress(order)}
      </Text>

      <View style={styles.divider} />

      <View style={styles.row}>
        <Text style={[styles.grow, styles.items]}>{`${orderItems(order).length} Item(s)`}</Text>
        <Text style={styles.totalLabel}>
          {'Total: '}
          <Text style={styles.total} testID="history_card.total">
            {rawMoneyText(amountText(order))}
          </Text>
        </Text>
      </View>

      <BillBreakdown order={order} totalLabel="Total" />
    </View>
  );
}, sameOrder);

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: BORDER,
    padding: 14,
    marginHorizontal: 16,
    marginBottom: 12,
    gap: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  title: { flex: 1, fontSize: 15, fontWeight: '700', color: DARK },
  badge: {
    backgroundColor: '#EBF7F2',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { fontSize: 11, fontWeight: '700', color: GREEN, letterSpacing: 0.5 },
  line: { fontSize: 13, color: '#334155', lineHeight: 18 },
  divider: { height: 1, backgroundColor: BORDER },
  items: { fontSize: 13, color: GREY },
  totalLabel: { fontSize: 13, fontWeight: '600', color: DARK },
  total: { fontSize: 14, fontWeight: '700', color: GREEN },
});
