import { debugLog } from '@/core/lib/debug_log';
import { errorText } from '@/core/lib/error_text';
import type { JsonValue } from '@/core/lib/json';
import { isAccepted, type SettledStream } from '@/data/rider_truth/settled';
import type { LedgerEntry } from '@/domain/cash_ledger';
import { orderCashPaise } from '@/domain/money';
import { isCashOnDelivery, orderIdText } from '@/domain/order_record';

import type { CashLedgerBook } from './cash_ledger_book';

/** How a status change ended, as far as the ledger cares. */
export interface StatusOutcome {
  readonly status: string;
  /** The server accepted the change. */
  readonly accepted: boolean;
}

/**
 * An accepted "delivered" of a cash order is recorded with the total its card showed. Anything
 * else is ignored; recording twice is harmless (the ledger holds an order once).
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

/**
 * The ledger's ear on the waiting changes: a delivery the server has (accepted, or already shown
 * delivered by its lists) is recorded once, with the total its card showed, in the ledger of the
 * rider who tapped it. Gives the stop.
 */
export function recordSettledDeliveries(book: CashLedgerBook, settled: SettledStream): () => void {
  return settled.listen((ending) =>
    recordDeliveryOutcome(book, ending.change.riderId, ending.order, {
      status: ending.change.status,
      accepted: isAccepted(ending),
    }),
  );
}

/**
 * The cash deliveries the rider tapped that wait for signal, as ledger entries: in cash in hand
 * as waiting, so a hand-over in the gap does not leave them out unseen.
 */
export function waitingCashDeliveries(
  changes: readonly { orderId: string; status: string; tappedAt: number }[],
  lists: readonly (readonly JsonValue[])[],
): LedgerEntry[] {
  const waiting: LedgerEntry[] = [];
  for (const change of changes) {
    if (change.status !== 'delivered') continue;
    const order = lists.flatMap((list) => list.filter((o) => orderIdText(o) === change.orderId))[0];
    if (order === undefined || !isCashOnDelivery(order)) continue;
    const cash = orderCashPaise(order);
    waiting.push({
      orderId: change.orderId,
      paise: cash.readable ? cash.paise : null,
      deliveredAt: change.tappedAt,
    });
  }
  return waiting;
}
