// The dashboard's side of what waits: every status and partner tap goes into the outbox (shown at
// once, sent when there is signal), the lists and counts are drawn from the server's lists with
// what waits, and the outbox's notices reach the snack bar in the rider's language.
import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { JsonValue } from '@/core/lib/json';
import type { TFunction } from '@/i18n/i18n';
import type { RiderNotice } from '@/presentation/blocs/rider/rider_state';
import { shownLists } from '@/presentation/trackers/shown_lists';
import { outboxNoticeText, type StatusOutbox } from '@/presentation/trackers/status_outbox';
import { useOutboxView } from '@/presentation/widgets/pending_mark';

const DOUBLE_TAP_MS = 300;

export function useStatusTaps(
  outbox: StatusOutbox,
  server: {
    readyOrders: readonly JsonValue[];
    pickedUpOrders: readonly JsonValue[];
    isOnline: boolean;
  },
  showSnackBar: (message: string | RiderNotice) => void,
  t: TFunction,
) {
  const pending = useOutboxView(outbox);
  // The tapped card moves at once, so the second press of a double tap would land on the card
  // taking its place: presses on another card just after a tap are ignored.
  const lastTap = useRef({ at: -Infinity, orderId: '' });
  const updateStatus = useCallback(
    (orderId: string, status: string) => {
      const now = Date.now();
      const last = lastTap.current;
      if (orderId !== last.orderId && now - last.at >= 0 && now - last.at < DOUBLE_TAP_MS) return;
      lastTap.current = { at: now, orderId };
      outbox.tap(orderId, status);
    },
    [outbox],
  );
  useEffect(
    () => outbox.subscribeMessages((notice) => showSnackBar(outboxNoticeText(notice, t))),
    [outbox, showSnackBar, t],
  );
  const lists = useMemo(
    () => shownLists(server.readyOrders, server.pickedUpOrders, pending.changes),
    [server.readyOrders, server.pickedUpOrders, pending.changes],
  );
  const pendingTaps = useMemo(
    () => new Map(pending.changes.map((change) => [change.orderId, change.tappedAt])),
    [pending.changes],
  );
  const toggleOnline = useCallback(
    (isOnline: boolean) => outbox.choosePartnerStatus(isOnline ? 'inactive' : 'active'),
    [outbox],
  );
  // The chip and the bubble read the same answer: the choice waiting, else the server's.
  const shownOnline =
    pending.partner === null ? server.isOnline : pending.partner.status === 'active';
  return {
    changes: pending.changes,
    busyIds: pending.sending,
    lists,
    pendingTaps,
    updateStatus,
    toggleOnline,
    shownOnline,
  };
}
