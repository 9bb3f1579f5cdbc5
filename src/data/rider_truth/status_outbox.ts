// What waits: every order-status tap and the partner status, kept encrypted per rider until the
// server has them, sent one request at a time, and what each came to, told once on `settled`.
import { errorText } from '@/core/lib/error_text';
import { Store } from '@/core/lib/store';
import type { KeyValueStore } from '@/core/platform/key_value_store';

import { KeptListsStore } from './kept_lists';
import { findOrder, placeOf, type ServerLists, showsChange } from './order_place';
import {
  keptChangesText,
  outboxKey,
  type PartnerChoice,
  type PendingChange,
  readKeptChanges,
  setAside,
} from './outbox_record';
import { SerialStore } from './serial_store';
import {
  type ChangeOutcome,
  type FetchOutcome,
  type OutboxNotice,
  type Settled,
  SettledStream,
} from './settled';

export type { PartnerChoice, PendingChange };

/** What the screens draw from; a new object whenever anything in it changes. */
export interface OutboxView {
  readonly changes: readonly PendingChange[];
  /** Orders whose change is being sent now. */
  readonly sending: ReadonlySet<string>;
  readonly partner: PartnerChoice | null;
  readonly partnerSending: boolean;
}

/** The way to the server: the bloc, seen from here. */
export interface OutboxServer {
  /** The lists shown now. */
  readonly lists: ServerLists;
  /** Whether the lists shown came from the server since the session opened. */
  readonly hasServerLists: boolean;
  sendChange(orderId: string, status: string): Promise<ChangeOutcome>;
  sendPartnerStatus(status: string): Promise<ChangeOutcome>;
  /** Fetches the lists now and resolves once they are shown (or the fetch failed). */
  fetchLists(): Promise<FetchOutcome>;
  /** Hears how every fetch ends, a re-fetch after a change included. */
  listenFetches(listener: (outcome: FetchOutcome) => void): () => void;
  /** Shows lists kept on the phone until the server's arrive. */
  restoreLists(lists: ServerLists): void;
}

export type OutboxTimers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

export interface StatusOutboxDeps {
  openStore: () => Promise<KeyValueStore>;
  server: OutboxServer;
  /** The rider whose session the requests go out with now (`riderKeyOf`); null when signed out. */
  sessionRider: () => string | null;
  /** Wall-clock milliseconds: taps are shown and aged by it across restarts. */
  wallNow: () => number;
  /** A clock that never jumps (milliseconds): taps are aged by it within one run of the app. */
  monoNow?: () => number;
  log: (line: string) => void;
  timers?: OutboxTimers;
}

const FIRST_BACKOFF_MS = 5_000;
const MAX_BACKOFF_MS = 5 * 60_000;
const MAX_AGE_MS = 24 * 60 * 60_000;

const noChanges: readonly PendingChange[] = Object.freeze([]);
const noIds: ReadonlySet<string> = new Set();

const sameChange = (a: PendingChange, b: { orderId: string; status: string }) =>
  a.orderId === b.orderId && a.status === b.status;

/**
 * Every status tap of a rider, kept (encrypted, per rider) until the server has it. A change that
 * was not sent stays and goes again on the next trigger or after a back-off; the server's lists
 * are the truth: a change they already show leaves without a request, a refusal of a change they
 * then show is its acceptance (the HTTP stack re-sent a request the server had applied), and after
 * a start-up or a lost answer nothing is sent before the lists came. Changes go out one at a time,
 * in the order tapped (so an order's delivery follows its own pick-up), and only with their
 * rider's session.
 */
