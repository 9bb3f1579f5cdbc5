import type { JsonValue } from '@/core/lib/json';
import { orderIdText } from '@/domain/order_record';

import type { PendingChange } from './status_outbox';

export interface ShownLists {
  readonly ready: readonly JsonValue[];
  readonly picked: readonly JsonValue[];
}

/**
 * The lists as the rider's pending changes make them: a pending pick-up shows at the top of the
 * picked list, a pending delivery in neither. Without pending changes the lists are the same objects.
 */
export function shownLists(
  ready: readonly JsonValue[],
  picked: readonly JsonValue[],
  changes: readonly PendingChange[],
): ShownLists {
  if (changes.length === 0) return { ready, picked };
  const pickedUp = new Set<string>();
  const delivered = new Set<string>();
  for (const change of changes) {
    (change.status === 'delivered' ? delivered : pickedUp).add(change.orderId);
  }
  const stays = (order: JsonValue) => {
    const id = orderIdText(order);
    return !pickedUp.has(id) && !delivered.has(id);
  };
  const moved = ready.filter((order) => {
    const id = orderIdText(order);
    return pickedUp.has(id) && !delivered.has(id);
  });
  return {
    ready: ready.filter(stays),
    // Just picked up: on top, where the rider looks for it.
    picked: [...moved, ...picked.filter((order) => !delivered.has(orderIdText(order)))],
  };
}
