import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { cashInHandLimitText, DEFAULT_CASH_IN_HAND_LIMIT_RUPEES } from '@/config';
import { riderKeyOf } from '@/data/rider_truth/rider_identity';
import { type CashTotal, emptyLedger, totalOf } from '@/domain/cash_ledger';
import { wholeRupeesToPaise } from '@/domain/money';
import { useApiService, useCashLedger, useOutbox } from '@/presentation/app_context';
import type { RiderState } from '@/presentation/blocs/rider/rider_state';
import type { LedgerSnapshot } from '@/presentation/cash/cash_ledger_book';
import { waitingCashDeliveries } from '@/presentation/cash/record_delivery';
import { useRiderView } from '@/presentation/use_rider_view';

/** Above this much cash in hand the dashboard asks for a hand-over (the build's setting). */
export const cashInHandLimitPaise: bigint =
  wholeRupeesToPaise(cashInHandLimitText) ??
  BigInt(DEFAULT_CASH_IN_HAND_LIMIT_RUPEES) * BigInt(100);

const listsView = (state: RiderState) => ({
  ready: state.readyOrders,
  picked: state.pickedUpOrders,
});

/**
 * The signed-in rider's ledger, read from the store when a screen using it first shows, and the
 * cash deliveries that wait for signal (`waiting`): from the same picture as the cards.
 */
export function useRiderLedger(): LedgerSnapshot & { waiting: CashTotal } {
  const book = useCashLedger();
  const riderId = riderKeyOf(useApiService()) ?? '';
  const snapshot = useSyncExternalStore(book.subscribe, book.snapshot, book.snapshot);
  const outbox = useOutbox();
  const pending = useSyncExternalStore(
    (changed) => outbox.subscribe(changed),
    () => outbox.view(),
    () => outbox.view(),
  );
  const lists = useRiderView(listsView);
  const inHand = snapshot.riderId === riderId ? snapshot.ledger.inHand : emptyLedger.inHand;
  const waiting = useMemo(() => {
    const recorded = new Set(inHand.map((entry) => entry.orderId));
    const entries = waitingCashDeliveries(pending.changes, [lists.picked, lists.ready]);
    return totalOf(entries.filter((entry) => !recorded.has(entry.orderId)));
  }, [pending.changes, lists, inHand]);
  useEffect(() => {
    // A failed read is logged and shown by the book itself.
    book.load(riderId).catch(() => undefined);
  }, [book, riderId]);
  const ledger =
    snapshot.riderId === riderId
      ? snapshot
      : { riderId, ledger: emptyLedger, loaded: false, notice: null };
  return { ...ledger, waiting };
}
