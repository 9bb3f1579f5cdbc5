import { debugLog } from '@/core/lib/debug_log';
import { errorText } from '@/core/lib/error_text';
import type { JsonValue } from '@/core/lib/json';
import type { KeyValueStore } from '@/core/platform/key_value_store';
import type { ApiResult } from '@/core/services/api_service';
import { ApiService, networkFailureOf } from '@/core/services/api_service';
import { encodePathSegment, encodeQueryValue } from '@/core/services/url_encoding';
import { keepStatus, readKeptStatus } from '@/data/rider_truth/kept_status';
import { riderKeyOf } from '@/data/rider_truth/rider_identity';
import {
  type ChangeVerdict,
  type RiderRepository,
  UnreachableError,
} from '@/domain/repositories/rider_repository';

/** The part of the API client the repository uses. */
export type ApiClient = Pick<ApiService, 'get' | 'put' | 'updatePartnerStatus'> &
  Partial<Pick<ApiService, 'riderId' | 'riderName' | 'token'>>;

/** Whose partner status is kept: the rider key of the session (`riderKeyOf`). */
function riderKeyOfClient(api: ApiClient): string | null {
  return riderKeyOf({
    token: api.token ?? null,
    riderId: api.riderId ?? null,
    riderName: api.riderName ?? null,
  });
}

/** Only the boolean true counts: "true", 1 or a missing verdict is a refusal. */
function accepted(result: ApiResult): boolean {
  return result.success === true;
}

function ordersOf(result: ApiResult): JsonValue[] | null {
  const orders = result.orders;
  return Array.isArray(orders) ? orders : null;
}

export const noOrderListText = "the server's answer held no order list";

function failureMessage(result: ApiResult): string {
  const message = result.message;
  if (accepted(result) || typeof message !== 'string' || message === '') return noOrderListText;
  return message;
}

function verdictOf(result: ApiResult): ChangeVerdict {
  if (accepted(result)) return { kind: 'accepted' };
  const message =
    typeof result.message === 'string' && result.message !== '' ? result.message : null;
  if (networkFailureOf(result) !== null) {
    return { kind: 'unreachable', reason: message ?? 'no answer' };
  }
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
export class RiderRepositoryImpl implements RiderRepository {
  /** `openStore`: where accepted partner statuses are kept; without it none are. */
  constructor(
    private readonly getApi: () => ApiClient = () => ApiService.instance,
    private readonly openStore?: () => Promise<KeyValueStore>,
  ) {}

  private ordersBy(status: string): Promise<ApiResult> {
    return this.getApi().get('/orders?status=' + encodeQueryValue(status));
  }

  /**
   * Rejects, with the first answer's message, when no answer gave a list: an empty list then would
   * be a lie (a portal page, `{"success":true}`, `{"orders":null}`, a 204), and the caller keeps
   * what it already shows.
   */
  async fetchOrders(status: string): Promise<JsonValue[]> {
    const first = await this.ordersBy(status);
    // A refusal's `orders` is no list, whatever it holds: shown, it would empty the screen.
    const firstOrders = accepted(first) ? ordersOf(first) : null;
    if (firstOrders !== null && firstOrders.length > 0) return firstOrders;

    const other = otherFinishedWord(status);
    if (other !== null) {
      // Sent only once the first answer is in: the second request depends on it.
      const second = await this.ordersBy(other);
      const secondOrders = ordersOf(second);
      if (accepted(second) && secondOrders !== null) return secondOrders;
    }
    if (firstOrders === null) {
      const network = networkFailureOf(first);
      throw network !== null
        ? new UnreachableError(failureMessage(first), network)
        : new Error(failureMessage(first));
    }
    return firstOrders;
  }

  async updateOrderStatus(orderId: string, status: string): Promise<boolean> {
    return (await this.orderStatusVerdict(orderId, status)).kind === 'accepted';
  }

  async updatePartnerStatus(status: string): Promise<boolean> {
    return (await this.partnerStatusVerdict(status)).kind === 'accepted';
  }

  async orderStatusVerdict(orderId: string, status: string): Promise<ChangeVerdict> {
    // An order without a number has no address of its own: "/orders//status" would be some other.
    if (orderId === '') return { kind: 'refused', reason: null };
    const path = '/orders/' + encodePathSegment(orderId) + '/status';
    return verdictOf(await this.getApi().put(path, { status }));
  }

  async partnerStatusVerdict(status: string): Promise<ChangeVerdict> {
    const api = this.getApi();
    const rider = riderKeyOfClient(api);
    const verdict = verdictOf(await api.updatePartnerStatus(status));
    if (verdict.kind === 'accepted' && rider !== null && this.openStore !== undefined) {
      try {
        await keepStatus(
          await this.openStore(),
          rider,
          status === 'active' ? 'active' : 'inactive',
        );
      } catch (error) {
        // The server holds the status; the next start only sends it once more.
        debugLog('Partner status not kept: ' + errorText(error));
      }
    }
    return verdict;
  }

  async rememberedPartnerStatus(): Promise<'active' | 'inactive' | null> {
    const rider = riderKeyOfClient(this.getApi());
    if (rider === null || this.openStore === undefined) return null;
    return readKeptStatus(await this.openStore(), rider, debugLog);
  }
}
