import type { JsonValue } from '../../core/platform/json';
import type { ApiResult } from '../../core/services/api_service';
import { ApiService, isNetworkFailure } from '../../core/services/api_service';
import { encodePathSegment, encodeQueryValue } from '../../core/services/url_encoding';
import {
  type ChangeVerdict,
  RiderRepository,
  UnreachableError,
} from '../../domain/repositories/rider_repository';

/** The part of the API client the repository uses. */
export type ApiClient = Pick<ApiService, 'get' | 'put' | 'updatePartnerStatus'>;

/** Only the boolean true counts: "true", 1 or a missing verdict is a refusal. */
function accepted(result: ApiResult): boolean {
  return result.success === true;
}

function ordersOf(result: ApiResult): JsonValue[] | null {
  const orders = result.orders;
  return Array.isArray(orders) ? orders : null;
}

function failureMessage(result: ApiResult): string {
  const message = result.message;
  return typeof message === 'string' && message !== '' ? message : 'no order list was given';
}

function verdictOf(result: ApiResult): ChangeVerdict {
  if (accepted(result)) return { kind: 'accepted' };
  const message =
    typeof result.message === 'string' && result.message !== '' ? result.message : null;
  if (isNetworkFailure(result)) return { kind: 'unreachable', reason: message ?? 'no answer' };
  return { kind: 'refused', reason: message };
}

/** Backends file finished orders under either word; the other one is asked when one gives none. */
function otherFinishedWord(status: string): string | null {
  if (status === 'completed') return 'delivered';
  if (status === 'delivered') return 'completed';
  return null;
}

/**
 * Turns API results into order lists and yes/no answers. It keeps nothing between calls and looks
 * the client up at every request, so it always talks to the current session's client.
 */
export class RiderRepositoryImpl extends RiderRepository {
  constructor(private readonly getApi: () => ApiClient = () => ApiService.instance) {
    super();
  }

  private ordersBy(status: string): Promise<ApiResult> {
    return this.getApi().get('/orders?status=' + encodeQueryValue(status));
  }

  /**
   * Rejects, with the first answer's message, when no answer was accepted or carried a list: an
   * empty list then would be a lie, and the caller keeps what it already shows.
   */
  override async fetchOrders(status: string): Promise<JsonValue[]> {
    const first = await this.ordersBy(status);
    const firstOrders = ordersOf(first);
    if (accepted(first) && firstOrders !== null && firstOrders.length > 0) return firstOrders;
    let answered = accepted(first) || firstOrders !== null;

    const other = otherFinishedWord(status);
    if (other !== null) {
      // Sent only once the first answer is in: the second request depends on it.
      const second = await this.ordersBy(other);
      const secondOrders = ordersOf(second);
      if (accepted(second) && secondOrders !== null) return secondOrders;
      answered ||= accepted(second) || secondOrders !== null;
    }
    if (!answered) {
      throw isNetworkFailure(first)
        ? new UnreachableError(failureMessage(first))
        : new Error(failureMessage(first));
    }
    return firstOrders ?? [];
  }

  override async updateOrderStatus(orderId: string, status: string): Promise<boolean> {
    return (await this.orderStatusVerdict(orderId, status)).kind === 'accepted';
  }

  override async updatePartnerStatus(status: string): Promise<boolean> {
    return (await this.partnerStatusVerdict(status)).kind === 'accepted';
  }

  override async orderStatusVerdict(orderId: string, status: string): Promise<ChangeVerdict> {
    const path = '/orders/' + encodePathSegment(orderId) + '/status';
    return verdictOf(await this.getApi().put(path, { status }));
  }

  override async partnerStatusVerdict(status: string): Promise<ChangeVerdict> {
    return verdictOf(await this.getApi().updatePartnerStatus(status));
  }
}
