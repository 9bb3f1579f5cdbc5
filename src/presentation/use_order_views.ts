import { useMemo, useState } from 'react';

import type { JsonValue } from '@/core/lib/json';
import { uniqueKeyReader } from '@/domain/order_record';
import { type OrderView, orderViews } from '@/domain/order_view';

/**
 * The views of a state's order list. Every fetch brings a new list; while it draws the same
 * orders the same array comes back, so lists and cards that compare by identity skip the redraw.
 */
export function useOrderViews(orders: readonly JsonValue[]): readonly OrderView[] {
  const [memo, setMemo] = useState(() => ({ orders, views: orderViews(orders) }));
  if (memo.orders === orders) return memo.views;
  const views = orderViews(orders, memo.views);
  setMemo({ orders, views });
  return views;
}

/**
/**
 * A state's order records as the list to draw, whose cards build their views when drawn: the
 * previous array itself while every record is the same object, so an identical refresh changes
 * nothing a list or a memo compares.
 */
export function useSameRecords(orders: readonly JsonValue[]): readonly JsonValue[] {
  const [kept, setKept] = useState(orders);
  if (
    kept === orders ||
    (kept.length === orders.length && orders.every((order, i) => order === kept[i]))
  ) {
    return kept;
  }
  setKept(orders);
  return orders;
}

/**
 * A list's key for each item: the order's id, made unique within the list, so a card keeps its
 * place (and its busy mark) when the list around it changes. `idOf` must be a stable function.
 */
export function useOrderKeyExtractor<T>(
  items: readonly T[],
  idOf: (item: T) => string,
): (item: T, index: number) => string {
  return useMemo(() => {
    const keyAt = uniqueKeyReader(items.length, (index) => idOf(items[index] as T));
    return (_item: T, index: number) => keyAt(index) ?? `index:${index}`;
  }, [items, idOf]);
}
