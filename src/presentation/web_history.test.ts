/*
 * Runs the real `WebHistorySync` between an in-memory tab and an in-memory stack. A stack change
 * goes through `set` to the sync, which writes to the tab; a traversal of the tab lands in a
 * timer, reaches the sync as a popstate and may come back to the stack as a POP. Tests therefore
 * wait some turns after a traversal before they look at either side.
 */
import type { NavigationState } from '@react-navigation/native';

import { nextTurns } from '@/test_support/settle';

import type { RootRouteName } from './navigation';
import { type BrowserHistory, WebHistorySync } from './web_history';

/**
 * A browser tab: a page before the app, then the app's entries. Traversals land asynchronously,
 * as in a browser; going before the app's first entry leaves the app.
 */
class FakeTab implements BrowserHistory {
  /**
   * The app's first entry sits at index 1, so an entry of stack depth k is at index k + 1.
   */
  entries: { state: unknown; url: string }[] = [
    { state: null, url: '/metadata.json' },
    { state: null, url: '/' },
  ];
  index = 1;
  leftApp = false;
  private readonly listeners = new Set<(state: unknown) => void>();

  get state(): unknown {
    return this.entries[this.index]?.state;
  }

  get url(): string {
    return this.entries[this.index]?.url ?? '';
  }

  pushState(state: unknown, _unused: string, url: string): void {
    // A push drops the entries ahead of the current one, as a browser does, so Forward finds
    // nothing after it.
    this.entries.splice(this.index + 1);
    this.entries.push({ state, url });
    this.index += 1;
  }

  replaceState(state: unknown, _unused: string, url: string): void {
    this.entries[this.index] = { state, url };
  }

  go(delta: number): void {
    // The target is fixed when `go` is called, not when it lands, and is clamped to the list: from
    // index 2, `go(-5)` gives 0.
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    setTimeout(() => {
      this.index = target;
      // Index 0 is the page before the app, so the app's listeners are not told of it.
      if (target === 0) this.leftApp = true;
      else for (const listener of this.listeners) listener(this.state);
    }, 0);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The root stack, with the container's state-change callback wired to the sync. */
class FakeStack {
  routes: RootRouteName[] = ['InitialRouter'];
  sync: WebHistorySync | null = null;

  getRootState(): NavigationState | undefined {
    // The sync reads only the number of routes and the last one's name; the cast stands in for the
    // rest of the navigation state.
    return { routes: this.routes.map((name, i) => ({ name, key: `${name}-${i}` })) } as never;
  }

  dispatch(action: { type: string; payload?: { count?: number } }): void {
    if (action.type !== 'POP') throw new Error(`unexpected ${action.type}`);
    // A pop goes through `set`, so the sync hears of it like any other change, finds the depth
    // already equal and rewrites the address.
    this.set(this.routes.slice(0, this.routes.length - (action.payload?.count ?? 1)));
  }

  set(routes: RootRouteName[]): void {
    this.routes = routes;
    this.sync?.sync();
  }
}

function appWithHistory() {
  const tab = new FakeTab();
  const stack = new FakeStack();
  stack.sync = new WebHistorySync(tab, stack);
  stack.sync.start();
  return { tab, stack };
}

describe('WebHistorySync', () => {
  it('replaces on sign-in, so Back leaves the app instead of returning to sign-in', async () => {
    const { tab, stack } = appWithHistory();
    // One route replaces another, so the depth stays 0 and the current entry is rewritten instead
    // of a third being added.
    stack.set(['RiderDashboard']);
    expect(tab.url).toBe('/dashboard');
    expect(tab.entries).toHaveLength(2);
    tab.go(-1);
    await nextTurns(5);
    expect(tab.leftApp).toBe(true);
    expect(stack.routes).toEqual(['RiderDashboard']);
  });

  it('pops a pushed screen on Back and puts the address back', async () => {
    const { tab, stack } = appWithHistory();
    stack.set(['RiderDashboard']);
    stack.set(['RiderDashboard', 'ProfileScreen']);
    expect(tab.url).toBe('/profile');
    tab.go(-1);
    await nextTurns(5);
    expect(stack.routes).toEqual(['RiderDashboard']);
    expect(tab.url).toBe('/dashboard');
    expect(tab.leftApp).toBe(false);
  });

  it('after a reset to sign-in, Back leaves the app and Forward brings nothing back', async () => {
    const { tab, stack } = appWithHistory();
    stack.set(['RiderDashboard']);
    stack.set(['RiderDashboard', 'ProfileScreen']);
    stack.set(['AuthScreen']);
    await nextTurns(5);
    expect(tab.url).toBe('/sign-in');

    // The profile's entry is still ahead, at depth 1. Landing there makes the sync walk one back,
    // so the wait covers two traversals.
    tab.go(1);
    await nextTurns(5);
    expect(stack.routes).toEqual(['AuthScreen']);
    expect(tab.url).toBe('/sign-in');

    tab.go(-1);
    await nextTurns(5);
    expect(tab.leftApp).toBe(true);
    expect(stack.routes).toEqual(['AuthScreen']);
  });

  it('keeps step with a stack that changes while a walk back is under way', async () => {
    const { tab, stack } = appWithHistory();
    stack.set(['RiderDashboard']);
    stack.set(['RiderDashboard', 'ProfileScreen']);
    stack.set(['AuthScreen']);
    // The walk started by the reset has not landed, so this change and the next are only noted. On
    // landing at depth 0 the sync reads the stack as it is by then, two routes, and pushes one
    // entry for the profile.
    stack.set(['RiderDashboard']);
    stack.set(['RiderDashboard', 'ProfileScreen']);
    await nextTurns(5);
    expect(tab.url).toBe('/profile');
    tab.go(-1);
    await nextTurns(5);
    expect(stack.routes).toEqual(['RiderDashboard']);
    tab.go(-1);
    await nextTurns(5);
    expect(tab.leftApp).toBe(true);
  });

  it('stops listening when stopped', async () => {
    const { tab, stack } = appWithHistory();
    // Two routes set at once push one entry, so going back stays within the app, and only the
    // removed listener keeps the stack whole.
    stack.set(['RiderDashboard', 'ProfileScreen']);
    stack.sync?.stop();
    tab.go(-1);
    await nextTurns(5);
    expect(stack.routes).toEqual(['RiderDashboard', 'ProfileScreen']);
  });
});
