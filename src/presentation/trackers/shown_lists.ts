import type { JsonValue } from '@/core/lib/json';
import { placedLists, type WaitingChange } from '@/data/rider_truth/order_place';

export interface ShownLists {
  readonly ready: readonly JsonValue[];
  readonly picked: readonly JsonValue[];
}

/**
 * The lists as the rider's pending changes make them (`placedLists`): a pending pick-up shows at
 * the top of the picked list, a pending delivery in neither. Without pending changes the lists
 * are the same objects.
 */
export function shownLists(
  ready: readonly JsonValue[],
  picked: readonly JsonValue[],
  changes: readonly WaitingChange[],
): ShownLists {
  const placed = placedLists({ ready, picked, delivered: [] }, changes);
  return { ready: placed.ready, picked: placed.picked };
}
