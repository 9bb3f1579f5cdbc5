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

function _depthOf(state: unknown): number {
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
  private _depth = 0;
  // Set while a `go` of ours is under way: the depth it lands on.
  private _landingOn: number | null = null;
  private _resyncAfterLanding = false;
  private readonly _stopListening: () => void;

  constructor(
    private readonly _history: BrowserHistory,
    private readonly _navigation: StackNavigation,
  ) {
    this._stopListening = _history.onPopState((state) => this._onPopState(state));
  }

  /** Call once the navigator is ready. */
  start(): void {
    this._depth = 0;
    this._history.replaceState({ stackDepth: 0 } satisfies EntryState, '', this._path());
  }

  /** Call on every state change of the navigator. */
  sync(): void {
    if (this._landingOn !== null) {
      this._resyncAfterLanding = true;
      return;
    }
    const target = this._stackDepth();
    if (target > this._depth) {
      for (let depth = this._depth + 1; depth <= target; depth += 1) {
        this._history.pushState({ stackDepth: depth } satisfies EntryState, '', this._path());
      }
      this._depth = target;
    } else if (target < this._depth) {
      this._walk(target);
    } else {
      this._history.replaceState({ stackDepth: target } satisfies EntryState, '', this._path());
    }
  }

  stop(): void {
    this._stopListening();
  }

  private _walk(target: number): void {
    this._landingOn = target;
    this._history.go(target - this._depth);
  }

  private _onPopState(state: unknown): void {
    const landed = _depthOf(state);
    if (this._landingOn !== null) {
      this._landingOn = null;
      this._depth = landed;
      this._resyncAfterLanding = false;
      // Whatever happened to the stack meanwhile (and the address of the screen now shown).
      this.sync();
      return;
    }
    if (landed < this._depth) {
      // Back: pop the screens of the entries left behind, never the last one.
      const pops = Math.min(this._depth - landed, this._stackDepth());
      this._depth = landed;
      if (pops > 0) this._navigation.dispatch(StackActions.pop(pops));
      else this.sync();
    } else if (landed > this._depth) {
      // Forward into entries of a stack that no longer exists: go back where the app is.
      const current = this._depth;
      this._depth = landed;
      this._walk(current);
    }
  }

  private _stackDepth(): number {
    const routes = this._navigation.getRootState()?.routes ?? [];
    return Math.max(routes.length - 1, 0);
  }

  private _path(): string {
    const routes = this._navigation.getRootState()?.routes ?? [];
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
