import { useCallback, useEffect, useState } from 'react';

import { debugLog } from '@/core/lib/debug_log';
import { errorText } from '@/core/lib/error_text';
import { FieldSchedule } from '@/data/rider_truth/field_schedule';
import { riderKeyOf } from '@/data/rider_truth/rider_identity';
import {
  useApiService,
  useFieldFacilities,
  useOutbox,
  useRiderBloc,
} from '@/presentation/app_context';
import { FetchOrdersEvent } from '@/presentation/blocs/rider/rider_event';
import type { RiderState } from '@/presentation/blocs/rider/rider_state';
import { FreshnessTracker } from '@/presentation/trackers/freshness';
import { NewOrderAlert } from '@/presentation/trackers/new_order_alert';
import { StatusBubblePeer } from '@/presentation/trackers/status_bubble_peer';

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
 * The dashboard's field helpers, for as long as it is shown: the schedule of fetches and sends
 * (foreground, reconnection, push, every 60 s); the freshness line; the new-order alert; the status bubble's peer.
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
    // One schedule for fetches and sends: the front, reconnection, push, and what waits.
    const schedule = new FieldSchedule({
      visibility: field.visibility,
      connectivity: field.connectivity,
      push: field.push,
      fetch: () => bloc.add(new FetchOrdersEvent()),
      outbox,
      isSignedIn,
      now: field.now,
      sinceFetchBegan: () => bloc.sinceFetchBegan(),
    });
    const peer = new StatusBubblePeer({
      bloc,
      choices: outbox,
      channel: field.overlayChannel,
      isSignedIn,
    });
    // The tracker first: the alert asks it about the same state.
    freshness.start();
    alert.start();
    schedule.start();
    peer.start();
    // The rider's unsent changes and kept lists: read now, sent once the lists have come.
    outbox.setKeptListsListener((ageMs) => freshness.showKeptLists(ageMs));
    // The kept partner status goes once the rider's own waiting choice, if any, is known: a
    // choice made in a dead zone before a restart wins over the one the server last accepted.
    const rider = riderKeyOf(api);
    const opened = rider !== null ? outbox.open(rider) : Promise.resolve();
    void opened.then(() => {
      if (outbox.view().partner === null) void bloc.restorePartnerStatus();
    });
    return () => {
      outbox.setKeptListsListener(null);
      schedule.stop();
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
