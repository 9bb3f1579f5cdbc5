import { useEffect, useSyncExternalStore } from 'react';

import { cashInHandLimitText, DEFAULT_CASH_IN_HAND_LIMIT_RUPEES } from '@/config';
import { riderKeyOf } from '@/data/rider_truth/rider_identity';
import { emptyLedger } from '@/domain/cash_ledger';
import { wholeRupeesToPaise } from '@/domain/money';
import { useApiService, useCashLedger } from '@/presentation/app_context';

import type { LedgerSnapshot } from './cash_ledger_book';

/** Above this much cash in hand the dashboard asks for a hand-over (the build's setting). */
export const cashInHandLimitPaise: bigint =
  wholeRupeesToPaise(cashInHandLimitText) ??
  BigInt(DEFAULT_CASH_IN_HAND_LIMIT_RUPEES) * BigInt(100);

/** The signed-in rider's ledger, read from the store when a screen using it first shows. */
export function useRiderLedger(): LedgerSnapshot {
  const book = useCashLedger();
  const riderId = riderKeyOf(useApiService()) ?? '';
  const snapshot = useSyncExternalStore(book.subscribe, book.snapshot, book.snapshot);
  useEffect(() => {
    // A failed read is logged and shown by the book itself.
    book.load(riderId).catch(() => undefined);
  }, [book, riderId]);
  return snapshot.riderId === riderId
    ? snapshot
    : { riderId, ledger: emptyLedger, loaded: false, notice: null };
}
