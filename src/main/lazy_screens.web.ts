import { type ComponentType, createElement, type ReactElement, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useRiderBloc } from '@/presentation/app_context';
import { loadCardFaces } from '@/presentation/brand_font';
import { useColors } from '@/presentation/theme';

import type * as SignedInScreens from './signed_in_screens';

// The screens after sign-in are a chunk of their own, fetched once the sign-in screen is usable:
// fetched beside the entry script, they would share a rider's slow link with it and with the
// sign-in screen's fonts. With a stored session the chunk is asked for at once, alongside the
// start-up fetch of the lists.
type Screens = typeof SignedInScreens;

let loaded: Screens | null = null;
let loading: Promise<Screens> | null = null;

function loadScreens(): Promise<Screens> {
  loading ??= import('./signed_in_screens').then(
    (screens) => {
      loaded = screens;
      return screens;
    },
    (error: unknown) => {
      // The next screen shown (or Restart after the error below) asks again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Asks for the signed-in screens once the sign-in screen is usable: its fonts in, then drawn with
 * them, then an idle moment.
 */
export function prefetchSignedInScreens(): void {
  if (loading !== null || typeof document === 'undefined') return;
  const start = () => void loadScreens().catch(() => undefined);
  const whenIdle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(start, { timeout: 1000 })
      : setTimeout(start, 100);
  const afterTwoFrames = () => requestAnimationFrame(() => requestAnimationFrame(whenIdle));
  requestAnimationFrame(() => {
    const fonts = document.fonts as FontFaceSet | undefined;
    if (fonts === undefined) afterTwoFrames();
    else void fonts.ready.then(afterTwoFrames);
  });
}

/**
 * A screen that draws the real one once the chunk is in, and a spinner until then. The same
 * component every time, so nothing remounts when the chunk arrives. A chunk that cannot be
 * fetched throws into the screens' error boundary, whose Restart asks for it again.
 */
function lazyScreen<P extends object>(
  pick: (screens: Screens) => ComponentType<P>,
  useBeforeLoaded: () => unknown = () => undefined,
) {
  function LazyScreen(props: P): ReactElement {
    useBeforeLoaded();
    const colors = useColors();
    const [screens, setScreens] = useState(loaded);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (screens !== null) return;
      let live = true;
      loadScreens().then(
        (found) => {
          if (live) setScreens(found);
        },
        (error: unknown) => {
          if (live) setFailure(error instanceof Error ? error : new Error(String(error)));
        },
      );
      return () => {
        live = false;
      };
    }, [screens]);
    if (failure !== null) throw failure;
    if (screens === null) {
      return createElement(
        View,
        {
          style: [styles.waiting, { backgroundColor: colors.screenBackground }],
          testID: 'screen.loading',
        },
        createElement(ActivityIndicator, { color: colors.brand }),
      );
    }
    return createElement(pick(screens), props);
  }
  return LazyScreen as ComponentType;
}

// The rider's state holder is made as the dashboard is first drawn, and its making starts the
// fetch of the lists; the cards' faces are asked for as the dashboard opens. Both done here, they
// are on their way while the chunk still is (the dashboard itself asks for no faces: on Android
// they ship in the app).
function useDashboardStart(): void {
  useRiderBloc();
  useEffect(loadCardFaces, []);
}
const dashboard = lazyScreen((screens) => screens.RiderDashboard, useDashboardStart);
const profile = lazyScreen((screens) => screens.ProfileScreen);
const alertCheck = lazyScreen((screens) => screens.AlertCheckScreen);
const cashHandOver = lazyScreen((screens) => screens.CashHandOverScreen);

export const dashboardScreen = (): ComponentType => dashboard;
export const profileScreen = (): ComponentType => profile;
export const alertCheckScreen = (): ComponentType => alertCheck;
export const cashHandOverScreen = (): ComponentType => cashHandOver;

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
