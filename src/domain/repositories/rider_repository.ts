import type { JsonValue } from '@/core/lib/json';

/**
 * A request that got no answer the API can have written (no connection, a time-out, a 2xx body
 * that is not JSON): the server may not have seen it, so it may be sent again.
 */
export class UnreachableError extends Error {}

/** The server's verdict on a change, with its reason when it refused and gave one. */
export type ChangeVerdict =
  | { readonly kind: 'accepted' }
  | { readonly kind: 'refused'; readonly reason: string | null }
  | { readonly kind: 'unreachable'; readonly reason: string };

/** The only way the rider state reaches order lists and status changes. */
export abstract class RiderRepository {
  /**
   * The orders under one status word, as sent (normally order objects), possibly empty. Rejects
   * with an `UnreachableError` when the request got no answer.
   */
  abstract fetchOrders(status: string): Promise<JsonValue[]>;
  /** True when the backend accepted the change. */
  abstract updateOrderStatus(orderId: string, status: string): Promise<boolean>;
  /** True when the backend accepted the change; an accepted one is remembered for the rider. */
  abstract updatePartnerStatus(status: string): Promise<boolean>;
  /** The last partner status the server accepted for the signed-in rider on this phone, if any. */
  abstract rememberedPartnerStatus(): Promise<'active' | 'inactive' | null>;

  /** As `updateOrderStatus`, telling a refusal from no answer; repositories that can, do. */
  async orderStatusVerdict(orderId: string, status: string): Promise<ChangeVerdict> {
    return (await this.updateOrderStatus(orderId, status))
      ? { kind: 'accepted' }
      : { kind: 'refused', reason: null };
  }

  /** As `updatePartnerStatus`, telling a refusal from no answer. */
  async partnerStatusVerdict(status: string): Promise<ChangeVerdict> {
    return (await this.updatePartnerStatus(status))
      ? { kind: 'accepted' }
      : { kind: 'refused', reason: null };
  }
}