export class StatusOutbox {
  private rider: string | null = null;
  // A new number for every session: an answer to an older one changes nothing here.
  private session = 0;
  private changes: readonly PendingChange[] = noChanges;
  // The never-jumping clock's reading at each tap of this run (or its estimate for kept ones).
  private readonly tappedMono = new WeakMap<PendingChange, number>();
  private partner: PartnerChoice | null = null;
  private sendingId: string | null = null;
  private partnerSending = false;
  // Whether the server's lists were read since the session opened, or since a change whose answer
  // never came: until then nothing is sent, so a change the server has is not sent twice.
  private listsSeen = false;
  private listsAsked = false;
  private failures = 0;
  private backoff: ReturnType<typeof setTimeout> | null = null;
  private loading: Promise<void> = Promise.resolve();
  private keptListsListener: ((ageMs: number) => void) | null = null;
  private readonly viewStore = new Store<OutboxView>({
    changes: noChanges,
    sending: noIds,
    partner: null,
    partnerSending: false,
  });
  // Taps whose first write has not finished: none is sent before it is kept.
  private readonly unwritten = new Set<PendingChange>();
  private writingToSend: PendingChange | null = null;
  private readonly store: SerialStore;
  private readonly keptLists: KeptListsStore;
  private readonly timers: OutboxTimers;
  private readonly stopFetches: () => void;
  /** What each change came to, told once; the ledger and the messages read it. */
  readonly settled = new SettledStream();

  constructor(private readonly deps: StatusOutboxDeps) {
    this.timers = deps.timers ?? globalThis;
    this.store = new SerialStore(deps.openStore);
    this.keptLists = new KeptListsStore({
      store: this.store,
      wallNow: deps.wallNow,
      log: deps.log,
    });
    this.stopFetches = deps.server.listenFetches((outcome) => this.onFetch(outcome));
  }

  /** The same object until something changes, so it can be a store's snapshot. */
  view(): OutboxView {
    return this.viewStore.get();
  }

  subscribe(listener: () => void): () => void {
    return this.viewStore.subscribe(listener);
  }

  /** Notices for the rider; those told while nobody listens wait for the next listener. */
  subscribeMessages(listener: (notice: OutboxNotice) => void): () => void {
    return this.settled.subscribeNotices(listener);
  }

  get pendingCount(): number {
    return this.changes.length;
  }

  /** Whatever the rider left unsent, for the sign-out question: changes and a partner status. */
  get unsentCount(): number {
    return this.changes.length + (this.partner === null ? 0 : 1);
  }

  /** Whether the rider's partner status shows active: the choice waiting, else the server's. */
  shownOnline(serverOnline: boolean): boolean {
    return this.partner === null ? serverOnline : this.partner.status === 'active';
  }

  /** Resolves once the rider's kept changes and lists are read (or found unreadable). */
  whenLoaded(): Promise<void> {
    return this.loading;
  }

  /**
   * Starts the session of this rider: their kept changes and lists are read, and nothing is sent
   * before the lists are fetched. The same rider again changes nothing.
   */
  open(riderId: string): Promise<void> {
    if (this.rider === riderId) return this.loading;
    this.forget();
    this.rider = riderId;
    this.loading = this.load(riderId, this.session);
    return this.loading;
  }

  /** The session ended without the rider's say (the server refused it): the changes stay stored. */
  close(): void {
    this.forget();
  }

  /** The rider signed out: their unsent changes and kept lists are deleted. */
  async signOut(): Promise<void> {
    const riderId = this.rider;
    this.forget();
    if (riderId === null) return;
    await this.store.run((store) => store.remove(outboxKey(riderId)));
    await this.keptLists.remove(riderId);
  }

  /** Stops listening to the server and any back-off timer. */
  dispose(): void {
    this.forget();
    this.stopFetches();
  }

  /** A tap on an order's action: kept, shown at once, and sent when it can be. */
  tap(orderId: string, status: string): void {
    const riderId = this.rider ?? this.deps.sessionRider();
    if (riderId === null || orderId === '') return;
    if (status !== 'picked_up' && status !== 'delivered') return;
    if (this.rider === null) void this.open(riderId);
    // The same change twice is one change.
    if (this.changes.some((c) => sameChange(c, { orderId, status }))) return;
    const change: PendingChange = {
      riderId,
      orderId,
      status,
      tappedAt: this.deps.wallNow(),
      attempts: 0,
    };
    this.tappedMono.set(change, this.monoNow());
    this.changes = [...this.changes, change];
    // Drawn now; sent once the store has it (or has failed to take it: then it goes live).
    this.unwritten.add(change);
    this.changed();
    const session = this.session;
    void this.persist(riderId).then((kept) => {
      this.unwritten.delete(change);
      if (session !== this.session) return;
      if (!kept) this.settled.notify({ kind: 'not_kept', orderId });
      if (this.writingToSend === change) {
        this.writingToSend = null;
        this.changed();
      }
      this.flush();
    });
    this.flush();
  }

