import type { AppVisibility } from '@/core/platform/app_visibility';
import type { Connectivity } from '@/core/platform/connectivity';
import type { PushMessaging } from '@/core/platform/push_messaging';

import type { StatusOutbox } from './status_outbox';

const RETRY_INTERVAL_MS = 60_000;

export interface OutboxRetriesDeps {
  outbox: Pick<StatusOutbox, 'flush' | 'reconnected'>;
  connectivity: Connectivity;
  visibility: AppVisibility;
  push: Pick<PushMessaging, 'onMessage'> | null;
  timers?: Pick<typeof globalThis, 'setInterval' | 'clearInterval'>;
}

/**
 * Sends the unsent changes again when the connection comes back, when the app returns to the
 * front, on a push and every 60 s, for as long as the dashboard is shown. Gives the stop.
 */
export function startOutboxRetries(deps: OutboxRetriesDeps): () => void {
  const { outbox, connectivity, visibility, push } = deps;
  const timers = deps.timers ?? globalThis;
  let wasConnected = connectivity.isConnected();
  const stops: (() => void)[] = [
    connectivity.subscribe((connected) => {
      const cameBack = connected && wasConnected === false;
      wasConnected = connected;
      if (cameBack) outbox.reconnected();
    }),
    visibility.subscribe((foreground) => {
      if (foreground) outbox.flush();
    }),
  ];
  if (push !== null) {
    try {
      stops.push(push.onMessage(() => outbox.flush()));
    } catch {
      // Without the push client the other retries still happen.
    }
  }
  const tick = timers.setInterval(() => outbox.flush(), RETRY_INTERVAL_MS);
  return () => {
    timers.clearInterval(tick);
    for (const stop of stops.splice(0)) {
      try {
        stop();
      } catch {
        // A listener that cannot be removed is left to its source.
      }
    }
  };
}
