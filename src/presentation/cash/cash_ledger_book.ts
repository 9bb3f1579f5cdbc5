import { debugLog } from '@/core/lib/debug_log';
import { errorText } from '@/core/lib/error_text';
import { Store } from '@/core/lib/store';
import { type KeyValueStore, UnreadableValueError } from '@/core/platform/key_value_store';
import { readLedger, writeLedger } from '@/data/rider_truth/ledger_record';
import { riderIdOfKey } from '@/data/rider_truth/rider_identity';
import {
  type CashLedger,
  emptyLedger,
  type HandOver,
  handOver,
  type LedgerEntry,
  prune,
  recordDelivery,
} from '@/domain/cash_ledger';
import type { TextKey } from '@/i18n/catalogues';

const unreadable = Symbol('unreadable');

/** What the profile tells the rider: the stored ledger could not be read, or not be saved. */
export type LedgerNotice = Extract<TextKey, 'cash.ledgerDamaged' | 'cash.ledgerSaveFailed'>;

export const ledgerDamagedNotice: LedgerNotice = 'cash.ledgerDamaged';

export const ledgerSaveFailedNotice: LedgerNotice = 'cash.ledgerSaveFailed';

export interface LedgerSnapshot {
  readonly riderId: string;
  readonly ledger: CashLedger;
  readonly loaded: boolean;
  /** Something to tell the rider (a damaged or unsaved ledger); null when all is well. */
  readonly notice: LedgerNotice | null;
}

export interface CashLedgerBookOptions {
  openStore: () => Promise<KeyValueStore>;
  /**
   * Where earlier versions kept the ledgers: the session's secure store, whose Android values
   * may fail past 2 KB (about 60 deliveries). A ledger found only there moves on its first read.
   */
  legacyStore?: () => Promise<KeyValueStore>;
  now?: () => number;
  log?: (line: string) => void;
}

/**
 * The store key of one rider's ledger (`riderKeyOf`); escaped to the characters a key may hold.
 */
export function ledgerKey(riderId: string): string {
  return (
    'cash_ledger.' + riderId.replace(/[^A-Za-z0-9]/g, (c) => `_${c.charCodeAt(0).toString(16)}_`)
  );
}

/**
 * Each rider's ledger in the app's encrypted store. Every change reads the stored ledger, applies
 * itself and writes it back, one change at a time, so a retry, a restart or a second tab can never
 * record an order twice or lose another change.
 */
export class CashLedgerBook {
  private readonly openStore: () => Promise<KeyValueStore>;
  private readonly legacyStore: (() => Promise<KeyValueStore>) | undefined;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly store = new Store<LedgerSnapshot>({
    riderId: '',
    ledger: emptyLedger,
    loaded: false,
    notice: null,
  });

  constructor(options: CashLedgerBookOptions) {
    this.openStore = options.openStore;
    this.legacyStore = options.legacyStore;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? debugLog;
  }

  /** The last ledger read or written; for `useSyncExternalStore`. */
  snapshot = (): LedgerSnapshot => this.store.get();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  private get current(): LedgerSnapshot {
    return this.store.get();
  }

  /** Reads the rider's ledger (pruning what is past 60 days). */
  load(riderId: string): Promise<CashLedger> {
    return this.change(riderId, (ledger) => ledger).then((result) => result.ledger);
  }

  /** Adds an accepted cash delivery, timed now; an order already in the ledger is left alone. */
  async record(riderId: string, entry: Omit<LedgerEntry, 'deliveredAt'>): Promise<void> {
    await this.change(riderId, (ledger, now) =>
      recordDelivery(ledger, { ...entry, deliveredAt: now }),
    );
  }

  /** Hands over the orders shown in the summary; null when none of them is still in hand. */
  async handOver(riderId: string, shownOrderIds: readonly string[]): Promise<HandOver | null> {
    let done: HandOver | null = null;
    await this.change(riderId, (ledger, now) => {
      const result = handOver(ledger, shownOrderIds, now);
      done = result?.handOver ?? null;
      return result?.ledger ?? ledger;
    });
    return done;
  }

  /** Forgets the message shown on the profile. */
  dismissNotice(): void {
    this.publish({ ...this.current, notice: null });
  }

