import { memo, useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonValue } from '../../../core/platform/json';
import { orderIdText } from '../../../domain/order_record';
import { type OrderView, orderView } from '../../../domain/order_view';
import { colors } from '../../theme';
import { useOrderKeyExtractor } from '../../use_order_views';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import { OrderCard } from '../../widgets/order_card';
import { PendingMark } from '../../widgets/pending_mark';

export type OpenMap = (position: OrderView['coordinates'], address: string) => void;
type UpdateStatus = (orderId: string, status: string) => void;
export type Call = (phoneText: string) => void;

export interface OrderListProps {
  listKey: 'ready' | 'picked';
  actionLabel: string;
  emptyText: string;
  /** The records; a card's view is built when the card is drawn (cached per record). */
  orders: readonly JsonValue[];
  targetStatus: string;
  /** Ids of the orders whose status change is under way. */
  busyIds: ReadonlySet<string>;
  /** The tap time of each order whose change has not reached the server. */
  pendingTaps?: ReadonlyMap<string, number>;
  onRefresh: () => void;
  onUpdateStatus: UpdateStatus;
  onOpenMap: OpenMap;
  onCall: Call;
}

/** One tab page: a card per order, or the empty block; always pullable. */
export const OrderList = memo(function OrderList({
  listKey,
  actionLabel,
  emptyText,
  orders,
  targetStatus,
  busyIds,
  pendingTaps,
  onRefresh,
  onUpdateStatus,
  onOpenMap,
  onCall,
}: OrderListProps) {
  const { height } = useWindowDimensions();
  const keyExtractor = useOrderKeyExtractor(orders, orderIdText);

  const _buildOrderCard: ListRenderItem<JsonValue> = useCallback(
    ({ item }) => {
      const view = orderView(item);
      const tappedAt = pendingTaps?.get(view.id);
      const card = (
        <OrderCard
          view={view}
          actionLabel={actionLabel}
          targetStatus={targetStatus}
          busy={busyIds.has(view.id)}
          onUpdateStatus={onUpdateStatus}
          onOpenMap={onOpenMap}
          onCall={onCall}
        />
      );
      if (tappedAt === undefined) return card;
      return (
        <View>
          <PendingMark
            tappedAt={tappedAt}
            sending={busyIds.has(view.id)}
            testID={`order.pending.${view.id}`}
          />
          {card}
        </View>
      );
    },
    [actionLabel, targetStatus, busyIds, pendingTaps, onUpdateStatus, onOpenMap, onCall],
  );

  return (
    <FlatList
      testID={`dashboard.list.${listKey}`}
      data={orders}
      keyExtractor={keyExtractor}
      renderItem={_buildOrderCard}
      contentContainerStyle={styles.listContent}
      // The gesture ends at once; new cards come with the next state.
      refreshing={false}
      onRefresh={onRefresh}
      initialNumToRender={4}
      maxToRenderPerBatch={6}
      windowSize={7}
      ListEmptyComponent={
        <View style={[styles.empty, { height: height / 2 }]}>
          <DecorativeIcon name="inbox-outline" size={54} color={colors.iconMuted} />
          <Text style={styles.emptyText}>{emptyText}</Text>
        </View>
      }
    />
  );
});

const styles = StyleSheet.create({
  listContent: { padding: 16, flexGrow: 1 },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { color: colors.textMuted, fontSize: 14, textAlign: 'center' },
});
