import { errorText } from '@/core/lib/error_text';
import {
  isJsonNumber,
  isJsonObject,
  type JsonValue,
  parseJson,
  stringifyJson,
} from '@/core/lib/json';
import { whenIdle } from '@/core/lib/when_idle';
import type { KeyValueStore } from '@/core/platform/key_value_store';
import { orderIdText } from '@/domain/order_record';
import type { TextKey } from '@/i18n/catalogues';
import { englishText, i18n, type TFunction } from '@/i18n/i18n';
import {
  type FetchSettled,
  type KeptLists,
  markedText,
} from '@/presentation/blocs/rider/rider_bloc';
import {
  type ChangeOutcome,
  type RiderEvent,
  TogglePartnerStatusEvent,
  UpdateOrderStatusEvent,
} from '@/presentation/blocs/rider/rider_event';
import type { RiderState } from '@/presentation/blocs/rider/rider_state';

/** A rider's tap on "MARK AS PICKED UP" or "MARK AS DELIVERED" that the server has not confirmed. */
export interface PendingChange {
  readonly riderId: string;
  readonly orderId: string;
  readonly status: string;
  /** Wall-clock milliseconds of the tap. */
  readonly tappedAt: number;
  readonly attempts: number;
}

/** The rider's last partner-status choice that the server has not confirmed. */
export interface PartnerChoice {
  readonly status: string;
  readonly tappedAt: number;
}

/** What the screens draw from; a new object whenever anything in it changes. */
export interface OutboxView {
  readonly changes: readonly PendingChange[];
  /** Orders whose change is being sent now. */
  readonly sending: ReadonlySet<string>;
  readonly partner: PartnerChoice | null;
  readonly partnerSending: boolean;
}

/** The parts of the rider bloc the outbox uses. */
interface OutboxBloc {
  readonly state: RiderState;
  readonly hasServerLists: boolean;
  add(event: RiderEvent): void;
  listenFetches(listener: (settled: FetchSettled) => void): () => void;
  restoreLists(kept: KeptLists): void;
}

export type OutboxTimers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

export interface StatusOutboxDeps {
  openStore: () => Promise<KeyValueStore>;
  bloc: OutboxBloc;
  /** The rider whose session the requests go out with now; null when signed out. */
  sessionRider: () => string | null;
  /** Wall-clock milliseconds: taps are shown and aged by it across restarts. */
  wallNow: () => number;
  log: (line: string) => void;
  /** Asks the bloc for fresh lists (adds a `FetchOrdersEvent`). */
  fetchLists: () => void;
  timers?: OutboxTimers;
}

const FIRST_BACKOFF_MS = 5_000;
const MAX_BACKOFF_MS = 5 * 60_000;
const MAX_AGE_MS = 24 * 60 * 60_000;
export const UNREADABLE_TEXT = englishText('outbox.unreadable');

const FORMAT = 1;
const outboxKey = (riderId: string) => `outbox:${riderId}`;
const listsKey = (riderId: string) => `lists:${riderId}`;

const noChanges: readonly PendingChange[] = Object.freeze([]);
const noIds: ReadonlySet<string> = new Set();

/**
 * Whose changes the current session sends: the rider id, else the rider name; null when signed
 * out. A session without either is one shared rider on this phone.
 */
export function sessionRiderOf(api: {
  readonly token: string | null;
  readonly riderId: string | null;
  readonly riderName: string | null;
}): string | null {
  if (api.token === null || api.token === '') return null;
  if (api.riderId !== null && api.riderId !== '') return `id:${api.riderId}`;
  if (api.riderName !== null && api.riderName !== '') return `name:${api.riderName}`;
  return 'rider';
}

/** "1 change waiting for signal", "2 changes waiting for signal". */
export function pendingCountText(count: number, t: TFunction = i18n.t.bind(i18n)): string {
  return t('outbox.pendingCount', { count });
}

/** The sign-out question with changes pending. */
export function unsentChangesText(count: number, t: TFunction = i18n.t.bind(i18n)): string {
  return t('outbox.unsent', { count });
}

/**
 * A message about one change: a pick-up's or a delivery's own text in the rider's language; any
 * other status has no catalogue text, so it is worded in English.
 */
