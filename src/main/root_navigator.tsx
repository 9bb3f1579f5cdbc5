import { createElement, type ReactElement, useEffect, useState } from 'react';

import { useApiService } from '@/presentation/app_context';
import { RootStack } from '@/presentation/navigation';
import { useReloadedRoute } from '@/presentation/reload_route';
import { AuthScreen } from '@/presentation/screens/auth_screen';

import {
  alertCheckScreen,
  cashHandOverScreen,
  dashboardScreen,
  prefetchSignedInScreens,
  profileScreen,
} from './lazy_screens';

export function RootNavigator(): ReactElement {
  return (
    // Every screen draws its own bar, so the stack's headers stay hidden.
    <RootStack.Navigator initialRouteName="InitialRouter" screenOptions={{ headerShown: false }}>
      <RootStack.Screen name="InitialRouter" component={InitialRouterScreen} />
      <RootStack.Screen name="AuthScreen" component={AuthScreen} />
      <RootStack.Screen name="RiderDashboard" getComponent={dashboardScreen} />
      <RootStack.Screen name="ProfileScreen" getComponent={profileScreen} />
      <RootStack.Screen name="AlertCheckScreen" getComponent={alertCheckScreen} />
      <RootStack.Screen name="CashHandOverScreen" getComponent={cashHandOverScreen} />
    </RootStack.Navigator>
  );
}

// ---------------------------------------------------------------------------------------------
// Start-up router

type FirstScreen = 'auth' | 'dashboard';

/**
 * The first route's content: the dashboard when a session token is stored, else sign-in. The
 * choice is made while the state is created, so the first frame already shows it; the token is
 * not checked with the backend.
 */
export function InitialRouterScreen(): ReactElement {
  const api = useApiService();
  const [screen] = useState<FirstScreen>(() => _checkAuthAndStatus(api.token));
  useReloadedRoute(screen === 'dashboard');
  useEffect(() => {
    if (screen === 'auth') prefetchSignedInScreens();
  }, [screen]);
  if (screen === 'auth') return <AuthScreen />;
  // The same component every time (the module's export), so nothing remounts.
  return createElement(dashboardScreen());
}

function _checkAuthAndStatus(token: string | null): FirstScreen {
  return token !== null && token !== '' ? 'dashboard' : 'auth';
}
