import { useCallback, useEffect, useState } from 'react';

import { debugLog } from '@/core/lib/debug_log';
import { errorText } from '@/core/lib/error_text';
import {
  useApiService,
  useFieldFacilities,
  useOutbox,
  useRiderBloc,
} from '@/presentation/app_context';
import { FetchOrdersEvent } from '@/presentation/blocs/rider/rider_event';
import type { RiderState } from '@/presentation/blocs/rider/rider_state';

import { FetchTriggers } from './fetch_triggers';
import { FreshnessTracker } from './freshness';
import { NewOrderAlert } from './new_order_alert';
import { startOutboxRetries } from './outbox_retries';
import { StatusBubblePeer } from './status_bubble_peer';
import { sessionRiderOf } from './status_outbox';

export interface FieldDashboard {
  /** The freshness line and the offline banner read this. */
  freshness: FreshnessTracker;
  /** The new-order banner reads this. */
  alert: NewOrderAlert;
  /** The clock the freshness line reads its age from. */
  now: () => number;
  /** Whether a state's message tells a failure the rider has been told already. */
  isOldFailure: (state: RiderState) => boolean;
}

/**
 * The dashboard's field helpers, for as long as it is shown: extra fetches on foreground,
 * reconnection and push; the freshness line; the new-order alert; the status bubble's peer.
 * The widgets subscribe to the parts themselves, so their changes never redraw the dashboard.
 */
export function useFieldDashboard(): FieldDashboard {
  const api = useApiService();
  const bloc = useRiderBloc();
  const field = useFieldFacilities();
  const outbox = useOutbox();
  const [parts] = useState(() => {
    const isSignedIn = () => api.token !== null && api.token !== '';
    const freshness = new FreshnessTracker({
      bloc,
      connectivity: field.connectivity,
      record: field.fetchRecord,
      now: field.now,
      isSignedIn,
    });
    const alert = new NewOrderAlert({
      bloc,
      createSound: field.createAlertSound,
      logSoundFailure: (error) => debugLog('New-order alert sound failed: ' + errorText(error)),
      // Lists the server sent (now, or earlier and kept on the phone) are what the rider has seen;
      // lists before any of them are not.
      listsAreReal: () => {
        const view = freshness.view();
        return view.kind !== 'unknown' && view.updatedAt !== null;
      },
    });
    return { freshness, alert, isSignedIn };
  });

  useEffect(() => {
    const { freshness, alert, isSignedIn } = parts;
    const triggers = new FetchTriggers({
      visibility: field.visibility,
      connectivity: field.connectivity,
      push: field.push,
      fetch: () => bloc.add(new FetchOrdersEvent()),
      isSignedIn,
      now: field.now,
      sinceFetchBegan: () => bloc.sinceFetchBegan(),
    });
    const peer = new StatusBubblePeer({ bloc, channel: field.overlayChannel, isSignedIn });
    // The tracker first: the alert asks it about the same state.
    freshness.start();
    alert.start();
    triggers.start();
    peer.start();
    void bloc.restorePartnerStatus();
    // The rider's unsent changes and kept lists: read now, sent once the lists have come.
    outbox.setKeptListsListener((ageMs) => freshness.showKeptLists(ageMs));
    const rider = sessionRiderOf(api);
    if (rider !== null) void outbox.open(rider);
    const stopRetries = startOutboxRetries({
      outbox,
      connectivity: field.connectivity,
      visibility: field.visibility,
      push: field.push,
    });
    return () => {
      stopRetries();
      outbox.setKeptListsListener(null);
      triggers.stop();
      freshness.stop();
      alert.stop();
      peer.stop();
    };
  }, [parts, bloc, field, outbox, api]);

  const { freshness } = parts;
  const isOldFailure = useCallback(
    (state: RiderState) => freshness.isRepeatFailure(state),
    [freshness],
  );
  return { freshness, alert: parts.alert, now: field.now, isOldFailure };
}
