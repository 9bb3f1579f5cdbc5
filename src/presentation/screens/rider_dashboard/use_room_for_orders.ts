import { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Scrolled back up by this much, the header comes back (a finger's jitter does not). */
const SHOW_AFTER_UP_PX = 4;

interface Heights {
  screen: number;
  header: number;
  tabBar: number;
  footer: number;
}

/**
 * Whether the fixed parts of the dashboard (header, tab strip, footer) would take more than half
 * of the window, which happens at large text sizes and on small windows. Then the footer becomes
 * the list's last item and the header scrolls away with the list, back on any scroll up; at a
 * phone's usual size nothing changes. Heights come from layout, so this follows text size, zoom
 * and rotation alike.
 */
export function useRoomForOrders() {
  const heights = useRef<Heights>({ screen: 0, header: 0, tabBar: 0, footer: 0 });
  const [compact, setCompact] = useState(false);
  const compactNow = useRef(false);
  const [headerHidden, setHeaderHidden] = useState(false);
  const lastOffset = useRef(0);

  const judge = useCallback(() => {
    const { screen, header, tabBar, footer } = heights.current;
    if (screen === 0) return;
    const next = header + tabBar + footer > screen / 2;
    compactNow.current = next;
    setCompact(next);
    if (!next) setHeaderHidden(false);
  }, []);

  // The verdict is judged on the parts as drawn at full size, so it never flips because of its
  // own effect: a part that is not drawn (the hidden header, the footer in the list) keeps its
  // last height, and so does the tab strip while compact (it has lost its icons, and with its
  // shorter height the verdict would turn back, bring the icons back, and so on for ever).
  const measure = useCallback(
    (part: keyof Heights) => (event: LayoutChangeEvent) => {
      const height = event.nativeEvent.layout.height;
      if (height <= 0 || heights.current[part] === height) return;
      if (part === 'tabBar' && compactNow.current) return;
      heights.current[part] = height;
      judge();
    },
    [judge],
  );
  const [handlers] = useState(() => ({
    onScreenLayout: measure('screen'),
    onHeaderLayout: measure('header'),
    onTabBarLayout: measure('tabBar'),
    onFooterLayout: measure('footer'),
  }));

  const onListScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const offset = contentOffset.y;
      const step = offset - lastOffset.current;
      lastOffset.current = offset;
      if (!compact) return;
      const header = heights.current.header;
      if (offset <= 0 || step <= -SHOW_AFTER_UP_PX) {
        setHeaderHidden(false);
        return;
      }
      // Hidden, the header's room goes to the list; only when the list can still scroll to where
      // it is, or the browser would pull it back up and bring the header straight back.
      const roomLeft = contentSize.height - layoutMeasurement.height - header;
      if (step > 0 && offset > header && offset <= roomLeft) setHeaderHidden(true);
    },
    [compact],
  );

  return { compact, headerHidden, onListScroll, ...handlers };
}
