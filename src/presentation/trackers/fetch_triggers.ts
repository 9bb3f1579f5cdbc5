import type { AppVisibility } from '@/core/platform/app_visibility';
import type { Connectivity } from '@/core/platform/connectivity';
import type { PushMessaging } from '@/core/platform/push_messaging';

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
  /**
   * Milliseconds since any fetch began (the root's, the timer's, a tap's), by the bloc's clock;
   * absent, only this object's own fetches count.
   */
  sinceFetchBegan?: () => number;
}

/**
 * Fetches again when the app comes to the front, the connection comes back or a push message
 * arrives. A trigger within 3 s after any fetch began sends nothing: that fetch is bringing the
 * lists already, so a burst of events (or a foreground just after sign-in) never makes a burst
 * of requests.
 */
export class FetchTriggers {
  private lastFetchAt = -Infinity;
  private wasConnected: boolean | null;
  private stops: (() => void)[] = [];
  private stopped = false;

  constructor(private readonly deps: FetchTriggersDeps) {
    this.wasConnected = deps.connectivity.isConnected();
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
  }

  trigger(): void {
    if (this.stopped) return;
    if (this.deps.now() - this.lastFetchAt < TRIGGER_WINDOW_MS) return;
    const since = this.deps.sinceFetchBegan?.() ?? Infinity;
    if (since < TRIGGER_WINDOW_MS) return;
    this.fetch();
  }

  private fetch(): void {
    if (this.stopped || !this.deps.isSignedIn()) return;
    this.lastFetchAt = this.deps.now();
    this.deps.fetch();
  }
}
