import { debugLog } from '@/core/lib/debug_log';
import { errorText } from '@/core/lib/error_text';
import type { JsonValue } from '@/core/lib/json';
import { orderCashPaise } from '@/domain/money';
import { isCashOnDelivery, orderIdText } from '@/domain/order_record';
import { type ChangeVerdict, RiderRepository } from '@/domain/repositories/rider_repository';

import type { CashLedgerBook } from './cash_ledger_book';

/** How a status change ended, as far as the ledger cares. */
export interface StatusOutcome {
  readonly status: string;
  /** The server accepted the change. */
  readonly accepted: boolean;
}

/**
 * The one hook from status changes into the ledger: an accepted "delivered" of a cash order is
 * recorded with the total its card showed. Anything else is ignored; recording twice is harmless.
 */
export function recordDeliveryOutcome(
  book: CashLedgerBook,
  riderId: string,
  order: JsonValue | undefined,
  outcome: StatusOutcome,
): Promise<void> {
  if (!outcome.accepted || outcome.status !== 'delivered') return Promise.resolve();
  if (order === undefined || !isCashOnDelivery(order)) return Promise.resolve();
  const orderId = orderIdText(order);
  if (orderId === '') return Promise.resolve();
  const cash = orderCashPaise(order);
  return book
    .record(riderId, { orderId, paise: cash.readable ? cash.paise : null })
    .catch((error: unknown) => debugLog('Cash ledger record error: ' + errorText(error)));
}

export interface CashRecordingContext {
  book: CashLedgerBook;
  /** The signed-in rider's id ("" when the server sent none): whose ledger records. */
  riderId: () => string;
  /** The order as the rider's lists hold it now (before the change); undefined when unknown. */
  findOrder: (orderId: string) => JsonValue | undefined;
}

/**
 * The repository with status changes reported to the ledger once the server has answered. The
 * order is looked up when the change is sent, so the total is the one its card showed.
 */
export function withCashRecording(
  inner: RiderRepository,
  context: CashRecordingContext,
): RiderRepository {
  return new CashRecordingRepository(inner, context);
}

class CashRecordingRepository extends RiderRepository {
  constructor(
    private readonly inner: RiderRepository,
    private readonly context: CashRecordingContext,
  ) {
    super();
  }

  fetchOrders(status: string): Promise<JsonValue[]> {
    return this.inner.fetchOrders(status);
  }

  async updateOrderStatus(orderId: string, status: string): Promise<boolean> {
    return (await this.orderStatusVerdict(orderId, status)).kind === 'accepted';
  }

  updatePartnerStatus(status: string): Promise<boolean> {
    return this.inner.updatePartnerStatus(status);
  }

  override partnerStatusVerdict(status: string): Promise<ChangeVerdict> {
    return this.inner.partnerStatusVerdict(status);
  }

  rememberedPartnerStatus(): Promise<'active' | 'inactive' | null> {
    return this.inner.rememberedPartnerStatus();
  }

  override async orderStatusVerdict(orderId: string, status: string): Promise<ChangeVerdict> {
    const order = this.context.findOrder(orderId);
    const riderId = this.context.riderId();
    const verdict = await this.inner.orderStatusVerdict(orderId, status);
    // Sent before the lists were read (a change kept from before a restart): look again.
    const known = order ?? this.context.findOrder(orderId);
    const accepted = verdict.kind === 'accepted';
    await recordDeliveryOutcome(this.context.book, riderId, known, { status, accepted });
    return verdict;
  }
}
