/*
 * Feeds made-up layout heights to the hook and checks when compact mode turns on, stays on and
 * turns off. The hook compares the sum of header, tab strip and footer with half the screen
 * height.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent } from 'react-native';

import { useRoomForOrders } from './use_room_for_orders';

function layout(height: number): LayoutChangeEvent {
  // The hook reads only the height; the cast stands in for the rest of the event.
  return { nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } } as LayoutChangeEvent;
}

describe('useRoomForOrders', () => {
  it('settles: the tab strip losing its icons in compact mode does not turn compact mode off', () => {
    const { result } = renderHook(() => useRoomForOrders());
    act(() => {
      result.current.onScreenLayout(layout(800));
      result.current.onHeaderLayout(layout(200));
      result.current.onFooterLayout(layout(150));
      // 200 + 68 + 150 = 418, more than half of 800.
      result.current.onTabBarLayout(layout(68));
    });
    expect(result.current.compact).toBe(true);
    // Without its icons the strip is 48 high: 398 would fit, but only because compact is on.
    act(() => result.current.onTabBarLayout(layout(48)));
    // While compact, the strip's new height is not stored, so the sum stays 418 against 400.
    expect(result.current.compact).toBe(true);
    act(() => result.current.onTabBarLayout(layout(48)));
    expect(result.current.compact).toBe(true);
  });

  it('follows a window that grows or shrinks', () => {
    const { result } = renderHook(() => useRoomForOrders());
    act(() => {
      result.current.onScreenLayout(layout(800));
      result.current.onHeaderLayout(layout(120));
      result.current.onTabBarLayout(layout(68));
      result.current.onFooterLayout(layout(80));
    });
    // 120 + 68 + 80 = 268, within half of 800.
    expect(result.current.compact).toBe(false);
    act(() => result.current.onScreenLayout(layout(457)));
    // Half of 457 is 228.5, less than 268.
    expect(result.current.compact).toBe(true);
    act(() => result.current.onScreenLayout(layout(915)));
    // Half of 915 is 457.5, so 268 fits again.
    expect(result.current.compact).toBe(false);
  });
});
