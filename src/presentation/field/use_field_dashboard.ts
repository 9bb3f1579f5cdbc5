import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '../../core/platform/debug_log';
import { errorText } from '../../core/platform/error_text';
import { useApiService, useFieldFacilities, useRiderBloc } from '../app_context';
import { FetchOrdersEvent } from '../blocs/rider/rider_event';
import { FetchTriggers } from './fetch_triggers';
import { FreshnessTracker, type FreshnessView } from './freshness';
import { NewOrderAlert } from './new_order_alert';
import { StatusBubblePeer } from './status_bubble_peer';

export interface FieldDashboard {
  freshness: FreshnessView;
  /** The clock the freshness line reads its age from. */
  now: () => number;
  newOrderText: string | null;
  dismissNewOrder: () => void;
}

/**
 * The dashboard's field helpers, for as long as it is shown: extra fetches on foreground,
 * reconnection and push; the freshness line; the new-order alert; the status bubble's peer.
 */
export function useFieldDashboard(): FieldDashboard {
  const api = useApiService();
  const bloc = useRiderBloc();
  const field = useFieldFacilities();
  const alertRef = useRef<NewOrderAlert | null>(null);
  // What the tracker will say before anything happens: the connection and the last fetch.
  const [freshness, setFreshness] = useState<FreshnessView>(() => {
    const updatedAt = field.fetchRecord.lastSuccessAt;
    if (field.connectivity.isConnected() === false) return { kind: 'offline', updatedAt };
    return updatedAt === null ? { kind: 'unknown' } : { kind: 'fresh', updatedAt };
  });
  const [newOrderText, setNewOrderText] = useState<string | null>(null);

  useEffect(() => {
    const isSignedIn = () => api.token !== null && api.token !== '';
    const triggers = new FetchTriggers({
      visibility: field.visibility,
      connectivity: field.connectivity,
      push: field.push,
      fetch: () => bloc.add(new FetchOrdersEvent()),
      isSignedIn,
      now: field.now,
    });
    const tracker = new FreshnessTracker({
      bloc,
      connectivity: field.connectivity,
      reachability: field.reachability,
      record: field.fetchRecord,
      now: field.now,
      isSignedIn,
    });
    const alert = new NewOrderAlert({
      bloc,
      sound: field.createAlertSound(),
      logSoundFailure: (error) => debugLog('New-order alert sound failed: ' + errorText(error)),
      // Lists from a fetch that never reached the server are not what the rider already has.
      listsAreReal: () => tracker.view().kind === 'fresh',
    });
    const peer = new StatusBubblePeer({ bloc, channel: field.overlayChannel, isSignedIn });
    tracker.subscribe(() => setFreshness(tracker.view()));
    alert.subscribe(() => setNewOrderText(alert.bannerText));
    tracker.start();
    alert.start();
    triggers.start();
    peer.start();
    alertRef.current = alert;
    return () => {
      alertRef.current = null;
      triggers.stop();
      tracker.stop();
      alert.stop();
      peer.stop();
    };
  }, [api, bloc, field]);

  const dismissNewOrder = useCallback(() => alertRef.current?.dismiss(), []);
  return { freshness, now: field.now, newOrderText, dismissNewOrder };
}