  /** The rider switched the partner status (chip or bubble): shown at once, the last choice wins. */
  choosePartnerStatus(status: string): void {
    const riderId = this.rider ?? this.deps.sessionRider();
    if (riderId === null) return;
    if (this.rider === null) void this.open(riderId);
    this.partner = { status, tappedAt: this.deps.wallNow() };
    this.changed();
    void this.persist(riderId);
    this.flush();
  }

  /** The connection came back: the back-off starts over and the changes go out now. */
  reconnected(): void {
    this.failures = 0;
    this.clearBackoff();
    this.flush();
  }

  /** Whether anything waits to be sent (the scheduler asks before it flushes). */
  get hasWaiting(): boolean {
    return this.changes.length > 0 || this.partner !== null;
  }

  /** Sends what can be sent now: one request at a time, in the order tapped. */
  flush(): void {
    const riderId = this.rider;
    if (riderId === null || this.deps.sessionRider() !== riderId) return;
    if (this.sendingId !== null || this.partnerSending) return;
    this.dropExpired();
    if (!this.listsSeen && this.changes.length > 0) {
      if (!this.listsAsked) {
        this.listsAsked = true;
        void this.deps.server.fetchLists();
      }
      return;
    }
    const next = this.changes[0];
    if (next !== undefined) {
      if (!this.unwritten.has(next)) void this.send(next);
      else if (this.writingToSend !== next) {
        // It goes as soon as it is written: shown as sending from the tap on.
        this.writingToSend = next;
        this.changed();
      }
      return;
    }
    if (this.partner !== null) void this.sendPartner(this.partner);
  }

  private async send(change: PendingChange): Promise<void> {
    const session = this.session;
    const server = this.deps.server;
    this.sendingId = change.orderId;
    this.changed();
    // The order as its card showed it, for the ledger: the lists change once the server answers.
    const before = findOrder(server.lists, change.orderId);
    let outcome = await server.sendChange(change.orderId, change.status);
    // A refusal of a change the lists then show: the server had it already (the HTTP stack sent the
    // request again after a dropped connection, or an answer was lost). That is an acceptance.
    let shown = false;
    if (outcome.result === 'refused' && session === this.session) {
      const fetched = await server.fetchLists();
      if (fetched !== 'lists') {
        // Cannot tell yet: it stays, and the lists are read before it goes again.
        outcome = { result: 'not_sent', reason: outcome.reason };
      } else if (showsChange(placeOf(server.lists, change.orderId), change.status)) {
        shown = true;
      }
    }
    if (session !== this.session) {
      // The session ended meanwhile: the store keeps the change; the next one's may go now.
      this.flush();
      return;
    }
    this.sendingId = null;
    // A refusal of the session (401) ends it before the answer is read: the change stays.
    if (this.deps.sessionRider() !== change.riderId) outcome = { result: 'not_sent', reason: null };
    if (outcome.result === 'not_sent') {
      this.replace(change, { ...change, attempts: change.attempts + 1 });
      // The server may have it all the same: its lists are read before it goes again.
      this.listsSeen = false;
      this.changed();
      void this.persist(change.riderId);
      this.scheduleBackoff();
      return;
    }
    this.failures = 0;
    this.remove(change);
    this.changed();
    const order = before ?? findOrder(server.lists, change.orderId);
    const ending: Settled =
      outcome.result === 'accepted' || shown
        ? { ending: shown ? 'shown' : 'accepted', change, order, reason: null }
        : { ending: 'refused', change, order, reason: outcome.reason };
    // Forgotten on the phone only once the ledger has it: a kill in between sends nothing twice
    // (the kept change is found in the lists at the next start) and loses no cash.
    this.flush();
    await this.end(ending);
    void this.persist(change.riderId);
  }

