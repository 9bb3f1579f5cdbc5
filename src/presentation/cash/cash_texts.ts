import { type CashTotal, type HandOver, type LedgerEntry, totalOf } from '@/domain/cash_ledger';
import { formatPaise } from '@/domain/money';
import type { TextKey } from '@/i18n/catalogues';
import { i18n } from '@/i18n/i18n';
import { timeOfDayText } from '@/i18n/time';

const MONTHS: readonly TextKey[] = [
  'cash.monthJan',
  'cash.monthFeb',
  'cash.monthMar',
  'cash.monthApr',
  'cash.monthMay',
  'cash.monthJun',
  'cash.monthJul',
  'cash.monthAug',
  'cash.monthSep',
  'cash.monthOct',
  'cash.monthNov',
  'cash.monthDec',
];

/** "20 Dec 2026, 5:05 PM" in the phone's time zone, as the time was recorded. */
export function ledgerTimeText(ms: number): string {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return i18n.t('cash.unknownTime');
  return (
    `${date.getDate()} ${i18n.t(MONTHS[date.getMonth()]!)} ${date.getFullYear()}, ` +
    timeOfDayText(ms, i18n.language)
  );
}

/** "₹2,340.00 from 6 orders", with " · 1 amount could not be read" when one was not counted. */
export function totalText(total: CashTotal): string {
  const line = i18n.t('cash.total', { sum: formatPaise(total.paise), count: total.count });
  const unreadable = total.unreadable.length;
  if (unreadable === 0) return line;
  return line + i18n.t('cash.unreadable', { count: unreadable });
}

/** "Cash in hand: ₹2,340.00 from 6 orders", with " · ₹612.00 waiting for signal" when some is. */
export function cashInHandText(total: CashTotal, waiting?: CashTotal): string {
  const line = i18n.t('cash.inHand', { total: totalText(total) });
  if (waiting === undefined || waiting.paise <= BigInt(0)) return line;
  return line + i18n.t('cash.waiting', { sum: formatPaise(waiting.paise) });
}

/** "₹5,200.00 in hand: hand it over soon". */
export function cashInHandWarningText(total: CashTotal): string {
  return i18n.t('cash.inHandWarning', { sum: formatPaise(total.paise) });
}

/** One order's line of a summary: "Order #1001: ₹450.00, delivered 20 Dec 2026, 2:32 PM". */
export function entryText(entry: LedgerEntry): string {
  const amount =
    entry.paise === null
      ? i18n.t('cash.entryUnreadable', { id: entry.orderId })
      : i18n.t('cash.entry', { id: entry.orderId, sum: formatPaise(entry.paise) });
  return i18n.t('cash.delivered', { amount, time: ledgerTimeText(entry.deliveredAt) });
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
  const heading =
    handOver === null ? i18n.t('cash.toHandOverHeading') : i18n.t('cash.handedOverHeading');
  return [
    `${heading}: ${riderName}`,
    ledgerTimeText(handOver?.at ?? now),
    '',
    ...entries.map(entryText),
    '',
    i18n.t('cash.shareTotal', { total: totalText(totalOf(entries)) }),
  ].join('\n');
}
