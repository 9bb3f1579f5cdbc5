import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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
import { plainText } from './plain_text';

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
        {orderBadge}
        <Text style={[plainText, styles.title]} numberOfLines={1}>
          {'Order #' + id}
        </Text>
        <View style={styles.amountPill}>
          <Text style={[plainText, styles.amount]} testID="order_card.amount">
            {rawMoneyText(amount)}
          </Text>
        </View>
      </View>

      <View
        style={[styles.banner, banner.box]}
        testID={cash ? 'order_card.cash' : 'order_card.prepaid'}
      >
        {banner.iconElement}
        <View style={styles.grow}>
          <Text style={[plainText, styles.bannerTitle, banner.text]}>{banner.title}</Text>
          <Text style={[plainText, styles.bannerLine, banner.text]}>
            {cash ? `Collect ${rawMoneyText(amount)} from customer` : banner.line}
          </Text>
        </View>
      </View>

      <View style={styles.row}>
        {customerBadge}
        <View style={styles.grow}>
          <Text style={[plainText, styles.name]} numberOfLines={1}>
            {customerNameText(order)}
          </Text>
          {phone !== '' && <Text style={[plainText, styles.phone]}>{phone}</Text>}
        </View>
        {phone !== '' && (
          <Pressable
            style={styles.callButton}
            onPress={() => onCall(phone)}
            testID="order_card.call"
            accessibilityRole="button"
            accessibilityLabel="Call customer"
          >
            {callIcon}
          </Pressable>
        )}
      </View>

      {divider}

      <View style={styles.row}>
        {addressBadge}
        <Text
          style={[plainText, styles.grow, styles.address]}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {address}
        </Text>
        <Pressable
          style={styles.mapButton}
          onPress={() => onOpenMap(addressDetails(order), address)}
          testID="order_card.map"
          accessibilityRole="button"
        >
          {mapLabel}
        </Pressable>
      </View>

      {divider}

      {items.length > 0 && (
        <View style={styles.items} testID="order_card.items">
          {itemsHeading}
          {items.map((item, index) => {
            const price = itemPriceText(item);
            return (
              <View key={index} style={styles.itemRow}>
                <View style={styles.quantityPill}>
                  <Text style={[plainText, styles.quantity]}>{itemQuantityText(item) + 'x'}</Text>
                </View>
                <Text style={[plainText, styles.grow, styles.itemName]}>{itemNameText(item)}</Text>
                {price !== '' && (
                  <Text style={[plainText, styles.itemPrice]}>{rawMoneyText(price)}</Text>
                )}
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
        {actionIcon}
        <Text style={[plainText, styles.actionText]}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
}, sameCard);

const bannerStyles = StyleSheet.create({
  cashBox: { backgroundColor: '#FFF0F0', borderColor: '#FFD6D6' },
  cashText: { color: RED },
  paidBox: { backgroundColor: '#EBF7F2', borderColor: '#C7EBDD' },
  paidText: { color: GREEN },
});

const cashBanner = {
  box: bannerStyles.cashBox,
  text: bannerStyles.cashText,
  title: 'CASH ON DELIVERY',
  line: '',
  iconElement: <MaterialCommunityIcons name="cash" size={22} color={RED} />,
};

const paidBanner = {
  box: bannerStyles.paidBox,
  text: bannerStyles.paidText,
  title: 'PAID ONLINE',
  line: 'Prepaid order - Do not collect cash',
  iconElement: <MaterialCommunityIcons name="check-circle-outline" size={22} color={GREEN} />,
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

// The parts that never change are built once: React skips an element it has seen before.
const badge = (icon: IconName, color: string) => (
  <View style={styles.badge}>
    <MaterialCommunityIcons name={icon} size={18} color={color} />
  </View>
);
const orderBadge = badge('file-document-outline', GREEN);
const customerBadge = badge('account', GREY);
const addressBadge = badge('map-marker', RED);
const divider = <View style={styles.divider} />;
const callIcon = <MaterialCommunityIcons name="phone" size={20} color={GREEN} />;
const mapLabel = (
  <>
    <MaterialCommunityIcons name="map-outline" size={16} color={GREEN} />
    <Text style={[plainText, styles.mapText]}>VIEW MAP</Text>
  </>
);
const itemsHeading = (
  <View style={styles.itemsHeading}>
    <MaterialCommunityIcons name="shopping-outline" size={14} color={GREY} />
    <Text style={[plainText, styles.itemsHeadingText]}>ORDER ITEMS</Text>
  </View>
);
const actionIcon = <MaterialCommunityIcons name="check-circle-outline" size={20} color="#FFFFFF" />;
