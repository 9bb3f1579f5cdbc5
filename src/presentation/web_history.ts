import { type NavigationState, StackActions } from '@react-navigation/native';

import { type RootRouteName, routePaths } from './navigation';

/** The part of `window.history` (and its popstate event) the sync uses; tests pass a fake. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

/** The part of the navigation container the sync uses. */
export interface StackNavigation {
  getRootState(): NavigationState | undefined;
  dispatch(action: ReturnType<typeof StackActions.pop>): void;
}

interface EntryState {
  stackDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<EntryState> | null)?.stackDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * Keeps the browser's history in step with the root stack, so that Back behaves as on a phone:
 * it pops a pushed screen, and on the last screen it leaves the app. Entry k of the app stands
 * for the stack holding k + 1 routes. A replace rewrites the current entry; a reset or pop to a
 * shorter stack walks the history back, so the entries of a stack that was cleared (a sign-out)
 * can only be reached with Forward, which is turned back. A page load always starts at the
 * router, whatever its address: addresses only name the screen shown.
 */
export class WebHistorySync {
  // Entries this document has above its first one; equals the stack's depth once in step.
  private depth = 0;
  // Set while a `go` of ours is under way: the depth it lands on.
  private landingOn: number | null = null;
  private resyncAfterLanding = false;
  private readonly stopListening: () => void;

  constructor(
    private readonly history: BrowserHistory,
    private readonly navigation: StackNavigation,
  ) {
    this.stopListening = history.onPopState((state) => this.onPopState(state));
  }

  /** Call once the navigator is ready. */
  start(): void {
    this.depth = 0;
    this.history.replaceState({ stackDepth: 0 } satisfies EntryState, '', this.path());
  }

  /** Call on every state change of the navigator. */
  sync(): void {
    if (this.landingOn !== null) {
      this.resyncAfterLanding = true;
      return;
    }
    const target = this.stackDepth();
    if (target > this.depth) {
      for (let depth = this.depth + 1; depth <= target; depth += 1) {
        this.history.pushState({ stackDepth: depth } satisfies EntryState, '', this.path());
      }
      this.depth = target;
    } else if (target < this.depth) {
      this.walk(target);
    } else {
      this.history.replaceState({ stackDepth: target } satisfies EntryState, '', this.path());
    }
  }

  stop(): void {
    this.stopListening();
  }

  private walk(target: number): void {
    this.landingOn = target;
    this.history.go(target - this.depth);
  }

  private onPopState(state: unknown): void {
    const landed = depthOf(state);
    if (this.landingOn !== null) {
      this.landingOn = null;
      this.depth = landed;
      this.resyncAfterLanding = false;
      // Whatever happened to the stack meanwhile (and the address of the screen now shown).
      this.sync();
      return;
    }
    if (landed < this.depth) {
      // Back: pop the screens of the entries left behind, never the last one.
      const pops = Math.min(this.depth - landed, this.stackDepth());
      this.depth = landed;
      if (pops > 0) this.navigation.dispatch(StackActions.pop(pops));
      else this.sync();
    } else if (landed > this.depth) {
      // Forward into entries of a stack that no longer exists: go back where the app is.
      const current = this.depth;
      this.depth = landed;
      this.walk(current);
    }
  }

  private stackDepth(): number {
    const routes = this.navigation.getRootState()?.routes ?? [];
    return Math.max(routes.length - 1, 0);
  }

  private path(): string {
    const routes = this.navigation.getRootState()?.routes ?? [];
    const top = routes[routes.length - 1]?.name as RootRouteName | undefined;
    return '/' + (top === undefined ? '' : routePaths[top]);
  }
}

/** The real browser history. */
export function windowHistory(): BrowserHistory {
  return {
    get state() {
      return window.history.state;
    },
    pushState: (state, unused, url) => window.history.pushState(state, unused, url),
    replaceState: (state, unused, url) => window.history.replaceState(state, unused, url),
    go: (delta) => window.history.go(delta),
    onPopState(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}
