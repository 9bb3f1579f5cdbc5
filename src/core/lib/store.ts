/**
 * One observable value: the snapshot a component draws (`get`, the same object until `set`
 * gives another), and its listeners, told after each change. What the app's objects publish
 * (the outbox's view, the freshness line, the new-order banner, the cash ledger) is one of these,
 * so `useSyncExternalStore` reads them all alike. Smaller than a store library: no selectors,
 * middleware or devtools are needed here.
 */
export class Store<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: T) {}

  get = (): T => this.value;

  /** Sets the value and tells the listeners; the same value again tells nobody. */
  set(next: T): void {
    if (Object.is(next, this.value)) return;
    this.value = next;
    this.notify();
  }

  /** Tells the listeners that something they read changed, the value itself unchanged. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  get listenerCount(): number {
    return this.listeners.size;
  }
}
