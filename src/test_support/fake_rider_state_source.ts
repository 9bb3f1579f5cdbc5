import type { JsonValue } from '@/core/lib/json';
import type { FetchSettled } from '@/presentation/blocs/rider/rider_bloc';
import type { FetchOutcome, RiderEvent } from '@/presentation/blocs/rider/rider_event';
import { RiderState } from '@/presentation/blocs/rider/rider_state';

/** A rider bloc stand-in whose states the test emits; listeners are called at once. */
export class FakeRiderStateSource {
  state: RiderState = RiderState.initial();
  readonly added: RiderEvent[] = [];
  private readonly listeners = new Set<(state: RiderState) => void>();
  private readonly fetchListeners = new Set<(settled: FetchSettled) => void>();

  listenFetches(listener: (settled: FetchSettled) => void): () => void {
    this.fetchListeners.add(listener);
    return () => void this.fetchListeners.delete(listener);
  }

  /** Tells the fetch listeners a fetch ended so, with the state it ended on. */
  settle(outcome: FetchOutcome, state: RiderState | null = this.state): void {
    for (const listener of [...this.fetchListeners]) listener({ outcome, state });
  }

  listen(listener: (state: RiderState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  add(event: RiderEvent): void {
    this.added.push(event);
  }

  emit(state: RiderState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** A fetch that brought these ready orders (ids, or whole orders). */
  fetched(ready: readonly (string | JsonValue)[], picked: readonly JsonValue[] = []): void {
    const orders = ready.map((order) => (typeof order === 'string' ? { id: order } : order));
    this.emit(this.state.copyWith({ isLoading: true }));
    const state = this.state.copyWith({
      isLoading: false,
      readyOrders: orders,
      pickedUpOrders: [...picked],
      deliveredOrders: [],
    });
    // As the bloc does: the fetch listeners hear it before the state listeners get the state.
    this.state = state;
    this.settle('lists', state);
    this.emit(state);
  }

  /** A fetch that failed: the lists stay, the state says why. */
  failedFetch(
    reason = 'Network error: Failed to fetch',
    outcome: FetchOutcome = reason.startsWith('Network error: ') ? 'unreachable' : 'refused',
  ): void {
    this.emit(this.state.copyWith({ isLoading: true, errorMessage: null }));
    const state = this.state.copyWith({
      isLoading: false,
      errorMessage: `Failed to fetch orders: ${reason}`,
    });
    this.state = state;
    this.settle(outcome, state);
    this.emit(state);
  }

  setOnline(isOnline: boolean): void {
    this.emit(this.state.copyWith({ isLoading: false, isOnline }));
  }

  get listenerCount(): number {
    return this.listeners.size + this.fetchListeners.size;
  }
}
