import type { JsonValue } from '@/core/lib/json';

type OrderList = readonly JsonValue[];

/**
 * Why something failed, as the screens word it: no connection, an answer that was not the API's,
 * an answer with no list, or the server's own message, shown as sent.
 */
export type FailureReason =
  | { readonly kind: 'unreachable' | 'unreadable' | 'no_list' }
  | { readonly kind: 'said'; readonly text: string };

/** What `errorMessage` says, as an outcome: the screens word it in the rider's language. */
export type RiderNotice =
  | { readonly kind: 'fetch_failed'; readonly reason: FailureReason }
  | { readonly kind: 'order_status_refused' | 'partner_status_refused' }
  | { readonly kind: 'order_status_error' | 'partner_status_error'; readonly reason: FailureReason }
  | {
      readonly kind: 'changed_not_refreshed';
      readonly orderId: string;
      readonly status: string;
      readonly reason: FailureReason;
    };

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
  /** `errorMessage` as an outcome; omitted means none, as for the message. */
  notice?: RiderNotice | null;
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
    /** The outcome `errorMessage` tells, for the screens to word; null with no message. */
    readonly notice: RiderNotice | null = null,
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
      changes.notice ?? null,
    );
  }
}
