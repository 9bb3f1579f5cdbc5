import { Store } from '@/core/lib/store';
import type { Connectivity } from '@/core/platform/connectivity';
import { i18n } from '@/i18n/i18n';
import type { FetchSettled } from '@/presentation/blocs/rider/rider_bloc';
import type { RiderState } from '@/presentation/blocs/rider/rider_state';

/** The parts of the rider bloc the field helpers use. */
export interface RiderStateSource {
  readonly state: RiderState;
  listen(listener: (state: RiderState) => void): () => void;
  /** How each fetch ends, told before its state reaches `listen`'s listeners. */
  listenFetches(listener: (settled: FetchSettled) => void): () => void;
}

export type FreshnessView =
  | { kind: 'unknown' }
  | { kind: 'fresh'; updatedAt: number }
  | { kind: 'offline'; updatedAt: number | null }
  | { kind: 'unreachable'; updatedAt: number | null };

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** "Updated just now", "Updated 1 min ago", "Updated 5 min ago", "Updated 2 h ago". */
export function updatedText(ageMs: number): string {
  // A clock that went back counts as just now.
  const age = Number.isFinite(ageMs) && ageMs > 0 ? ageMs : 0;
  if (age < MINUTE) return i18n.t('freshness.justNow');
  if (age < HOUR) return i18n.t('freshness.minutesAgo', { count: Math.floor(age / MINUTE) });
  return i18n.t('freshness.hoursAgo', { count: Math.floor(age / HOUR) });
}

/** The app's last successful fetch, kept for the process: the alert check reads it too. */
export class FetchRecord {
  lastSuccessAt: number | null = null;
}

export interface FreshnessTrackerDeps {
  bloc: RiderStateSource;
  connectivity: Connectivity;
  record: FetchRecord;
  /** A clock that only moves forward. */
  now: () => number;
  isSignedIn: () => boolean;
}

/**
 * How fresh the shown lists are, beside the rider state: read from how each fetch ended. It also
 * tells which failed fetches the rider has already been told about: while the banner says the
 * lists may be out of date, a further failure adds nothing.
 */
export class FreshnessTracker {
  private offline: boolean;
  private unreachable = false;
  // Whether a fetch failed since the last one that brought lists.
  private failing = false;
  private readonly quiet = new WeakSet<RiderState>();
  private stops: (() => void)[] = [];
  private readonly store: Store<FreshnessView>;

  constructor(private readonly deps: FreshnessTrackerDeps) {
    this.offline = deps.connectivity.isConnected() === false;
    this.store = new Store(this.makeView());
  }

  /** May run again after `stop`; subscribers stay. */
  start(): void {
    this.stop();
    this.stops.push(this.deps.bloc.listenFetches((settled) => this.onFetch(settled)));
    this.stops.push(
      this.deps.connectivity.subscribe((connected) => {
        if (this.offline === !connected) return;
        this.offline = !connected;
        this.changed();
      }),
    );
  }

  stop(): void {
    this.stops.splice(0).forEach((stop) => stop());
  }

  subscribe(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  /** The same object until something changes, so it can be a store's snapshot. */
  view(): FreshnessView {
    return this.store.get();
  }

  private makeView(): FreshnessView {
    const updatedAt = this.deps.record.lastSuccessAt;
    if (this.offline) return { kind: 'offline', updatedAt };
    if (this.unreachable) return { kind: 'unreachable', updatedAt };
    return updatedAt === null ? { kind: 'unknown' } : { kind: 'fresh', updatedAt };
  }

  /**
   * Whether this state ends a fetch whose failure the rider need not read again: the offline or
   * unreachable banner already says so, since an earlier failure after the last success.
   */
  isRepeatFailure(state: RiderState): boolean {
    return this.quiet.has(state);
  }

  /** Lists kept on the phone are shown: they are as old as the fetch that brought them. */
  showKeptLists(ageMs: number): void {
    if (this.deps.record.lastSuccessAt !== null) return;
    this.deps.record.lastSuccessAt = this.deps.now() - Math.max(0, ageMs);
    this.changed();
  }

  private onFetch({ outcome, state }: FetchSettled): void {
    if (!this.deps.isSignedIn()) return;
    if (outcome === 'unreachable') {
      const bannerShown = this.offline || this.unreachable;
      if (this.failing && bannerShown && state !== null) this.quiet.add(state);
      this.failing = true;
      this.unreachable = true;
    } else {
      // A refusal keeps the lists' age: only a fetch that brought lists makes them fresh.
      if (outcome === 'lists') {
        this.deps.record.lastSuccessAt = this.deps.now();
        this.failing = false;
      }
      this.unreachable = false;
      // The server answered, so the device is online whatever it last reported.
      this.offline = false;
    }
    this.changed();
  }

  private changed(): void {
    // A new object every time: the line redraws its age even when the kind stays.
    this.store.set(this.makeView());
  }
}