function changeText(
  change: PendingChange,
  keys: { picked_up: TextKey; delivered: TextKey },
  values: Record<string, string>,
  english: (marked: string) => string,
): string {
  const { status, orderId: id } = change;
  if (status === 'picked_up' || status === 'delivered')
    return i18n.t(keys[status], { id, ...values });
  return english(markedText(status));
}

function refusedText(change: PendingChange, reason: string | null): string {
  const why = reason ?? i18n.t('outbox.refusedReason');
  return changeText(
    change,
    { picked_up: 'outbox.refusedPickedUp', delivered: 'outbox.refusedDelivered' },
    { reason: why },
    (marked) => `Order #${change.orderId} could not be ${marked}: ${why}`,
  );
}

/** A finite number as written by this app (the decoder gives numbers back as exact texts). */
function numberOf(value: JsonValue | undefined): number | null {
  const n = typeof value === 'number' ? value : isJsonNumber(value) ? Number(value.value) : NaN;
  return Number.isFinite(n) ? n : null;
}

function changeOf(value: JsonValue, riderId: string): PendingChange | null {
  if (!isJsonObject(value)) return null;
  const { orderId, status } = value;
  const tappedAt = numberOf(value.tappedAt);
  const attempts = numberOf(value.attempts);
  if (value.riderId !== riderId || typeof orderId !== 'string' || orderId === '') return null;
  if (status !== 'picked_up' && status !== 'delivered') return null;
  if (tappedAt === null || attempts === null) return null;
  return { riderId, orderId, status, tappedAt, attempts };
}

function parseOrNull(text: string): JsonValue | null {
  try {
    return parseJson(text);
  } catch {
    return null;
  }
}

/** Where the server's lists put an order: the list it is in, or gone from all three. */
function placeOf(state: RiderState, orderId: string): 'ready' | 'picked' | 'delivered' | 'gone' {
  const has = (list: readonly JsonValue[]) => list.some((order) => orderIdText(order) === orderId);
  if (has(state.readyOrders)) return 'ready';
  if (has(state.pickedUpOrders)) return 'picked';
  if (has(state.deliveredOrders)) return 'delivered';
  return 'gone';
}

/**
 * Every status tap of a rider, kept (encrypted, per rider) until the server has it. A change is
 * sent through the bloc's `UpdateOrderStatusEvent` and its outcome decides: accepted or refused,
 * it leaves; not sent, it stays and is sent again on the next trigger or after a back-off. The
 * server's lists are the truth: a change they already show leaves without a request, and after a
 * start-up nothing is sent before the first lists came. Changes go out one at a time, in the
 * order tapped (so an order's delivery follows its own pick-up), and only with their rider's
 * session. It also keeps the last lists for the next start-up.
 */
export class StatusOutbox {
  private rider: string | null = null;
  private changes: readonly PendingChange[] = noChanges;
  private partner: PartnerChoice | null = null;
  private sendingId: string | null = null;
  private partnerSending = false;
  // Whether the server's lists were read since the session opened, or since a change whose answer
  // never came: until then nothing is sent, so a change the server has is not sent twice.
  private listsSeen = false;
  private listsAsked = false;
  private failures = 0;
  private backoff: ReturnType<typeof setTimeout> | null = null;
  private io: Promise<void> = Promise.resolve();
  private loading: Promise<void> = Promise.resolve();
  private lastKept: readonly (readonly JsonValue[])[] | null = null;
  // The lists waiting to be written, and the cancel of the idle task that writes them.
  private keepNext: { riderId: string; keptAt: number; state: RiderState } | null = null;
  private cancelKeep: (() => void) | null = null;
  private keptListsListener: ((ageMs: number) => void) | null = null;
  private _view: OutboxView = {
    changes: noChanges,
    sending: noIds,
    partner: null,
    partnerSending: false,
  };
  // Taps whose first write has not finished: none is sent before it is kept.
  private readonly unwritten = new Set<PendingChange>();
  private writingToSend: PendingChange | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly messageListeners = new Set<(message: string) => void>();
  private readonly heldMessages: string[] = [];
  private readonly timers: OutboxTimers;
  private readonly stopFetches: () => void;

  constructor(private readonly deps: StatusOutboxDeps) {
    this.timers = deps.timers ?? globalThis;
    this.stopFetches = deps.bloc.listenFetches((settled) => this.onFetch(settled));
  }

