// The one answer to "where does this order go now": the bloc (after an accepted change whose
// lists could not be re-read), the shown lists and the outbox's reconciling all ask here.
import type { JsonValue } from '@/core/lib/json';
import { orderIdText } from '@/domain/order_record';

/** The server's three lists as last read. */
export interface ServerLists {
  readonly ready: readonly JsonValue[];
  readonly picked: readonly JsonValue[];
  readonly delivered: readonly JsonValue[];
}

/** A change the server does not have yet (or has just accepted). */
export interface WaitingChange {
  readonly orderId: string;
  readonly status: string;
}

export type Place = 'ready' | 'picked' | 'delivered' | 'gone';

/** Where the server's lists put an order: the list it is in, or gone from all three. */
export function placeOf(lists: ServerLists, orderId: string): Place {
  const has = (list: readonly JsonValue[]) => list.some((order) => orderIdText(order) === orderId);
  if (has(lists.ready)) return 'ready';
  if (has(lists.picked)) return 'picked';
  if (has(lists.delivered)) return 'delivered';
  return 'gone';
}

/** Whether lists that put the order at `place` already show the change. */
export function showsChange(place: Place, status: string): boolean {
  return place === 'delivered' || (place === 'picked' && status === 'picked_up');
}

/** The order as the lists hold it, in whichever list; undefined when none has it. */
export function findOrder(lists: ServerLists, orderId: string): JsonValue | undefined {
  const isIt = (order: JsonValue) => orderIdText(order) === orderId;
  return lists.ready.find(isIt) ?? lists.picked.find(isIt) ?? lists.delivered.find(isIt);
}

/**
 * The lists as the changes make them: a picked-up order on top of the picked list, where the rider
 * looks for it, a delivered one on top of the delivered list. Without changes that move anything
 * the lists are the same objects.
 */
export function placedLists(lists: ServerLists, changes: readonly WaitingChange[]): ServerLists {
  if (changes.length === 0) return lists;
  const pickedUp = new Set<string>();
  const delivered = new Set<string>();
  for (const change of changes) {
    if (change.status === 'delivered') delivered.add(change.orderId);
    else if (change.status === 'picked_up') pickedUp.add(change.orderId);
  }
  const moves = (order: JsonValue) => {
    const id = orderIdText(order);
    return pickedUp.has(id) || delivered.has(id);
  };
  if (!lists.ready.some(moves) && !lists.picked.some((o) => delivered.has(orderIdText(o)))) {
    return lists;
  }
  const toPicked = lists.ready.filter((order) => {
    const id = orderIdText(order);
    return pickedUp.has(id) && !delivered.has(id);
  });
  const toDelivered = [...lists.ready, ...lists.picked].filter((order) =>
    delivered.has(orderIdText(order)),
  );
  return {
    ready: lists.ready.filter((order) => !moves(order)),
    picked: [...toPicked, ...lists.picked.filter((order) => !delivered.has(orderIdText(order)))],
    delivered: [...toDelivered, ...lists.delivered],
  };
}
