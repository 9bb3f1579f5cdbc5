import type { JsonValue } from '@/core/lib/json';

type OrderList = readonly JsonValue[];

// One shared list that cannot change, so every initial state starts from the same empty lists.
const noOrders: OrderList = Object.freeze([]);

export interface RiderStateChanges {
  /** Always given: a copy never carries the loading flag over. */
  isLoading: boolean;
  isOnline?: boolean | null;
  readyOrders?: OrderList | null;
  pickedUpOrders?: OrderList | null;
  deliveredOrders?: OrderList | null;
  /** Omitted means none: every copy that sets no message clears the previous one. */
  errorMessage?: string | null;
}

/**
 * What the rider's screens draw from. Immutable; compared by identity only, so every emitted copy
 * counts as a change. Lists are shared with the state they were copied from, never copied.
 */
export class RiderState {
  private constructor(
    readonly isLoading: boolean,
    readonly isOnline: boolean,
    readonly readyOrders: OrderList,
    readonly pickedUpOrders: OrderList,
    readonly deliveredOrders: OrderList,
    readonly errorMessage: string | null,
  ) {}

  /** Online until an accepted partner-status change says otherwise; it is never read back. */
  static initial(): RiderState {
    return new RiderState(false, true, noOrders, noOrders, noOrders, null);
  }

  copyWith(changes: RiderStateChanges): RiderState {
    return new RiderState(
      changes.isLoading,
      changes.isOnline ?? this.isOnline,
      changes.readyOrders ?? this.readyOrders,
      changes.pickedUpOrders ?? this.pickedUpOrders,
      changes.deliveredOrders ?? this.deliveredOrders,
      changes.errorMessage ?? null,
    );
  }
}
