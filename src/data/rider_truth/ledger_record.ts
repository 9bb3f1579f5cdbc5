// The cash ledger's kept form: a versioned record. Version 1 was written before records had a
// `format` field (`"v": 1`); it reads as it is and is written back as version 2.
import { isJsonNumber, type JsonValue } from '@/core/lib/json';
import {
  readRecord,
  type RecordKind,
  type Schema,
  schema as s,
  writeRecord,
} from '@/core/lib/kept_record';
import type { CashLedger, LedgerEntry } from '@/domain/cash_ledger';

type StoredEntry = [string, string | null, number];

/** A time as the clock gave it: a whole number of milliseconds. */
const time: Schema<number> = (value, path) => {
  const checked = s.number()(value, path);
  return checked.ok && !Number.isSafeInteger(checked.value)
    ? { ok: false, reason: `${path} is not a time` }
    : checked;
};

/** `[order id, paise as digits or null, delivered at]`. */
const entry: Schema<StoredEntry> = (value, path) => {
  if (!Array.isArray(value) || value.length !== 3)
    return { ok: false, reason: `${path} is not an entry` };
  const id = s.nonEmptyString()(value[0], `${path}.0`);
  if (!id.ok) return id;
  const paise = value[1] as unknown;
  if (!(paise === null || (typeof paise === 'string' && /^\d+$/.test(paise)))) {
    return { ok: false, reason: `${path}.1 is not an amount` };
  }
  const at = time(value[2], `${path}.2`);
  if (!at.ok) return at;
  return { ok: true, value: [id.value, paise, at.value] };
};

const ledgerKind: RecordKind<{
  inHand: StoredEntry[];
  handOvers: { id: string; at: number; entries: StoredEntry[] }[];
}> = {
  name: 'the cash ledger',
  version: 2,
  schema: s.object({
    inHand: s.array(entry),
    handOvers: s.array(s.object({ id: s.string(), at: time, entries: s.array(entry) })),
  }),
  unversioned: (old) => (isJsonNumber(old.v) && old.v.value === '1' ? 1 : null),
  moves: {
    1: ({ v: _v, ...rest }): JsonValue => ({ ...rest, format: 2 }),
  },
};

export type ReadLedger =
  | { readonly kind: 'read'; readonly ledger: CashLedger; readonly current: boolean }
  | { readonly kind: 'damaged'; readonly reason: string };

/** Reads a kept ledger; `current` is false when its text is not the current form (write it back). */
export function readLedger(text: string): ReadLedger {
  const read = readRecord(ledgerKind, text);
  if (read.kind === 'damaged') return read;
  const entries = (list: readonly StoredEntry[]): LedgerEntry[] =>
    list.map(([orderId, paise, deliveredAt]) => ({
      orderId,
      paise: paise === null ? null : BigInt(paise),
      deliveredAt,
    }));
  const ledger: CashLedger = {
    inHand: entries(read.value.inHand),
    handOvers: read.value.handOvers.map((h) => ({
      id: h.id,
      at: h.at,
      entries: entries(h.entries),
    })),
  };
  const ids = [...ledger.inHand, ...ledger.handOvers.flatMap((h) => h.entries)].map(
    (e) => e.orderId,
  );
  if (new Set(ids).size !== ids.length) {
    return { kind: 'damaged', reason: 'the cash ledger lists an order twice' };
  }
  return { kind: 'read', ledger, current: text === writeLedger(ledger) };
}

/** The text that keeps the ledger in the current form. */
export function writeLedger(ledger: CashLedger): string {
  const entries = (list: readonly LedgerEntry[]): StoredEntry[] =>
    list.map((e) => [e.orderId, e.paise === null ? null : e.paise.toString(), e.deliveredAt]);
  return writeRecord(ledgerKind, {
    inHand: entries(ledger.inHand),
    handOvers: ledger.handOvers.map((h) => ({ id: h.id, at: h.at, entries: entries(h.entries) })),
  });
}
