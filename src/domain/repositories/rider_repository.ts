import type { JsonValue } from '../../core/platform/json';

/**
 * How the backend took a change: `accepted`; `refused` by the API; or `unreachable`: the request or
 * its answer was lost on the way (no connection, a time-out, a 2xx body the API cannot have
 * written), so the change may be sent again.
 */
export type ChangeOutcome = 'accepted' | 'refused' | 'unreachable';

/** The only way the rider state reaches order lists and status changes. */
export abstract class RiderRepository {
  /** The orders under one status word, as sent (normally order objects), possibly empty. */
  abstract fetchOrders(status: string): Promise<JsonValue[]>;
  abstract updateOrderStatus(orderId: string, status: string): Promise<ChangeOutcome>;
  /** Sends the partner status; an accepted one is remembered for the signed-in rider. */
  abstract updatePartnerStatus(status: string): Promise<ChangeOutcome>;
  /** The last partner status the server accepted for the signed-in rider on this phone, if any. */
  abstract rememberedPartnerStatus(): Promise<'active' | 'inactive' | null>;
}
