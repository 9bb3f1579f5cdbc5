// When to ask the server: one schedule for fetches and for sending what waits.
import type { AppVisibility } from '@/core/platform/app_visibility';
import type { Connectivity } from '@/core/platform/connectivity';
import type { PushMessaging } from '@/core/platform/push_messaging';

/** A fetch began this recently brings the lists already: a trigger then waits for its end. */
const FETCH_WINDOW_MS = 3_000;
/** How often what waits is offered to the server again while nothing else happens. */
const FLUSH_EVERY_MS = 60_000;

export type ScheduleTimers = Pick<
  typeof globalThis,
  'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'
>;

export interface FieldScheduleDeps {
  visibility: AppVisibility;
  connectivity: Connectivity;
  /** Foreground push messages; null where the build has none. */
  push: Pick<PushMessaging, 'onMessage'> | null;
  /** Fetches the lists once (adds one FetchOrdersEvent). */
  fetch: () => void;
  /** Offers what waits to the server; `reconnected` also starts its back-off over. */
  outbox: { flush(): void; reconnected(): void };
  isSignedIn: () => boolean;
  now: () => number;
  /** Milliseconds since any fetch began (the root's, the screen timer's, a tap's). */
  sinceFetchBegan: () => number;
  timers?: ScheduleTimers;
}

/**
 * When to ask the server: on the return to the front, the connection coming back and a push the
 * lists are fetched and what waits is sent; every 60 s what waits is offered again. A fetch
 * trigger that comes within 3 s after a fetch began is not dropped: it leads to one fetch at the
 * window's end unless a fetch began after it meanwhile (that one brings what it asked for), so a
 * burst of triggers makes at most one request more, and a new order is never left for the next
 * timer tick.
 */
export class FieldSchedule {
  private wasConnected: boolean | null;
  private stops: (() => void)[] = [];
  private stopped = false;
  // The trailing fetch: when its trigger came and the timer that sends it.
  private trailing: { askedAt: number; timer: ReturnType<typeof setTimeout> } | null = null;
  private readonly timers: ScheduleTimers;

  constructor(private readonly deps: FieldScheduleDeps) {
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
        if (cameBack) this.trigger({ reconnected: true });
      }),
    );
    if (push !== null) {
      try {
        this.stops.push(push.onMessage(() => this.trigger()));
      } catch {
        // Without the push client the other triggers still work.
      }
    }
    const tick = this.timers.setInterval(() => this.flush(), FLUSH_EVERY_MS);
    this.stops.push(() => this.timers.clearInterval(tick));
  }

  stop(): void {
    this.stopped = true;
    this.cancelTrailing();
    this.stops.splice(0).forEach((stop) => {
      try {
        stop();
      } catch {
        // A listener that cannot be removed is left to its source.
      }
    });
  }

  /** Something says the server may have news: fetch (now or at the window's end) and send. */
  trigger(options: { reconnected?: boolean } = {}): void {
    if (this.stopped || !this.deps.isSignedIn()) return;
    if (options.reconnected === true) this.deps.outbox.reconnected();
    else this.deps.outbox.flush();
    const since = this.deps.sinceFetchBegan();
    if (since >= FETCH_WINDOW_MS) {
      this.cancelTrailing();
      this.deps.fetch();
      return;
    }
    if (this.trailing !== null) return;
    const askedAt = this.deps.now();
    const timer = this.timers.setTimeout(() => {
      this.trailing = null;
      if (this.stopped || !this.deps.isSignedIn()) return;
      // A fetch that began after the trigger brings what it asked for.
      if (this.deps.sinceFetchBegan() < this.deps.now() - askedAt) return;
      this.deps.fetch();
    }, FETCH_WINDOW_MS - since);
    this.trailing = { askedAt, timer };
  }

  private flush(): void {
    if (!this.stopped && this.deps.isSignedIn()) this.deps.outbox.flush();
  }

  private cancelTrailing(): void {
    if (this.trailing !== null) this.timers.clearTimeout(this.trailing.timer);
    this.trailing = null;
  }
}
