import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type JsonValue, stringifyJson } from '../../core/platform/json';
import {
  addressDetails,
  amountText,
  customerNameText,
  customerPhoneText,
  displayAddress,
  isCashOnDelivery,
  itemNameText,
  itemPriceText,
  itemQuantityText,
  orderIdText,
  orderItems,
  rawMoneyText,
} from '../../domain/order_record';
import { BillBreakdown } from './bill_breakdown';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const GREEN = '#00B37E';
const RED = '#E23744';
const DARK = '#0F172A';
const GREY = '#64748B';
const BORDER = '#F1F5F9';

export interface OrderCardProps {
  order: JsonValue;
  actionLabel: string;
  targetStatus: string;
  onUpdateStatus: (orderId: string, status: string) => void;
  onOpenMap: (details: JsonValue | undefined, address: string) => void;
  onCall: (phoneText: string) => void;
}

const _orderKeys = new WeakMap<object, string>();
let _unwritableOrders = 0;

/**
 * A cheap structural key for an order. Every fetch brings new objects, so identity says nothing;
 * the JSON text, computed once per object, tells whether a card must redraw.
 */
export function orderKey(order: JsonValue): string {
  if (typeof order !== 'object' || order === null) return String(order);
  let key = _orderKeys.get(order);
  if (key === undefined) {
    try {
      key = stringifyJson(order);
    } catch {
      // Never equal to another key, so such a card simply redraws.
      key = `unwritable:${++_unwritableOrders}`;
    }
    _orderKeys.set(order, key);
  }
  return key;
}

function sameCard(previous: OrderCardProps, next: OrderCardProps): boolean {
  return (
    previous.actionLabel === next.actionLabel &&
    previous.targetStatus === next.targetStatus &&
    previous.onUpdateStatus === next.onUpdateStatus &&
    previous.onOpenMap === next.onOpenMap &&
    previous.onCall === next.onCall &&
    (previous.order === next.order || orderKey(previous.order) === orderKey(next.order))
  );
}

