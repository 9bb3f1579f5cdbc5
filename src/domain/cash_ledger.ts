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

// ---------------------------------------------------------------------------------------------
// Stored form: compact JSON, amounts as decimal strings of paise.

type StoredEntry = [string, string | null, number];

interface StoredLedger {
  v: 1;
  inHand: StoredEntry[];
  handOvers: { id: string; at: number; entries: StoredEntry[] }[];
}

export function serializeLedger(ledger: CashLedger): string {
  const entries = (list: readonly LedgerEntry[]): StoredEntry[] =>
    list.map((e) => [e.orderId, e.paise === null ? null : e.paise.toString(), e.deliveredAt]);
  const stored: StoredLedger = {
    v: 1,
    inHand: entries(ledger.inHand),
    handOvers: ledger.handOvers.map((h) => ({ id: h.id, at: h.at, entries: entries(h.entries) })),
  };
  return JSON.stringify(stored);
}

export class DamagedLedgerError extends Error {
  override name = 'DamagedLedgerError';
}

/** Reads the stored form back; throws `DamagedLedgerError` saying what is wrong. */
export function parseLedger(text: string): CashLedger {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new DamagedLedgerError('not JSON');
  }
  if (!isRecord(raw) || raw.v !== 1) throw new DamagedLedgerError('unknown format');
  const inHand = readEntries(raw.inHand, 'inHand');
  if (!Array.isArray(raw.handOvers)) throw new DamagedLedgerError('handOvers is not a list');
  const handOvers = raw.handOvers.map((h: unknown, i: number): HandOver => {
    if (!isRecord(h) || typeof h.id !== 'string' || !isTime(h.at)) {
      throw new DamagedLedgerError(`hand-over ${i} is unreadable`);
    }
    return { id: h.id, at: h.at, entries: readEntries(h.entries, `hand-over ${i}`) };
  });
  const ledger = { inHand, handOvers };
  const ids = [...inHand, ...handOvers.flatMap((h) => h.entries)].map((e) => e.orderId);
  if (new Set(ids).size !== ids.length) throw new DamagedLedgerError('an order is listed twice');
  return ledger;
}

function readEntries(value: unknown, where: string): LedgerEntry[] {
  if (!Array.isArray(value)) throw new DamagedLedgerError(`${where} is not a list`);
  return value.map((item: unknown, i: number) => {
    if (
      !Array.isArray(item) ||
      item.length !== 3 ||
      typeof item[0] !== 'string' ||
      item[0] === '' ||
      !(item[1] === null || (typeof item[1] === 'string' && /^\d+$/.test(item[1]))) ||
      !isTime(item[2])
    ) {
      throw new DamagedLedgerError(`${where} entry ${i} is unreadable`);
    }
    const [orderId, paise, deliveredAt] = item as StoredEntry;
    return { orderId, paise: paise === null ? null : BigInt(paise), deliveredAt };
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}
