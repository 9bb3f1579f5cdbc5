import { useCallback, useEffect, useRef } from 'react';

import type { RiderBloc } from '@/presentation/blocs/rider/rider_bloc';
import { FetchOrdersEvent } from '@/presentation/blocs/rider/rider_event';

const REFRESH_INTERVAL_MS = 60_000;

/**
 * A fetch that began this recently, still on its way, brings the lists the screen opens with. On
 * the web the screen's code may arrive a second or more after the start-up fetch began (a chunk
 * over a slow link).
 */
const JOIN_WINDOW_MS = 3_000;

/**
 * Fetches when the screen opens and every 60 seconds while it is shown (the first tick 60 seconds
 * after opening). Opening while a fetch that began a moment ago is on its way (the app's start-up
 * fetch) joins it rather than sending the same requests again over the same slow link. Returns a
 * stop, for a sign-out that must not fetch while the session goes.
 */
export function useRefreshTimer(bloc: RiderBloc): () => void {
  const _refreshTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (_refreshTimer.current !== null) clearInterval(_refreshTimer.current);
    _refreshTimer.current = null;
  }, []);

  useEffect(() => {
    let shown = true;
    // After the events already added have reached the bloc: the start-up fetch is added in the
    // render that mounts this screen, and its requests begin on a microtask.
    queueMicrotask(() => {
      if (!shown || (bloc.fetchUnderWay && bloc.sinceFetchBegan() < JOIN_WINDOW_MS)) return;
      bloc.add(new FetchOrdersEvent());
    });
    _refreshTimer.current = setInterval(() => {
      if (shown) bloc.add(new FetchOrdersEvent());
    }, REFRESH_INTERVAL_MS);
    return () => {
      shown = false;
      stop();
    };
  }, [bloc, stop]);

  return stop;
}
