import { useCallback, useRef, useState } from 'react';

import type { RiderBloc } from '../../blocs/rider/rider_bloc';
import { UpdateOrderStatusEvent } from '../../blocs/rider/rider_event';
import { useMounted } from './use_mounted';

const none: ReadonlySet<string> = new Set();

/**
 * Status changes by order id. While one order's change is under way a further press on it sends
 * nothing: the backend would refuse the repeat, and the rider would read a failure for a change
 * that worked. Other orders stay free.
 */
export function useStatusChanges(bloc: RiderBloc) {
  // The ref answers a second tap in the same frame; the state redraws the card.
  const inFlight = useRef(new Set<string>());
  const [busyIds, setBusyIds] = useState(none);
  const isMounted = useMounted();

  const _updateStatus = useCallback(
    (orderId: string, status: string) => {
      if (inFlight.current.has(orderId)) return;
      inFlight.current.add(orderId);
      setBusyIds(new Set(inFlight.current));
      const event = new UpdateOrderStatusEvent(orderId, status);
      bloc.add(event);
      void event.settled.then(() => {
        inFlight.current.delete(orderId);
        if (isMounted()) setBusyIds(new Set(inFlight.current));
      });
    },
    [bloc, isMounted],
  );

  return { busyIds, _updateStatus };
}
