import { type CashTotal, type HandOver, type LedgerEntry, totalOf } from '@/domain/cash_ledger';
import { formatPaise, ordersCountText, unreadableAmountTextForId } from '@/domain/money';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "20 Dec 2026, 17:05" in the phone's time zone, as the time was recorded. */
export function ledgerTimeText(ms: number): string {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return 'unknown time';
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/** "₹2,340.00 from 6 orders", with " · 1 amount could not be read" when one was not counted. */
export function totalText(total: CashTotal): string {
  const line = `${formatPaise(total.paise)} from ${ordersCountText(total.count)}`;
  const unreadable = total.unreadable.length;
  if (unreadable === 0) return line;
  return `${line} · ${unreadable} ${unreadable === 1 ? 'amount' : 'amounts'} could not be read`;
}

/** "Cash in hand: ₹2,340.00 from 6 orders". */
export function cashInHandText(total: CashTotal): string {
  return `Cash in hand: ${totalText(total)}`;
}

/** "₹5,200.00 in hand: hand it over soon". */
export function cashInHandWarningText(total: CashTotal): string {
  return `${formatPaise(total.paise)} in hand: hand it over soon`;
}

/** One order's line of a summary: "Order #1001: ₹450.00, delivered 20 Dec 2026, 14:32". */
export function entryText(entry: LedgerEntry): string {
  const amount =
    entry.paise === null
      ? unreadableAmountTextForId(entry.orderId)
      : `Order #${entry.orderId}: ${formatPaise(entry.paise)}`;
  return `${amount}, delivered ${ledgerTimeText(entry.deliveredAt)}`;
}

/**
 * The summary as plain text for a chat: who, when, each order on its own line, the total.
 * `handOver` is null for cash not yet handed over (dated `now`).
 */
export function handOverShareText(
  riderName: string,
  entries: readonly LedgerEntry[],
  handOver: HandOver | null,
  now: number,
): string {
  const heading = handOver === null ? 'Cash to hand over' : 'Cash handed over';
  return [
    `${heading}: ${riderName}`,
    ledgerTimeText(handOver?.at ?? now),
    '',
    ...entries.map(entryText),
    '',
    `Total: ${totalText(totalOf(entries))}`,
  ].join('\n');
}
