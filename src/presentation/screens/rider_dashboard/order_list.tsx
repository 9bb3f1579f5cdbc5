import {
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonValue } from '@/core/lib/json';
import { orderIdText } from '@/domain/order_record';
import { type OrderView, orderView } from '@/domain/order_view';
import { themedStyles, useColors } from '@/presentation/theme';
import { useOrderKeyExtractor } from '@/presentation/use_order_views';
import { DecorativeIcon } from '@/presentation/widgets/decorative_icon';
import { OrderCard } from '@/presentation/widgets/order_card';
import { PendingMark } from '@/presentation/widgets/pending_mark';

export type OpenMap = (position: OrderView['coordinates'], address: string) => void;
type UpdateStatus = (orderId: string, status: string) => void;
export type Call = (phoneText: string) => void;

/** The orders the new-order banner named, after its tap; `serial` counts the taps. */
export interface NewMarks {
  ids: ReadonlySet<string>;
  serial: number;
}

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
  /** Drawn after the last card: the footer, on windows too small to keep it fixed. */
  footer?: ReactElement | null;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  newMarks?: NewMarks | null;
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
  footer = null,
  onScroll,
  newMarks = null,
}: OrderListProps) {
  const styles = useStyles();
  const colors = useColors();
  const listRef = useRef<FlatList<JsonValue>>(null);
  const firstNewId = useMemo(() => {
    if (newMarks === null) return null;
    const first = orders.find((order) => newMarks.ids.has(orderIdText(order)));
    return first === undefined ? null : orderIdText(first);
  }, [newMarks, orders]);
  // Scrolls to the first new order once per tap, not at each new list.
  const firstNewIndex =
    firstNewId === null ? -1 : orders.findIndex((order) => orderIdText(order) === firstNewId);
  const scrollIndex = useRef(firstNewIndex);
  useLayoutEffect(() => {
    scrollIndex.current = firstNewIndex;
  }, [firstNewIndex]);
  const serial = newMarks?.serial ?? 0;
  useEffect(() => {
    if (serial === 0 || scrollIndex.current < 0) return;
    listRef.current?.scrollToIndex({
      index: scrollIndex.current,
      viewPosition: 0,
      animated: false,
    });
  }, [serial]);
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (retry.current !== null) clearTimeout(retry.current);
    },
    [],
  );
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      // Not drawn yet: jump near it, then again once the cards there are drawn.
      listRef.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: false,
      });
      if (retry.current !== null) clearTimeout(retry.current);
      retry.current = setTimeout(() => {
        retry.current = null;
        if (scrollIndex.current === info.index)
          listRef.current?.scrollToIndex({ index: info.index, viewPosition: 0, animated: false });
      }, 50);
    },
    [],
  );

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
          isNew={newMarks?.ids.has(view.id) ?? false}
          focusRequest={view.id === firstNewId ? serial : 0}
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
    [
      actionLabel,
      targetStatus,
      busyIds,
      pendingTaps,
      onUpdateStatus,
      onOpenMap,
      onCall,
      newMarks,
      firstNewId,
      serial,
    ],
  );

  const isList = orders.length > 0;
  return (
    <FlatList
      // A new kind is a new element on the web (a <ul> for the <div>), which the list never
      // measures: it would believe itself 0 px tall and draw only its first cards. Mounted
      // anew, it measures the element it has.
      key={isList ? 'list' : 'empty'}
      ref={listRef}
      // A list of cards to screen readers, each card one item (and one named group).
      // (An empty list is no list: a list must hold items.)
      role={isList ? 'list' : undefined}
      CellRendererComponent={ListItemCell}
      testID={`dashboard.list.${listKey}`}
      onScrollToIndexFailed={onScrollToIndexFailed}
      data={orders}
      keyExtractor={keyExtractor}
      renderItem={_buildOrderCard}
      contentContainerStyle={[styles.listContent, footer !== null && styles.denseContent]}
      // The gesture ends at once; new cards come with the next state.
      refreshing={false}
      onRefresh={onRefresh}
      initialNumToRender={4}
      maxToRenderPerBatch={6}
      windowSize={7}
      ListFooterComponent={footer}
      onScroll={onScroll}
      scrollEventThrottle={32}
      ListEmptyComponent={
        <View style={[styles.empty, { height: height / 2 }]}>
          <DecorativeIcon name="inbox-outline" size={54} color={colors.iconMuted} />
          <Text style={styles.emptyText}>{emptyText}</Text>
        </View>
      }
    />
  );
});

/** The view the list wraps each card in, marked as a list item. */
function ListItemCell({
  children,
  style,
  onLayout,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  return (
    <View style={style} onLayout={onLayout} role="listitem">
      {children}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  listContent: { padding: 16, flexGrow: 1 },
  // With the footer in the list (small windows, large text), narrower edges leave the cards room.
  denseContent: { padding: 8 },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { color: colors.textMuted, fontSize: 14, textAlign: 'center' },
}));
