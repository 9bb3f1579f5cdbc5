/*
 * Checks when `Store` tells its listeners, including one that unsubscribes in the middle of a
 * round.
 */
import { Store } from './store';

describe('Store', () => {
  it('tells each listener of every new value once, nothing for the same value, none after leaving', () => {
    const store = new Store({ n: 1 });
    const heard: number[] = [];
    const stop = store.subscribe(() => heard.push(store.get().n));
    const first = store.get();
    store.set(first);
    store.set({ n: 2 });
    store.notify();
    stop();
    store.set({ n: 3 });
    // Setting the same object told nobody; `set` gave the first 2, `notify` the second with the
    // value unchanged, and 3 came after the listener had left.
    expect(heard).toEqual([2, 2]);
    expect(store.listenerCount).toBe(0);
  });

  it('lets a listener leave while being told without skipping another', () => {
    const store = new Store(0);
    const heard: string[] = [];
    const stopA = store.subscribe(() => {
      heard.push('a');
      stopA();
    });
    store.subscribe(() => heard.push('b'));
    store.set(1);
    store.set(2);
    expect(heard).toEqual(['a', 'b', 'b']);
  });
});
