import type { JsonValue } from '@/core/lib/json';
import { Store } from '@/core/lib/store';
import type { AlertSound } from '@/core/platform/alert_sound';
import { orderIdText } from '@/domain/order_record';
import { i18n } from '@/i18n/i18n';
import type { RiderState } from '@/presentation/blocs/rider/rider_state';

import type { RiderStateSource } from './freshness';

const RING_INTERVAL_MS = 10_000;
const RINGS_IN_ALL = 3;

/** "New order #1234", or "3 new orders". */
function newOrderText(ids: readonly string[]): string {
  return ids.length === 1
    ? i18n.t('newOrder.one', { id: ids[0] })
    : i18n.t('newOrder.many', { count: ids.length });
}

export interface NewOrderAlertDeps {
  bloc: RiderStateSource;
  /** Made when the alert starts and released when it stops. */
  createSound: () => AlertSound;
  /** Called once, with the first failure; the banner shows all the same. */
  logSoundFailure: (error: unknown) => void;
  /**
   * Whether the lists just received came from the server; until they do, they cannot be the
   * first lists (a failed fetch gives empty ones, and everything would ring after it).
   */
  listsAreReal?: () => boolean;
  timers?: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;
}

function readyIds(orders: readonly JsonValue[]): Set<string> {
  const ids = new Set<string>();
  // Orders without an id cannot be told apart, so they never ring.
  for (const order of orders) {
    const id = orderIdText(order);
    if (id !== '') ids.add(id);
  }
  return ids;
}

/**
 * Rings for ready orders the rider has not seen since the alert started (the dashboard starts it
 * at each sign-in and each start-up with a stored session). The first lists only teach it what is
 * already there; lists that arrive while the rider is inactive are learnt without ringing.
 */
export class NewOrderAlert {
  private readonly seen = new Set<string>();
  private primed = false;
  private lastReady: readonly JsonValue[];
  private alerting: string[] = [];
  private rings = 0;
  private ringTimer: ReturnType<typeof setInterval> | null = null;
  private soundFailed = false;
  private stopListening: (() => void) | null = null;
  private sound: AlertSound | null = null;
  // The banner's text and ids are read from this object; the store tells their readers.
  private readonly store = new Store<null>(null);
  private readonly timers: Pick<typeof globalThis, 'setInterval' | 'clearInterval'>;

  constructor(private readonly deps: NewOrderAlertDeps) {
    this.timers = (deps.timers as typeof globalThis | undefined) ?? globalThis;
    const state = deps.bloc.state;
    this.lastReady = state.readyOrders;
    // Lists already fetched when the alert starts count as the first lists.
    if (state.readyOrders.length > 0) this.learn(state.readyOrders);
  }

  /** May run again after `stop`; subscribers stay. */
  start(): void {
    this.stop();
    try {
      this.sound = this.deps.createSound();
    } catch (error) {
      this.reportSoundFailure(error);
    }
    this.stopListening = this.deps.bloc.listen((state) => this.onState(state));
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.stopRinging();
    try {
      this.sound?.release();
    } catch {
      // A player that cannot be freed is left to the platform.
    }
    this.sound = null;
  }

  subscribe(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  /** The banner's text, or null when there is none. */
  get bannerText(): string | null {
    return this.alerting.length === 0 ? null : newOrderText(this.alerting);
  }

  /** The ids of the orders the banner names, in the order they arrived. */
  get alertingIds(): readonly string[] {
    return [...this.alerting];
  }

  /** The rider saw the banner (tapped it): no more ringing, no banner. */
  dismiss(): void {
    if (this.alerting.length === 0) return;
    this.alerting = [];
    this.stopRinging();
    this.changed();
  }

  private learn(orders: readonly JsonValue[]): void {
    for (const id of readyIds(orders)) this.seen.add(id);
    this.primed = true;
  }

  private onState(state: RiderState): void {
    if (!state.isOnline) {
      this.dismiss();
    }
    if (state.readyOrders === this.lastReady) return;
    this.lastReady = state.readyOrders;
    const ready = readyIds(state.readyOrders);

    // Orders that left the ready list stop ringing at once.
    const still = this.alerting.filter((id) => ready.has(id));
    let changed = still.length !== this.alerting.length;
    this.alerting = still;

    const firstLists = !this.primed;
    if (firstLists && this.deps.listsAreReal?.() === false) {
      if (changed) this.changed();
      return;
    }
    const fresh = [...ready].filter((id) => !this.seen.has(id));
    this.learn(state.readyOrders);
    if (!firstLists && state.isOnline && fresh.length > 0) {
      this.alerting = [...this.alerting, ...fresh];
      this.startRinging();
      changed = true;
    }
    if (this.alerting.length === 0) this.stopRinging();
    if (changed) this.changed();
  }

  private startRinging(): void {
    this.stopRinging();
    this.rings = 0;
    this.ring();
    this.ringTimer = this.timers.setInterval(() => this.ring(), RING_INTERVAL_MS);
  }

  private ring(): void {
    this.rings += 1;
    if (this.rings >= RINGS_IN_ALL && this.ringTimer !== null) {
      this.timers.clearInterval(this.ringTimer);
      this.ringTimer = null;
    }
    const sound = this.sound;
    if (sound === null) return;
    let playing: Promise<void>;
    try {
      playing = sound.play();
    } catch (error) {
      playing = Promise.reject(error);
    }
    playing.catch((error: unknown) => this.reportSoundFailure(error));
  }

  private reportSoundFailure(error: unknown): void {
    if (this.soundFailed) return;
    this.soundFailed = true;
    this.deps.logSoundFailure(error);
  }

  private stopRinging(): void {
    if (this.ringTimer !== null) this.timers.clearInterval(this.ringTimer);
    this.ringTimer = null;
    if (this.rings > 0) {
      try {
        this.sound?.stop();
      } catch {
        // Nothing is playing any more, or the player is gone.
      }
    }
    this.rings = 0;
  }

  private changed(): void {
    this.store.notify();
  }
}