  private async sendPartner(choice: PartnerChoice): Promise<void> {
    const session = this.session;
    const riderId = this.rider;
    this.partnerSending = true;
    this.changed();
    let outcome = await this.deps.server.sendPartnerStatus(choice.status);
    if (session !== this.session || riderId === null) {
      this.flush();
      return;
    }
    this.partnerSending = false;
    if (this.deps.sessionRider() !== riderId) outcome = { result: 'not_sent', reason: null };
    if (outcome.result === 'not_sent') {
      this.changed();
      this.scheduleBackoff();
      return;
    }
    this.failures = 0;
    // A newer choice made meanwhile is sent next.
    if (this.partner === choice) this.partner = null;
    this.changed();
    void this.persist(riderId);
    this.flush();
  }

  private onFetch(outcome: FetchOutcome): void {
    const asked = this.listsAsked;
    this.listsAsked = false;
    // The lists this outbox asked for did not come: try again after the back-off.
    if (outcome !== 'lists' && asked && this.rider !== null && this.changes.length > 0) {
      this.scheduleBackoff();
    }
    const server = this.deps.server;
    if (outcome !== 'lists' || this.rider === null || !server.hasServerLists) return;
    this.listsSeen = true;
    this.keptLists.keep(this.rider, server.lists);
    this.reconcile(server.lists);
    this.flush();
  }

  /** Changes the server's lists already show leave without a request, as accepted ones do. */
  private reconcile(lists: ServerLists): void {
    const left: Settled[] = [];
    for (const change of this.changes) {
      if (change.orderId === this.sendingId) continue;
      const place = placeOf(lists, change.orderId);
      const order = findOrder(lists, change.orderId);
      if (place === 'gone') {
        this.deps.log(`Unsent change dropped, order #${change.orderId} left the lists`);
        left.push({ ending: 'gone', change, order, reason: null });
      } else if (showsChange(place, change.status)) {
        left.push({ ending: 'shown', change, order, reason: null });
      }
    }
    if (left.length === 0) return;
    this.changes = this.changes.filter((c) => !left.some((s) => s.change === c));
    this.changed();
    const riderId = left[0]!.change.riderId;
    void Promise.all(left.map((settled) => this.end(settled))).then(() => this.persist(riderId));
  }

  /** A change's age: by the clock that cannot jump where this run saw the tap, else the wall's. */
  private ageOf(change: PendingChange): number {
    const mono = this.tappedMono.get(change);
    return mono === undefined ? this.deps.wallNow() - change.tappedAt : this.monoNow() - mono;
  }

  private monoNow(): number {
    return (this.deps.monoNow ?? defaultMonoNow)();
  }

  private dropExpired(): void {
    const expired = this.changes.filter((c) => this.ageOf(c) > MAX_AGE_MS);
    if (expired.length === 0) return;
    for (const change of expired) {
      this.deps.log(
        `Unsent change dropped after 24 hours: order #${change.orderId} ${change.status}`,
      );
    }
    this.changes = this.changes.filter((c) => !expired.includes(c));
    this.changed();
    void this.persist(expired[0]!.riderId);
    for (const change of expired) {
      void this.settled.tell(
        { ending: 'expired', change, order: undefined, reason: null },
        { told: false },
      );
    }
    this.settled.notify({ kind: 'expired', orderIds: expired.map((c) => c.orderId) });
  }

  private end(settled: Settled): Promise<void> {
    return this.settled.tell(settled, {
      told: settled.ending === 'refused' || settled.ending === 'gone',
    });
  }

  private scheduleBackoff(): void {
    this.failures += 1;
    if (this.backoff !== null) return;
    const wait = Math.min(FIRST_BACKOFF_MS * 2 ** (this.failures - 1), MAX_BACKOFF_MS);
    this.backoff = this.timers.setTimeout(() => {
      this.backoff = null;
      this.flush();
    }, wait);
  }

  private clearBackoff(): void {
    if (this.backoff !== null) this.timers.clearTimeout(this.backoff);
    this.backoff = null;
  }

  private forget(): void {
    this.clearBackoff();
    this.session += 1;
    this.rider = null;
    this.changes = noChanges;
    this.partner = null;
    // A request of the session that ends is no longer this outbox's: the next rider's may go.
    this.sendingId = null;
    this.partnerSending = false;
    this.listsSeen = false;
    this.listsAsked = false;
    this.failures = 0;
    this.unwritten.clear();
    this.writingToSend = null;
    this.keptLists.forget();
    this.changed();
  }

