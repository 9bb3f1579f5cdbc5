import { startTransition, useCallback, useEffect, useState } from 'react';

import type { JsonValue } from '@/core/lib/json';
import { whenIdle } from '@/core/lib/when_idle';

export interface TabLists {
  ready: readonly JsonValue[];
  picked: readonly JsonValue[];
}

/**
 * The lists each tab page draws. The page not shown keeps the lists it last drew until the thread
 * is idle, so a refresh redraws the shown page first and the other one after the frame is out.
 * Lists are the stable arrays of `useSameRecords`: the same cards are the same array.
 */
export function useDeferredLists(
  current: TabLists,
  tabIndex: number,
  setTabIndex: (i: number) => void,
  urgent?: unknown,
) {
  const [hidden, setHidden] = useState<TabLists>(current);
  const { ready, picked } = current;
  // A new `urgent` (the rider's own tap moving a card) redraws both pages in the same render.
  const [urgentSeen, setUrgentSeen] = useState(urgent);
  if (urgent !== urgentSeen) {
    setUrgentSeen(urgent);
    setHidden({ ready, picked });
  }

  useEffect(() => {
    // Not at all when it would draw the same cards: an extra commit for nothing costs a redraw.
    const upToDate = tabIndex === 0 ? hidden.picked === picked : hidden.ready === ready;
    if (upToDate) return;
    const lists = { ready, picked };
    return whenIdle(() => startTransition(() => setHidden(lists)));
  }, [hidden, ready, picked, tabIndex]);

  // Both pages then draw the current lists: the one coming into view and the one leaving it.
  const onIndexChange = useCallback(
    (index: number) => {
      setHidden({ ready, picked });
      setTabIndex(index);
    },
    [ready, picked, setTabIndex],
  );

  const shown: TabLists = {
    ready: tabIndex === 0 ? ready : hidden.ready,
    picked: tabIndex === 1 ? picked : hidden.picked,
  };
  return { shown, onIndexChange };
}