function Badge({
  icon,
  color = GREEN,
  size = 18,
}: {
  icon: IconName;
  color?: string;
  size?: number;
}) {
  return (
    <View style={styles.badge}>
      <MaterialCommunityIcons name={icon} size={size} color={color} />
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/** One order with everything a rider needs on the road; it only reports taps. */
export const OrderCard = memo(function OrderCard({
  order,
  actionLabel,
  targetStatus,
  onUpdateStatus,
  onOpenMap,
  onCall,
}: OrderCardProps) {
  const id = orderIdText(order);
  const amount = amountText(order);
  const phone = customerPhoneText(order);
  const address = displayAddress(order);
  const items = orderItems(order);
  const cash = isCashOnDelivery(order);
  const banner = cash ? cashBanner : paidBanner;

  return (
    <View style={styles.card} testID="order_card">
      <View style={styles.row}>
        <Badge icon="file-document-outline" />
        <Text style={styles.title} numberOfLines={1}>
          {'Order #' + id}
        </Text>
        <View style={styles.amountPill}>
          <Text style={styles.amount} testID="order_card.amount">
            {rawMoneyText(amount)}
          </Text>
        </View>
      </View>

      <View
        style={[styles.banner, { backgroundColor: banner.background, borderColor: banner.border }]}
        testID={cash ? 'order_card.cash' : 'order_card.prepaid'}
      >
        <MaterialCommunityIcons name={banner.icon} size={22} color={banner.color} />
        <View style={styles.grow}>
          <Text style={[styles.bannerTitle, { color: banner.color }]}>{banner.title}</Text>
          <Text style={[styles.bannerLine, { color: banner.color }]}>
            {cash ? `Collect ${rawMoneyText(amount)} from customer` : banner.line}
          </Text>
        </View>
      </View>

      <View style={styles.row}>
        <Badge icon="account" color={GREY} />
        <View style={styles.grow}>
          <Text style={styles.name} numberOfLines={1}>
            {customerNameText(order)}
          </Text>
          {phone !== '' && <Text style={styles.phone}>{phone}</Text>}
        </View>
        {phone !== '' && (
          <Pressable
            style={styles.callButton}
            onPress={() => onCall(phone)}
            testID="order_card.call"
            accessibilityRole="button"
            accessibilityLabel="Call customer"
          >
            <MaterialCommunityIcons name="phone" size={20} color={GREEN} />
          </Pressable>
        )}
      </View>

      <Divider />

      <View style={styles.row}>
        <Badge icon="map-marker" color={RED} />
        <Text style={[styles.grow, styles.address]} numberOfLines={2} ellipsizeMode="tail">
          {address}
        </Text>
        <Pressable
          style={styles.mapButton}
          onPress={() => onOpenMap(addressDetails(order), address)}
          testID="order_card.map"
          accessibilityRole="button"
        >
          <MaterialCommunityIcons name="map-outline" size={16} color={GREEN} />
          <Text style={styles.mapText}>VIEW MAP</Text>
        </Pressable>
      </View>

      <Divider />

      {items.length > 0 && (
        <View style={styles.items} testID="order_card.items">
          <View style={styles.itemsHeading}>
            <MaterialCommunityIcons name="shopping-outline" size={14} color={GREY} />
            <Text style={styles.itemsHeadingText}>ORDER ITEMS</Text>
          </View>
          {items.map((item, index) => {
            const price = itemPriceText(item);
            return (
              <View key={index} style={styles.itemRow}>
                <View style={styles.quantityPill}>
                  <Text style={styles.quantity}>{itemQuantityText(item) + 'x'}</Text>
                </View>
                <Text style={[styles.grow, styles.itemName]}>{itemNameText(item)}</Text>
                {price !== '' && <Text style={styles.itemPrice}>{rawMoneyText(price)}</Text>}
              </View>
            );
          })}
        </View>
      )}

      <BillBreakdown order={order} totalLabel="Total to Collect" />

      <Pressable
        style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
        onPress={() => onUpdateStatus(id, targetStatus)}
        testID="order_card.action"
        accessibilityRole="button"
      >
        <MaterialCommunityIcons name="check-circle-outline" size={20} color="#FFFFFF" />
        <Text style={styles.actionText}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
}, sameCard);

const cashBanner = {
  background: '#FFF0F0',
  border: '#FFD6D6',
  icon: 'cash' as IconName,
  color: RED,
  title: 'CASH ON DELIVERY',
  line: '',
};

const paidBanner = {
  background: '#EBF7F2',
  border: '#C7EBDD',
  icon: 'check-circle-outline' as IconName,
  color: GREEN,
  title: 'PAID ONLINE',
  line: 'Prepaid order - Do not collect cash',
};

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: BORDER,
    padding: 16,
    marginBottom: 16,
    gap: 12,
    shadowColor: '#0F172A',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  badge: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: '#F1F5F9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: DARK },
  amountPill: {
    backgroundColor: '#EBF7F2',
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  amount: { fontSize: 15, fontWeight: '700', color: GREEN },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  bannerTitle: { fontSize: 13, fontWeight: '700', letterSpacing: 0.4 },
  bannerLine: { fontSize: 12, marginTop: 2 },
  name: { fontSize: 15, fontWeight: '700', color: DARK },
  phone: { fontSize: 12, color: GREY, marginTop: 2 },
  callButton: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: '#EBF7F2',
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: 1, backgroundColor: BORDER },
  address: { fontSize: 13, color: '#334155', lineHeight: 18 },
  mapButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 10,
    backgroundColor: '#EBF7F2',
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  mapText: { fontSize: 12, fontWeight: '700', color: GREEN },
  items: { gap: 6, marginBottom: 4 },
  itemsHeading: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 2 },
  itemsHeadingText: { fontSize: 11, fontWeight: '700', color: GREY, letterSpacing: 0.6 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  quantityPill: {
    backgroundColor: '#EBF7F2',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  quantity: { fontSize: 12, fontWeight: '700', color: GREEN },
  itemName: { fontSize: 13, color: DARK },
  itemPrice: { fontSize: 13, color: GREY },
  action: {
    height: 52,
    borderRadius: 12,
    backgroundColor: GREEN,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  actionPressed: { opacity: 0.85 },
  actionText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700', letterSpacing: 0.6 },
});
