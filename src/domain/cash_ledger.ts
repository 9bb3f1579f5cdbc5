import { sumPaise } from './money';

// The rider's cash ledger: each accepted cash delivery once, kept until it has been handed over
// and for 60 days after. Entries keep the order they were recorded in and the times as the clock
// gave them: a clock set back changes neither the order nor what is kept.

export const LEDGER_RETENTION_MS = 60 * 24 * 60 * 60 * 1000;

export interface LedgerEntry {
  readonly orderId: string;
  /** The total the card showed, in paise; null when it could not be read (not counted). */
  readonly paise: bigint | null;
  /** When the server's acceptance was seen (milliseconds since the epoch, as recorded). */
  readonly deliveredAt: number;
}

export interface HandOver {
  readonly id: string;
  readonly at: number;
  readonly entries: readonly LedgerEntry[];
}

export interface CashLedger {
  /** Delivered since the last hand-over, oldest first. */
  readonly inHand: readonly LedgerEntry[];
  /** Oldest first, in the order they were confirmed. */
  readonly handOvers: readonly HandOver[];
}

export const emptyLedger: CashLedger = Object.freeze({ inHand: [], handOvers: [] });

export interface CashTotal {
  readonly paise: bigint;
  /** Entries whose amount was counted. */
  readonly count: number;
  /** Ids of the entries whose amount could not be read. */
  readonly unreadable: readonly string[];
}

export function totalOf(entries: readonly LedgerEntry[]): CashTotal {
  const counted = entries.filter((entry) => entry.paise !== null);
  return {
    paise: sumPaise(counted.map((entry) => entry.paise ?? BigInt(0))),
    count: counted.length,
    unreadable: entries.filter((entry) => entry.paise === null).map((entry) => entry.orderId),
  };
}

function isRecorded(ledger: CashLedger, orderId: string): boolean {
  return (
    ledger.inHand.some((entry) => entry.orderId === orderId) ||
    ledger.handOvers.some((handOver) => handOver.entries.some((e) => e.orderId === orderId))
  );
}

/** The ledger with the delivery added, unless that order is already in it (a retry, a restart). */
export function recordDelivery(ledger: CashLedger, entry: LedgerEntry): CashLedger {
  if (entry.orderId === '' || isRecorded(ledger, entry.orderId)) return ledger;
  return { inHand: [...ledger.inHand, entry], handOvers: ledger.handOvers };
}

/**
 * Hands over exactly the entries the rider saw in the summary (by order id); anything recorded
 * since stays in hand. Null when none of them is still in hand (confirmed twice, say).
 */
export function handOver(
  ledger: CashLedger,
  shownOrderIds: readonly string[],
  at: number,
): { ledger: CashLedger; handOver: HandOver } | null {
  const shown = new Set(shownOrderIds);
  const moved = ledger.inHand.filter((entry) => shown.has(entry.orderId));
  if (moved.length === 0) return null;
  const record: HandOver = { id: handOverId(ledger, at), at, entries: moved };
  return {
    ledger: {
      inHand: ledger.inHand.filter((entry) => !shown.has(entry.orderId)),
      handOvers: [...ledger.handOvers, record],
    },
    handOver: record,
  };
}

function handOverId(ledger: CashLedger, at: number): string {
  const base = `h${at}`;
  let id = base;
  for (let n = 2; ledger.handOvers.some((h) => h.id === id); n += 1) id = `${base}-${n}`;
  return id;
}

/**
 * Drops hand-overs confirmed more than 60 days before `now`. Cash still in hand is never dropped:
 * the rider still owes it. A time after `now` (the clock was set back) is not old.
 */
export function prune(ledger: CashLedger, now: number): CashLedger {
  const kept = ledger.handOvers.filter((h) => !(h.at <= now && now - h.at > LEDGER_RETENTION_MS));
  return kept.length === ledger.handOvers.length
    ? ledger
    : { inHand: ledger.inHand, handOvers: kept };
}

/** Newest first, by the order they were confirmed in (not by their clock times). */
export function pastHandOvers(ledger: CashLedger): HandOver[] {
  return [...ledger.handOvers].reverse();
}