  private replace(old: PendingChange, next: PendingChange): void {
    const mono = this.tappedMono.get(old);
    if (mono !== undefined) this.tappedMono.set(next, mono);
    this.changes = this.changes.map((c) => (c === old ? next : c));
  }

  private remove(change: PendingChange): void {
    this.changes = this.changes.filter((c) => c !== change && !sameChange(c, change));
  }

  private async load(riderId: string, session: number): Promise<void> {
    try {
      let text: string | null = null;
      await this.store.run(async (store) => {
        text = await store.read(outboxKey(riderId));
        if (session === this.session) this.readChanges(store, riderId, text);
      });
    } catch (error) {
      // Damaged or unreachable: the rider is told, the taps are still sent live.
      this.deps.log('Unsent changes could not be read: ' + errorText(error));
      if (session === this.session) this.settled.notify({ kind: 'unreadable' });
    }
    try {
      const kept = await this.keptLists.read(riderId);
      if (kept !== null && session === this.session && !this.deps.server.hasServerLists) {
        this.keptListsListener?.(kept.ageMs);
        this.deps.server.restoreLists(kept.lists);
      }
    } catch (error) {
      this.deps.log('Kept lists could not be read: ' + errorText(error));
    }
    // Lists the server sent since start-up (or sign-in) already tell what it has.
    if (session === this.session && this.deps.server.hasServerLists) {
      this.listsSeen = true;
      this.reconcile(this.deps.server.lists);
    }
    this.flush();
  }

  /** Told the age of kept lists when they are shown (the freshness line, while it is on screen). */
  setKeptListsListener(listener: ((ageMs: number) => void) | null): void {
    this.keptListsListener = listener;
  }

  private readChanges(store: KeyValueStore, riderId: string, text: string | null): void {
    if (text === null) return;
    const read = readKeptChanges(riderId, text);
    if (read.kind === 'damaged') {
      this.deps.log(
        `Unsent changes discarded: the stored outbox could not be read (${read.reason})`,
      );
      this.settled.notify({ kind: 'unreadable' });
      void setAside(store, outboxKey(riderId), text, this.deps.wallNow());
      return;
    }
    const { changes: good, dropped, partner } = read;
    if (dropped > 0) {
      this.deps.log(`Unsent changes discarded: ${dropped} could not be read`);
      this.settled.notify({ kind: 'unreadable' });
    }
    // Aged from here on by the clock that cannot jump, from the age the wall clock gives now.
    const now = this.monoNow();
    const wall = this.deps.wallNow();
    for (const g of good) this.tappedMono.set(g, now - Math.max(0, wall - g.tappedAt));
    // Taps made while reading come after the kept ones.
    const kept = good.filter((g) => !this.changes.some((c) => sameChange(c, g)));
    this.changes = [...kept, ...this.changes];
    if (this.partner === null && partner !== null) this.partner = partner;
    this.changed();
  }

  /** Writes this rider's changes as they stand; false when the store could not take them. */
  private async persist(riderId: string): Promise<boolean> {
    if (this.rider !== riderId) return true;
    const session = this.session;
    const asCalled = { changes: this.changes, partner: this.partner };
    try {
      await this.store.run(async (store) => {
        // What stands when the write runs (a read queued before it may have added kept changes);
        // after the session ended, what stood when it was asked for.
        const { changes, partner } =
          this.session === session ? { changes: this.changes, partner: this.partner } : asCalled;
        if (changes.length === 0 && partner === null) {
          await store.remove(outboxKey(riderId));
          return;
        }
        await store.write(outboxKey(riderId), keptChangesText(riderId, changes, partner));
      });
      return true;
    } catch (error) {
      this.deps.log('Unsent changes could not be kept: ' + errorText(error));
      return false;
    }
  }

  private changed(): void {
    this.viewStore.set({
      changes: this.changes,
      sending:
        this.sendingId !== null
          ? new Set([this.sendingId])
          : this.writingToSend !== null
            ? new Set([this.writingToSend.orderId])
            : noIds,
      partner: this.partner,
      partnerSending: this.partnerSending,
    });
  }
}

function defaultMonoNow(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}