  private change(
    riderId: string,
    apply: (ledger: CashLedger, now: number) => CashLedger,
  ): Promise<{ ledger: CashLedger }> {
    const run = this.queue.then(() => this.applyChange(riderId, apply));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async applyChange(
    riderId: string,
    apply: (ledger: CashLedger, now: number) => CashLedger,
  ): Promise<{ ledger: CashLedger }> {
    const key = ledgerKey(riderId);
    const now = this.now();
    let notice = this.current.riderId === riderId ? this.current.notice : null;
    let store: KeyValueStore;
    let before: CashLedger;
    let stale = false;
    try {
      store = await this.openStore();
      const text = await this.readText(store, riderId, key);
      if (text === unreadable) {
        // The store set the sealed value aside; a new ledger starts, and the rider is told.
        before = emptyLedger;
        notice = ledgerDamagedNotice;
      } else {
        const read = text === null ? null : await this.readOrSetAside(store, key, text, now);
        before = read?.ledger ?? emptyLedger;
        // A ledger kept in an earlier form is written back in this one, whatever the change.
        stale = read !== null && !read.current;
        if (read !== null && read.ledger === emptyLedger) notice = ledgerDamagedNotice;
      }
    } catch (error) {
      this.log('Cash ledger read error: ' + errorText(error));
      this.publish({
        riderId,
        ledger: this.riderLedger(riderId),
        loaded: true,
        notice: ledgerSaveFailedNotice,
      });
      throw error;
    }
    const after = prune(apply(before, now), now);
    if (after === before && stale) {
      // Only the form changes: if it cannot be written, the earlier form still reads next time.
      await store.write(key, writeLedger(after)).catch((error: unknown) => {
        this.log('Cash ledger not rewritten in its new form: ' + errorText(error));
      });
    } else if (after !== before) {
      try {
        await store.write(key, writeLedger(after));
      } catch (error) {
        this.log('Cash ledger write error: ' + errorText(error));
        this.publish({ riderId, ledger: before, loaded: true, notice: ledgerSaveFailedNotice });
        throw error;
      }
    }
    this.publish({ riderId, ledger: after, loaded: true, notice });
    return { ledger: after };
  }

  /** The stored text, from an earlier key if need be; `unreadable` when it is there but damaged. */
  private async readText(
    store: KeyValueStore,
    riderId: string,
    key: string,
  ): Promise<string | null | typeof unreadable> {
    try {
      return (await store.read(key)) ?? (await this.moveFormer(store, riderId, key));
    } catch (error) {
      if (!(error instanceof UnreadableValueError)) throw error;
      this.log(`Cash ledger unreadable in the store: set aside, a new one started`);
      return unreadable;
    }
  }

  /**
   * Moves a ledger kept under an earlier key into `key`: the rider's bare id in this store (the
   * keys before there was one rider identity), then the same keys in the legacy store. Written
   * before the old copy goes, so a failure between the two loses nothing.
   */
  private async moveFormer(store: KeyValueStore, riderId: string, key: string) {
    const id = riderIdOfKey(riderId);
    const former = id === null ? [] : [ledgerKey(id)];
    for (const old of former) {
      const text = await store.read(old);
      if (text === null) continue;
      await store.write(key, text);
      await store.remove(old);
      this.log('Cash ledger moved to its rider key');
      return text;
    }
    if (this.legacyStore === undefined) return null;
    const legacy = await this.legacyStore();
    for (const old of [key, ...former]) {
      const text = await legacy.read(old);
      if (text === null) continue;
      await store.write(key, text);
      await legacy.remove(old);
      this.log('Cash ledger moved to the field store');
      return text;
    }
    return null;
  }

  private async readOrSetAside(
    store: KeyValueStore,
    key: string,
    text: string,
    now: number,
  ): Promise<{ ledger: CashLedger; current: boolean }> {
    const read = readLedger(text);
    if (read.kind !== 'damaged') return read;
    const aside = `${key}.damaged.${now}`;
    await store.write(aside, text);
    await store.remove(key);
    this.log(`Cash ledger damaged (${read.reason}): set aside as ${aside}, a new one started`);
    return { ledger: emptyLedger, current: true };
  }

  private riderLedger(riderId: string): CashLedger {
    return this.current.riderId === riderId ? this.current.ledger : emptyLedger;
  }

  private publish(next: LedgerSnapshot): void {
    this.store.set(next);
  }
}