  /** The same object until something changes, so it can be a store's snapshot. */
  view(): OutboxView {
    return this._view;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Messages for the rider; those told while nobody listens wait for the next listener. */
  subscribeMessages(listener: (message: string) => void): () => void {
    this.messageListeners.add(listener);
    for (const message of this.heldMessages.splice(0)) listener(message);
    return () => void this.messageListeners.delete(listener);
  }

  get pendingCount(): number {
    return this.changes.length;
  }

  /** Whatever the rider left unsent, for the sign-out question: changes and a partner status. */
  get unsentCount(): number {
    return this.changes.length + (this.partner === null ? 0 : 1);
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
    this.loading = this.load(riderId);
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
    await this.queue(async (store) => {
      await store.remove(outboxKey(riderId));
      await store.remove(listsKey(riderId));
    });
  }

  /** Stops listening to the bloc and any back-off timer. */
  dispose(): void {
    this.forget();
    this.stopFetches();
  }

  /** A tap on an order's action: kept, shown at once, and sent when it can be. */
  tap(orderId: string, status: string): void {
    const riderId = this.rider ?? this.deps.sessionRider();
    if (riderId === null || orderId === '') return;
    if (this.rider === null) void this.open(riderId);
    // The same change twice is one change.
    if (this.changes.some((c) => c.orderId === orderId && c.status === status)) return;
    const change: PendingChange = {
      riderId,
      orderId,
      status,
      tappedAt: this.deps.wallNow(),
      attempts: 0,
    };
    this.changes = [...this.changes, change];
    // Drawn now; sent once the store has it (or has failed to take it: then it goes live).
    this.unwritten.add(change);
    this.changed();
    void this.persist(riderId).then((kept) => {
      this.unwritten.delete(change);
      if (!kept) {
        this.tell(i18n.t('outbox.notKept', { id: orderId }));
      }
      if (this.writingToSend === change) {
        this.writingToSend = null;
        this.changed();
      }
      this.flush();
    });
    this.flush();
  }

  /** The rider switched the partner status: shown at once, the last choice wins. */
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

  /** Sends what can be sent now: one request at a time, in the order tapped. */
  flush(): void {
    const riderId = this.rider;
    if (riderId === null || this.deps.sessionRider() !== riderId) return;
    if (this.sendingId !== null || this.partnerSending) return;
    this.dropExpired();
    if (!this.listsSeen && this.changes.length > 0) {
      if (!this.listsAsked) {
        this.listsAsked = true;
        this.deps.fetchLists();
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
    this.sendingId = change.orderId;
    this.changed();
    const event = new UpdateOrderStatusEvent(change.orderId, change.status, {
      reportsItself: true,
    });
    this.deps.bloc.add(event);
    let outcome: ChangeOutcome = await event.settled;
    this.sendingId = null;
    if (this.rider !== change.riderId) {
      // The session ended meanwhile: the store keeps the change; another rider's may go now.
      this.flush();
      return;
    }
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
    if (outcome.result === 'refused') this.tell(refusedText(change, outcome.reason));
    this.changed();
    void this.persist(change.riderId);
    this.flush();
  }

  private async sendPartner(choice: PartnerChoice): Promise<void> {
    const riderId = this.rider;
    this.partnerSending = true;
    this.changed();
    const event = new TogglePartnerStatusEvent(choice.status, { reportsItself: true });
    this.deps.bloc.add(event);
    let outcome: ChangeOutcome = await event.settled;
    this.partnerSending = false;
    if (this.rider !== riderId || riderId === null) {
      this.flush();
      return;
    }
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

  private onFetch({ outcome }: FetchSettled): void {
    const asked = this.listsAsked;
    this.listsAsked = false;
    // The lists this outbox asked for did not come: try again after the back-off.
    if (outcome !== 'lists' && asked && this.rider !== null && this.changes.length > 0) {
      this.scheduleBackoff();
    }
    if (outcome !== 'lists' || this.rider === null || !this.deps.bloc.hasServerLists) return;
    const riderId = this.rider;
    const state = this.deps.bloc.state;
    this.listsSeen = true;
    this.keepLists(riderId, state);
    this.reconcile(state);
    this.flush();
  }

  /** Changes the server's lists already show leave without a request. */
  private reconcile(state: RiderState): void {
    const left: PendingChange[] = [];
    for (const change of this.changes) {
      if (change.orderId === this.sendingId) continue;
      const place = placeOf(state, change.orderId);
      if (place === 'gone') {
        left.push(change);
        this.deps.log(`Unsent change dropped, order #${change.orderId} left the lists`);
        this.tell(
          changeText(
            change,
            { picked_up: 'outbox.goneNotPickedUp', delivered: 'outbox.goneNotDelivered' },
            {},
            (marked) =>
              `Order #${change.orderId} is no longer in your lists, so it was not ${marked}.`,
          ),
        );
      } else if (place === 'delivered' || (place === 'picked' && change.status === 'picked_up')) {
        left.push(change);
      }
    }
    if (left.length === 0) return;
    this.changes = this.changes.filter((c) => !left.includes(c));
    this.changed();
    void this.persist(left[0]!.riderId);
  }

  private dropExpired(): void {
    const now = this.deps.wallNow();
    const expired = this.changes.filter((c) => now - c.tappedAt > MAX_AGE_MS);
    if (expired.length === 0) return;
    for (const change of expired) {
      this.deps.log(
        `Unsent change dropped after 24 hours: order #${change.orderId} ${change.status}`,
      );
    }
    this.tell(
      expired.length === 1
        ? i18n.t('outbox.expired', { id: expired[0]!.orderId })
        : i18n.t('outbox.expiredCount', { count: expired.length }),
    );
    this.changes = this.changes.filter((c) => !expired.includes(c));
    this.changed();
    void this.persist(expired[0]!.riderId);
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
    this.rider = null;
    this.changes = noChanges;
    this.partner = null;
    this.listsSeen = false;
    this.listsAsked = false;
    this.failures = 0;
    this.lastKept = null;
    this.unwritten.clear();
    this.writingToSend = null;
    this.keepNext = null;
    this.cancelKeep?.();
    this.cancelKeep = null;
    this.changed();
  }

  private replace(old: PendingChange, next: PendingChange): void {
    this.changes = this.changes.map((c) => (c === old ? next : c));
  }

  private remove(change: PendingChange): void {
    this.changes = this.changes.filter(
      (c) => c !== change && !(c.orderId === change.orderId && c.status === change.status),
    );
  }

  private async load(riderId: string): Promise<void> {
    try {
      await this.queue(async (store) => {
        const changesText = await store.read(outboxKey(riderId));
        const listsText = await store.read(listsKey(riderId));
        if (this.rider !== riderId) return;
        this.readChanges(store, riderId, changesText);
        this.readLists(store, riderId, listsText);
      });
    } catch (error) {
      // Without the store the taps are still sent live; the rider hears of it at the first tap.
      this.deps.log('Unsent changes could not be read: ' + errorText(error));
    }
    // Lists the server sent since start-up (or sign-in) already tell what it has.
    if (this.rider === riderId && this.deps.bloc.hasServerLists) {
      this.listsSeen = true;
      this.reconcile(this.deps.bloc.state);
    }
    this.flush();
  }

  /** Told the age of kept lists when they are shown (the freshness line, while it is on screen). */
  setKeptListsListener(listener: ((ageMs: number) => void) | null): void {
    this.keptListsListener = listener;
  }

  private readChanges(store: KeyValueStore, riderId: string, text: string | null): void {
    if (text === null) return;
    const value = parseOrNull(text);
    const ours =
      isJsonObject(value) && numberOf(value.format) === FORMAT && value.riderId === riderId;
    const entries = ours && Array.isArray(value.changes) ? value.changes : null;
    if (entries === null) {
      this.deps.log('Unsent changes discarded: the stored outbox could not be read');
      this.tell(i18n.t('outbox.unreadable'));
      void store.remove(outboxKey(riderId)).catch(() => undefined);
      return;
    }
    const good = entries
      .map((entry) => changeOf(entry, riderId))
      .filter((entry): entry is PendingChange => entry !== null);
    if (good.length < entries.length) {
      this.deps.log(`Unsent changes discarded: ${entries.length - good.length} could not be read`);
      this.tell(i18n.t('outbox.unreadable'));
    }
    // Taps made while reading come after the kept ones.
    const kept = good.filter(
      (g) => !this.changes.some((c) => c.orderId === g.orderId && c.status === g.status),
    );
    this.changes = [...kept, ...this.changes];
    const partner = isJsonObject(value) ? value.partner : undefined;
    if (this.partner === null && isJsonObject(partner) && typeof partner.status === 'string') {
      const tappedAt = numberOf(partner.tappedAt);
      if (tappedAt !== null) this.partner = { status: partner.status, tappedAt };
    }
    this.changed();
  }

  private readLists(store: KeyValueStore, riderId: string, text: string | null): void {
    if (text === null) return;
    const value = parseOrNull(text);
    const keptAt = isJsonObject(value) ? numberOf(value.keptAt) : null;
    const ok =
      isJsonObject(value) &&
      numberOf(value.format) === FORMAT &&
      value.riderId === riderId &&
      keptAt !== null &&
      Array.isArray(value.ready) &&
      Array.isArray(value.pickedUp) &&
      Array.isArray(value.delivered);
    if (!ok || keptAt === null) {
      this.deps.log('Kept lists discarded: they could not be read');
      void store.remove(listsKey(riderId)).catch(() => undefined);
      return;
    }
    if (this.deps.bloc.hasServerLists) return;
    this.keptListsListener?.(this.deps.wallNow() - keptAt);
    this.deps.bloc.restoreLists({
      ready: value.ready as JsonValue[],
      pickedUp: value.pickedUp as JsonValue[],
      delivered: value.delivered as JsonValue[],
    });
  }

  private keepLists(riderId: string, state: RiderState): void {
    const lists = [state.readyOrders, state.pickedUpOrders, state.deliveredOrders];
    const last = this.lastKept;
    if (last !== null && lists.every((list, i) => list === last[i])) return;
    this.lastKept = lists;
    // Written when the thread is idle: turning a long list into text must not hold up the frame
    // that shows it. Newer lists before then are written instead; a session's end drops them.
    this.keepNext = { riderId, keptAt: this.deps.wallNow(), state };
    this.cancelKeep ??= whenIdle(() => this.writeKeptLists());
  }

  private writeKeptLists(): void {
    this.cancelKeep = null;
    const next = this.keepNext;
    this.keepNext = null;
    if (next === null) return;
    const { riderId, keptAt, state } = next;
    const text = stringifyJson({
      format: FORMAT,
      riderId,
      keptAt,
      ready: [...state.readyOrders],
      pickedUp: [...state.pickedUpOrders],
      delivered: [...state.deliveredOrders],
    });
    void this.queue((store) => store.write(listsKey(riderId), text)).catch((error: unknown) =>
      this.deps.log('Lists could not be kept: ' + errorText(error)),
    );
  }

  /** Writes this rider's changes as they stand; false when the store could not take them. */
  private async persist(riderId: string): Promise<boolean> {
    if (this.rider !== riderId) return true;
    const asCalled = { changes: this.changes, partner: this.partner };
    try {
      await this.queue(async (store) => {
        // What stands when the write runs (a read queued before it may have added kept changes);
        // after the session ended, what stood when it was asked for.
        const { changes, partner } =
          this.rider === riderId ? { changes: this.changes, partner: this.partner } : asCalled;
        if (changes.length === 0 && partner === null) {
          await store.remove(outboxKey(riderId));
          return;
        }
        const record: JsonValue = {
          format: FORMAT,
          riderId,
          changes: changes.map((c) => ({ ...c })),
          partner: partner === null ? null : { ...partner },
        };
        await store.write(outboxKey(riderId), stringifyJson(record));
      });
      return true;
    } catch (error) {
      this.deps.log('Unsent changes could not be kept: ' + errorText(error));
      return false;
    }
  }

  // Store calls run one after another, so a later write never lands before an earlier one.
  private queue(work: (store: KeyValueStore) => Promise<void>): Promise<void> {
    const run = this.io.then(async () => work(await this.deps.openStore()));
    this.io = run.catch(() => undefined);
    return run;
  }

  private tell(message: string): void {
    if (this.messageListeners.size === 0) {
      this.heldMessages.push(message);
      return;
    }
    for (const listener of [...this.messageListeners]) listener(message);
  }

  private changed(): void {
    this._view = {
      changes: this.changes,
      sending:
        this.sendingId !== null
          ? new Set([this.sendingId])
          : this.writingToSend !== null
            ? new Set([this.writingToSend.orderId])
            : noIds,
      partner: this.partner,
      partnerSending: this.partnerSending,
    };
    for (const listener of [...this.listeners]) listener();
  }
}
