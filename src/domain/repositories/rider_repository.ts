import type { JsonValue } from '@/core/lib/json';

export type UnreachableKind = 'unreachable' | 'unreadable' | 'not_handled';

/**
 * A request that got no answer the API can have written (no connection, a time-out, a 2xx body
 * that is not JSON): the server may not have seen it, so it may be sent again.
 */
export class UnreachableError extends Error {
  /**
   * No answer at all, an answer that is not the API's (a portal page, cut JSON), or a gateway's
   * or limiter's answer that the API never acted on (its message is what the gateway said).
   */
  readonly kind: UnreachableKind;

  constructor(message: string, kind: UnreachableKind = 'unreachable') {
    super(message);
    this.kind = kind;
  }
}

/** The server's verdict on a change, with its reason when it refused and gave one. */
export type ChangeVerdict =
  | { readonly kind: 'accepted' }
  | { readonly kind: 'refused'; readonly reason: string | null }
  | { readonly kind: 'unreachable'; readonly reason: string };

/**
 * The only way the rider state reaches order lists and status changes: three operations, the
 * contract any backend (or test double) implements. The verdicts and the remembered partner status
 * are capabilities a repository may add; without them the verdict comes from the yes/no and no
 * status is remembered.
 */
export interface RiderRepository {
  /**
   * The orders under one status word, as sent (normally order objects), possibly empty. Rejects
   * with an `UnreachableError` when the request got no answer.
   */
  fetchOrders(status: string): Promise<JsonValue[]>;
  /** True when the backend accepted the change. */
  updateOrderStatus(orderId: string, status: string): Promise<boolean>;
  /** True when the backend accepted the change. */
  updatePartnerStatus(status: string): Promise<boolean>;

  /** As `updateOrderStatus`, telling a refusal (with its reason) from no answer. */
  orderStatusVerdict?(orderId: string, status: string): Promise<ChangeVerdict>;
  /** As `updatePartnerStatus`, telling a refusal from no answer; an accepted one is remembered. */
  partnerStatusVerdict?(status: string): Promise<ChangeVerdict>;
  /** The last partner status the server accepted for the signed-in rider on this phone, if any. */
  rememberedPartnerStatus?(): Promise<'active' | 'inactive' | null>;
}

const fromYesNo = (accepted: boolean): ChangeVerdict =>
  accepted ? { kind: 'accepted' } : { kind: 'refused', reason: null };

/** The repository's verdict on an order-status change, from its yes/no where it has none. */
export async function orderStatusVerdict(
  repository: RiderRepository,
  orderId: string,
  status: string,
): Promise<ChangeVerdict> {
  if (repository.orderStatusVerdict !== undefined) {
    return repository.orderStatusVerdict(orderId, status);
  }
  return fromYesNo(await repository.updateOrderStatus(orderId, status));
}

/** The repository's verdict on a partner-status change, from its yes/no where it has none. */
export async function partnerStatusVerdict(
  repository: RiderRepository,
  status: string,
): Promise<ChangeVerdict> {
  if (repository.partnerStatusVerdict !== undefined) {
    return repository.partnerStatusVerdict(status);
  }
  return fromYesNo(await repository.updatePartnerStatus(status));
}
