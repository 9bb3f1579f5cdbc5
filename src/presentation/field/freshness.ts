import type { Connectivity } from '../../core/platform/connectivity';
import { englishText, i18n } from '../../i18n/i18n';
import type { RiderState } from '../blocs/rider/rider_state';

/** The parts of the rider bloc the field helpers use. */
export interface RiderStateSource {
  readonly state: RiderState;
  listen(listener: (state: RiderState) => void): () => void;
}

export type FreshnessView =
  | { kind: 'unknown' }
  | { kind: 'fresh'; updatedAt: number }
  | { kind: 'offline'; updatedAt: number | null }
  | { kind: 'unreachable'; updatedAt: number | null };

export const OFFLINE_TEXT = englishText('freshness.offline');
export const UNREACHABLE_TEXT = englishText('freshness.unreachable');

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

function listsChanged(a: RiderState, b: RiderState): boolean {
  return (
    a.readyOrders !== b.readyOrders ||
    a.pickedUpOrders !== b.pickedUpOrders ||
    a.deliveredOrders !== b.deliveredOrders
  );
}

const FETCH_FAILED = 'Failed to fetch orders: ';

/**
 * How a fetch ended, if this state ends one: new lists, a failure that never reached the server,
 * or one the server refused (both keep the old lists and say why).
 */
function fetchOutcome(
  previous: RiderState,
  state: RiderState,
): 'fetched' | 'unreachable' | 'refused' | null {
  if (listsChanged(previous, state)) return 'fetched';
  const error = state.errorMessage;
  if (error === null || error === previous.errorMessage || !error.startsWith(FETCH_FAILED)) {
    return null;
  }
  return error.startsWith(`${FETCH_FAILED}Network error: `) ? 'unreachable' : 'refused';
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
 * How fresh the shown lists are, beside the rider state: a fetch counts as done when a state
 * brings new lists, and as failed when the state says it never reached the server.
 */
export class FreshnessTracker {
  private readonly listeners = new Set<() => void>();
  private last: RiderState;
  private offline: boolean;
  private unreachable = false;
  private stops: (() => void)[] = [];
  private _view: FreshnessView;

  constructor(private readonly deps: FreshnessTrackerDeps) {
    this.last = deps.bloc.state;
    this.offline = deps.connectivity.isConnected() === false;
    this._view = this.makeView();
  }

  /** May run again after `stop`; subscribers stay. */
  start(): void {
    this.stop();
    this.last = this.deps.bloc.state;
    this.stops.push(this.deps.bloc.listen((state) => this.onState(state)));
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
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The same object until something changes, so it can be a store's snapshot. */
  view(): FreshnessView {
    return this._view;
  }

  private makeView(): FreshnessView {
    const updatedAt = this.deps.record.lastSuccessAt;
    if (this.offline) return { kind: 'offline', updatedAt };
    if (this.unreachable) return { kind: 'unreachable', updatedAt };
    return updatedAt === null ? { kind: 'unknown' } : { kind: 'fresh', updatedAt };
  }

  private onState(state: RiderState): void {
    const previous = this.last;
    this.last = state;
    if (state.isLoading || !this.deps.isSignedIn()) return;
    const outcome = fetchOutcome(previous, state);
    if (outcome === null) return;
    if (outcome === 'unreachable') {
      this.unreachable = true;
    } else {
      // A refusal keeps the lists' age: only a fetch that brought lists makes them fresh.
      if (outcome === 'fetched') this.deps.record.lastSuccessAt = this.deps.now();
      this.unreachable = false;
      // The server answered, so the device is online whatever it last reported.
      this.offline = false;
    }
    this.changed();
  }

  private changed(): void {
    this._view = this.makeView();
    for (const listener of [...this.listeners]) listener();
  }
}
