import type { AlertSound } from '../../core/platform/alert_sound';
import type { JsonValue } from '../../core/platform/json';
import { orderIdText } from '../../domain/order_record';
import type { RiderState } from '../blocs/rider/rider_state';
import type { Timers } from './fetch_triggers';
import type { RiderStateSource } from './freshness';

export const RING_INTERVAL_MS = 10_000;
export const RINGS_IN_ALL = 3;

/** "New order #1234", or "3 new orders". */
export function newOrderText(ids: readonly string[]): string {
  return ids.length === 1 ? `New order #${ids[0]}` : `${ids.length} new orders`;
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
  timers?: Timers;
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
  private readonly _seen = new Set<string>();
  private _primed = false;
  private _lastReady: readonly JsonValue[];
  private _alerting: string[] = [];
  private _rings = 0;
  private _ringTimer: ReturnType<typeof setInterval> | null = null;
  private _soundFailed = false;
  private _stopListening: (() => void) | null = null;
  private _sound: AlertSound | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _timers: Pick<typeof globalThis, 'setInterval' | 'clearInterval'>;

  constructor(private readonly _deps: NewOrderAlertDeps) {
    this._timers = (_deps.timers as typeof globalThis | undefined) ?? globalThis;
    const state = _deps.bloc.state;
    this._lastReady = state.readyOrders;
    // Lists already fetched when the alert starts count as the first lists.
    if (state.readyOrders.length > 0) this._learn(state.readyOrders);
  }

  /** May run again after `stop`; subscribers stay. */
  start(): void {
    this.stop();
    try {
      this._sound = this._deps.createSound();
    } catch (error) {
      this._reportSoundFailure(error);
    }
    this._stopListening = this._deps.bloc.listen((state) => this._onState(state));
  }

  stop(): void {
    this._stopListening?.();
    this._stopListening = null;
    this._stopRinging();
    try {
      this._sound?.release();
    } catch {
      // A player that cannot be freed is left to the platform.
    }
    this._sound = null;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The banner's text, or null when there is none. */
  get bannerText(): string | null {
    return this._alerting.length === 0 ? null : newOrderText(this._alerting);
  }

  /** The rider saw the banner (tapped it): no more ringing, no banner. */
  dismiss(): void {
    if (this._alerting.length === 0) return;
    this._alerting = [];
    this._stopRinging();
    this._changed();
  }

  private _learn(orders: readonly JsonValue[]): void {
    for (const id of readyIds(orders)) this._seen.add(id);
    this._primed = true;
  }

  private _onState(state: RiderState): void {
    if (!state.isOnline) {
      this.dismiss();
    }
    if (state.readyOrders === this._lastReady) return;
    this._lastReady = state.readyOrders;
    const ready = readyIds(state.readyOrders);

    // Orders that left the ready list stop ringing at once.
    const still = this._alerting.filter((id) => ready.has(id));
    let changed = still.length !== this._alerting.length;
    this._alerting = still;

    const firstLists = !this._primed;
    if (firstLists && this._deps.listsAreReal?.() === false) {
      if (changed) this._changed();
      return;
    }
    const fresh = [...ready].filter((id) => !this._seen.has(id));
    this._learn(state.readyOrders);
    if (!firstLists && state.isOnline && fresh.length > 0) {
      this._alerting = [...this._alerting, ...fresh];
      this._startRinging();
      changed = true;
    }
    if (this._alerting.length === 0) this._stopRinging();
    if (changed) this._changed();
  }

  private _startRinging(): void {
    this._stopRinging();
    this._rings = 0;
    this._ring();
    this._ringTimer = this._timers.setInterval(() => this._ring(), RING_INTERVAL_MS);
  }

  private _ring(): void {
    this._rings += 1;
    if (this._rings >= RINGS_IN_ALL && this._ringTimer !== null) {
      this._timers.clearInterval(this._ringTimer);
      this._ringTimer = null;
    }
    const sound = this._sound;
    if (sound === null) return;
    let playing: Promise<void>;
    try {
      playing = sound.play();
    } catch (error) {
      playing = Promise.reject(error);
    }
    playing.catch((error: unknown) => this._reportSoundFailure(error));
  }

  private _reportSoundFailure(error: unknown): void {
    if (this._soundFailed) return;
    this._soundFailed = true;
    this._deps.logSoundFailure(error);
  }

  private _stopRinging(): void {
    if (this._ringTimer !== null) this._timers.clearInterval(this._ringTimer);
    this._ringTimer = null;
    if (this._rings > 0) {
      try {
        this._sound?.stop();
      } catch {
        // Nothing is playing any more, or the player is gone.
      }
    }
    this._rings = 0;
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
