import { useCallback, useMemo, useState } from 'react';

import type { JsonValue } from '../core/platform/json';
import { uniqueKeys } from '../domain/order_record';
import { type OrderView, orderViews } from '../domain/order_view';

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
 * A list's key for each view: the order's id, made unique within the list, so a card keeps its
 * place (and its busy mark) when the list around it changes.
 */
export function useOrderKeyExtractor(
  views: readonly OrderView[],
): (view: OrderView, index: number) => string {
  const keys = useMemo(() => uniqueKeys(views.map((view) => view.id)), [views]);
  return useCallback((_view: OrderView, index: number) => keys[index] ?? `index:${index}`, [keys]);
}
