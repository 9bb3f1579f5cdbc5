import { type RefObject, useEffect } from 'react';
import { Platform, type View } from 'react-native';

/**
 * Space presses the element, as it does a switch or a tab. The web toolkit answers Space only on
 * buttons (Enter works everywhere), and its View has no key events, so the listener goes on the
 * element itself.
 */
export function useSpaceKey(ref: RefObject<View | null>, press: () => void): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = ref.current as unknown as HTMLElement | null;
    if (element === null) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // Not the page scrolling as well.
      event.preventDefault();
      press();
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [ref, press]);
}

/**
 * Space chooses the focused radio of this group, as Enter does (the web toolkit answers Space on
 * buttons only). One listener on the group serves every choice in it.
 */
export function useSpaceOnRadios(ref: RefObject<View | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const group = ref.current as unknown as HTMLElement | null;
    if (group === null) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      const target = event.target as HTMLElement | null;
      if (target?.getAttribute('role') !== 'radio' || !group.contains(target)) return;
      event.preventDefault();
      target.click();
    };
    group.addEventListener('keydown', onKeyDown);
    return () => group.removeEventListener('keydown', onKeyDown);
  });
}
