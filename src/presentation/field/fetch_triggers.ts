import type { AppVisibility } from '../../core/platform/app_visibility';
import type { Connectivity } from '../../core/platform/connectivity';
import type { PushMessaging } from '../../core/platform/push_messaging';

/** The fewest milliseconds between two fetches that these triggers send. */
export const TRIGGER_WINDOW_MS = 3_000;

export type Timers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

export interface FetchTriggersDeps {
  visibility: AppVisibility;
  connectivity: Connectivity;
  /** Foreground push messages; null where the build has none. */
  push: Pick<PushMessaging, 'onMessage'> | null;
  /** Adds one FetchOrdersEvent. */
  fetch: () => void;
  isSignedIn: () => boolean;
  now: () => number;
  timers?: Timers;
}

/**
 * Fetches again when the app comes to the front, the connection comes back or a push message
 * arrives. The first trigger fetches at once; triggers in the 3 s after it are merged into one
 * fetch at the end of those 3 s, so a burst of events never makes a burst of requests and the
 * last event is never lost.
 */
export class FetchTriggers {
  private _lastFetchAt = -Infinity;
  private _deferred: ReturnType<typeof setTimeout> | null = null;
  private _wasConnected: boolean | null;
  private _stops: (() => void)[] = [];
  private _stopped = false;
  private readonly _timers: Timers;

  constructor(private readonly _deps: FetchTriggersDeps) {
    this._wasConnected = _deps.connectivity.isConnected();
    this._timers = _deps.timers ?? globalThis;
  }

  start(): void {
    const { visibility, connectivity, push } = this._deps;
    this._stops.push(
      visibility.subscribe((foreground) => {
        if (foreground) this.trigger();
      }),
    );
    this._stops.push(
      connectivity.subscribe((connected) => {
        const cameBack = connected && this._wasConnected === false;
        this._wasConnected = connected;
        if (cameBack) this.trigger();
      }),
    );
    if (push !== null) {
      try {
        this._stops.push(push.onMessage(() => this.trigger()));
      } catch {
        // Without the push client the other triggers still work.
      }
    }
  }

  stop(): void {
    this._stopped = true;
    this._stops.splice(0).forEach((stop) => {
      try {
        stop();
      } catch {
        // A listener that cannot be removed is left to its source.
      }
    });
    if (this._deferred !== null) this._timers.clearTimeout(this._deferred);
    this._deferred = null;
  }

  trigger(): void {
    if (this._stopped || this._deferred !== null) return;
    const wait = this._lastFetchAt + TRIGGER_WINDOW_MS - this._deps.now();
    if (wait <= 0) {
      this._fetch();
      return;
    }
    this._deferred = this._timers.setTimeout(() => {
      this._deferred = null;
      this._fetch();
    }, wait);
  }

  private _fetch(): void {
    if (this._stopped || !this._deps.isSignedIn()) return;
    this._lastFetchAt = this._deps.now();
    this._deps.fetch();
  }
}
