import type { JsonValue } from '../core/platform/json';
import type { RiderEvent } from '../presentation/blocs/rider/rider_event';
import { RiderState } from '../presentation/blocs/rider/rider_state';

/** A rider bloc stand-in whose states the test emits; listeners are called at once. */
export class FakeRiderStateSource {
  state: RiderState = RiderState.initial();
  readonly added: RiderEvent[] = [];
  private readonly listeners = new Set<(state: RiderState) => void>();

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
    this.emit(
      this.state.copyWith({
        isLoading: false,
        readyOrders: orders,
        pickedUpOrders: [...picked],
        deliveredOrders: [],
      }),
    );
  }

  /** A fetch that failed: the lists stay, the state says why. */
  failedFetch(reason = 'Network error: Failed to fetch'): void {
    this.emit(this.state.copyWith({ isLoading: true, errorMessage: null }));
    this.emit(
      this.state.copyWith({ isLoading: false, errorMessage: `Failed to fetch orders: ${reason}` }),
    );
  }

  setOnline(isOnline: boolean): void {
    this.emit(this.state.copyWith({ isLoading: false, isOnline }));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
