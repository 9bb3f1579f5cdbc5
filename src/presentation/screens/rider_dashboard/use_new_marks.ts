// The new-order banner's tap leads to the orders it names: the ready tab shows, the list scrolls
// to the first, the new cards say "New" for a while and focus goes to the first of them.
import { useCallback, useEffect, useState } from 'react';

import type { NewOrderAlert } from '@/presentation/trackers/new_order_alert';

import type { NewMarks } from './order_list';

/** How long the cards the new-order banner named say "New". */
const NEW_TAG_MS = 8_000;

export function useNewMarks(alert: NewOrderAlert, showReadyTab: () => void) {
  const [newMarks, setNewMarks] = useState<NewMarks | null>(null);
  const onNewOrderPress = useCallback(() => {
    const ids = alert.alertingIds;
    alert.dismiss();
    showReadyTab();
    if (ids.length > 0)
      setNewMarks((previous) => ({ ids: new Set(ids), serial: (previous?.serial ?? 0) + 1 }));
  }, [alert, showReadyTab]);
  useEffect(() => {
    if (newMarks === null) return;
    const timer = setTimeout(() => setNewMarks(null), NEW_TAG_MS);
    return () => clearTimeout(timer);
  }, [newMarks]);
  return { newMarks, onNewOrderPress };
}
