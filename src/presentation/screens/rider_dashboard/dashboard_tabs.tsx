// The dashboard's two tabs: their routes and counted titles, the drawn labels, and the keyboard
// (arrows move between tabs, space selects) on the web.
import { type RefObject, useEffect } from 'react';
import { Platform, Text, type TextStyle, type View } from 'react-native';
import type { TabDescriptor } from 'react-native-tab-view';

import type { TextKey } from '@/i18n/catalogues';
import type { TFunction } from '@/i18n/i18n';
import { fontFamily } from '@/presentation/theme';
import { DecorativeIcon, type IconName } from '@/presentation/widgets/decorative_icon';

export interface TabRoute {
  key: 'ready' | 'picked';
  title: TextKey;
}

export const routes: TabRoute[] = [
  { key: 'ready', title: 'dashboard.readyTab' },
  { key: 'picked', title: 'dashboard.pickedTab' },
];

const tabIcons: Record<TabRoute['key'], IconName> = {
  ready: 'shopping-outline',
  picked: 'clipboard-text-outline',
};

/** "READY ORDERS (3)": how many wait in each tab, seen without opening it. */
function tabTitle(route: TabRoute, count: number, t: TFunction): string {
  return t('dashboard.tabTitle', { title: t(route.title), number: count });
}

export function tabOptionsFor(
  counts: Record<TabRoute['key'], number>,
  compact: boolean,
  selectedKey: TabRoute['key'] | undefined,
  t: TFunction,
): Record<string, TabDescriptor<TabRoute>> {
  return Object.fromEntries(
    routes.map((route) => {
      const title = tabTitle(route, counts[route.key], t);
      const descriptor: TabDescriptor<TabRoute> = {
        testID: `dashboard.tab.${route.key}`,
        labelText: title,
        accessibilityLabel: title,
        // The tab strip draws each label twice (for the colour fade): the tab's own name is read
        // once, its drawn texts and icons are hidden from screen readers.
        // The copy not shown is hidden outright, so the drawn text matches the tab's name once.
        label: ({ color, focused }) => (
          <Text
            aria-hidden
            style={[tabLabelStyle, { color }, focused !== (route.key === selectedKey) && unseen]}
          >
            {title}
          </Text>
        ),
        // Small windows and large text: the words stay, the pictures go.
        icon: compact
          ? undefined
          : ({ color }) => <DecorativeIcon name={tabIcons[route.key]} size={18} color={color} />,
      };
      return [route.key, descriptor];
    }),
  );
}

// The tab strip draws plain text, not the toolkit's, so it needs the brand font itself.
const tabLabelStyle = {
  fontFamily,
  fontWeight: '700',
  fontSize: 13,
  textAlign: 'center',
  margin: 4,
} as const;

const unseen = { visibility: 'hidden' } as TextStyle;

/** Left and right arrows move between the tabs, as in any tab list (web keyboards). */
function arrowStep(key: string): number {
  if (key === 'ArrowRight') return 1;
  if (key === 'ArrowLeft') return -1;
  return 0;
}

/**
 * Arrow keys on a focused tab select the next one and move the focus with it (web keyboards;
 * the toolkit's View has no key events, so the listener goes on the element itself).
 */
export function useTabKeys(
  tabBarRef: RefObject<View | null>,
  tabIndex: number,
  onIndexChange: (index: number) => void,
): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const strip = tabBarRef.current as unknown as HTMLElement | null;
    if (strip === null) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === ' ') {
        // Space selects the focused tab, as Enter does (the toolkit answers Enter only).
        const testID = (event.target as HTMLElement | null)?.getAttribute('data-testid');
        const index = routes.findIndex((route) => testID === `dashboard.tab.${route.key}`);
        if (index < 0) return;
        event.preventDefault();
        onIndexChange(index);
        return;
      }
      const step = arrowStep(event.key);
      if (step === 0) return;
      event.preventDefault();
      const next = (tabIndex + step + routes.length) % routes.length;
      onIndexChange(next);
      strip
        .querySelector<HTMLElement>(`[data-testid="dashboard.tab.${routes[next]?.key}"]`)
        ?.focus();
    };
    strip.addEventListener('keydown', onKeyDown);
    return () => strip.removeEventListener('keydown', onKeyDown);
  }, [tabBarRef, tabIndex, onIndexChange]);
}
