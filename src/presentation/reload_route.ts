import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { type RootNavigation, type RootRouteName, routePaths } from './navigation';

/** The screens a signed-in page load reopens from its address, with the screens under them. */
const reopened: Partial<Record<string, RootRouteName[]>> = {
  [routePaths.ProfileScreen]: ['ProfileScreen'],
  [routePaths.AlertCheckScreen]: ['ProfileScreen', 'AlertCheckScreen'],
};

/** The screens to push over the dashboard for a page loaded at `pathname`. */
function routesForPath(pathname: string): RootRouteName[] {
  const path = pathname.replace(/^\/+|\/+$/g, '');
  return reopened[path] ?? [];
}

/**
 * A reload of /profile or /alert-check (signed in) opens that screen again over the dashboard, as
 * Back expects, instead of dropping the rider on the dashboard. Web only: a phone has no address.
 */
export function useReloadedRoute(signedIn: boolean): void {
  const navigation = useNavigation<RootNavigation>();
  useEffect(() => {
    if (Platform.OS !== 'web' || !signedIn) return;
    const routes = routesForPath(window.location.pathname);
    if (routes.length === 0) return;
    // After the container is ready, so the browser history follows these pushes as any others.
    const frame = requestAnimationFrame(() => {
      for (const route of routes) navigation.navigate(route);
    });
    return () => cancelAnimationFrame(frame);
  }, [navigation, signedIn]);
}
