import type { JsonValue } from '../../core/platform/json';

/** The only way the rider state reaches order lists and status changes. */
export abstract class RiderRepository {
  /** The orders under one status word, as sent (normally order objects), possibly empty. */
  abstract fetchOrders(status: string): Promise<JsonValue[]>;
  /** True when the backend accepted the change. */
  abstract updateOrderStatus(orderId: string, status: string): Promise<boolean>;
  /** True when the backend accepted the change. */
  abstract updatePartnerStatus(status: string): Promise<boolean>;
}
