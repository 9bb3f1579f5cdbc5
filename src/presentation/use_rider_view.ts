import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { useRiderBloc } from '@/presentation/app_context';
import type { RiderState } from '@/presentation/blocs/rider/rider_state';

/** Where states come from: the rider bloc, or a stand-in in tests. */
export interface StateSource<S> {
  readonly state: S;
  listen(listener: (state: S) => void): () => void;
}

/**
 * The fields of the current state that a component draws, picked by `select` (a stable
 * function). The same object comes back, and nothing re-renders, while every picked field is the
 * same (by identity): a refresh's loading state, or lists that came back unchanged, redraw only
 * what shows them.
 */
export function useStateView<S, T extends Record<string, unknown>>(
  source: StateSource<S>,
  select: (state: S) => T,
): T {
  const subscribe = useCallback(
    (onChange: () => void) => source.listen(() => onChange()),
    [source],
  );
  const snapshot = useMemo(() => viewReader(source, select), [source, select]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** `useStateView` of the rider bloc's states. */
export function useRiderView<T extends Record<string, unknown>>(
  select: (state: RiderState) => T,
): T {
  return useStateView(useRiderBloc(), select);
}

/** Reads the picked fields of the source's state, keeping the last object while they are the same. */
function viewReader<S, T extends Record<string, unknown>>(
  source: StateSource<S>,
  select: (state: S) => T,
): () => T {
  let lastState: S | undefined;
  let lastView: T | null = null;
  return () => {
    const state = source.state;
    if (lastView !== null && lastState === state) return lastView;
    const view = select(state);
    lastState = state;
    if (lastView === null || !sameFields(lastView, view)) lastView = view;
    return lastView;
  };
}

function sameFields(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}
