import type { AppVisibility } from '../../core/platform/app_visibility';
import type { Connectivity } from '../../core/platform/connectivity';
import type { PushMessaging } from '../../core/platform/push_messaging';

/** The fewest milliseconds between two fetches that these triggers send. */
const TRIGGER_WINDOW_MS = 3_000;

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
  private lastFetchAt = -Infinity;
  private deferred: ReturnType<typeof setTimeout> | null = null;
  private wasConnected: boolean | null;
  private stops: (() => void)[] = [];
  private stopped = false;
  private readonly timers: Timers;

  constructor(private readonly deps: FetchTriggersDeps) {
    this.wasConnected = deps.connectivity.isConnected();
    this.timers = deps.timers ?? globalThis;
  }

  start(): void {
    const { visibility, connectivity, push } = this.deps;
    this.stops.push(
      visibility.subscribe((foreground) => {
        if (foreground) this.trigger();
      }),
    );
    this.stops.push(
      connectivity.subscribe((connected) => {
        const cameBack = connected && this.wasConnected === false;
        this.wasConnected = connected;
        if (cameBack) this.trigger();
      }),
    );
    if (push !== null) {
      try {
        this.stops.push(push.onMessage(() => this.trigger()));
      } catch {
        // Without the push client the other triggers still work.
      }
    }
  }

  stop(): void {
    this.stopped = true;
    this.stops.splice(0).forEach((stop) => {
      try {
        stop();
      } catch {
        // A listener that cannot be removed is left to its source.
      }
    });
    if (this.deferred !== null) this.timers.clearTimeout(this.deferred);
    this.deferred = null;
  }

  trigger(): void {
    if (this.stopped || this.deferred !== null) return;
    const wait = this.lastFetchAt + TRIGGER_WINDOW_MS - this.deps.now();
    if (wait <= 0) {
      this.fetch();
      return;
    }
    this.deferred = this.timers.setTimeout(() => {
      this.deferred = null;
      this.fetch();
    }, wait);
  }

  private fetch(): void {
    if (this.stopped || !this.deps.isSignedIn()) return;
    this.lastFetchAt = this.deps.now();
    this.deps.fetch();
  }
}
