import type { JsonValue } from '../../core/platform/json';

/** A request that got no answer (no connection, a timeout): the server may not have seen it. */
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
  /** True when the backend accepted the change. */
  abstract updatePartnerStatus(status: string): Promise<boolean>;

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
