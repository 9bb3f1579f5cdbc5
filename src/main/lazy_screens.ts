import type { ComponentType } from 'react';

import type * as AlertCheckScreenModule from '@/presentation/screens/alert_check_screen';
import type * as CashHandOverScreenModule from '@/presentation/screens/cash_hand_over_screen';
import type * as ProfileScreenModule from '@/presentation/screens/profile_screen';
import type * as RiderDashboardModule from '@/presentation/screens/rider_dashboard';

// The screens after sign-in are loaded when first shown, so that start-up evaluates only what the
// sign-in screen needs; the require is synchronous, so nothing waits or flickers.
/* eslint-disable @typescript-eslint/no-require-imports */
export const dashboardScreen = (): ComponentType =>
  (require('@/presentation/screens/rider_dashboard') as typeof RiderDashboardModule).RiderDashboard;
export const profileScreen = (): ComponentType =>
  (require('@/presentation/screens/profile_screen') as typeof ProfileScreenModule).ProfileScreen;
export const alertCheckScreen = (): ComponentType =>
  (require('@/presentation/screens/alert_check_screen') as typeof AlertCheckScreenModule)
    .AlertCheckScreen;
export const cashHandOverScreen = (): ComponentType =>
  (require('@/presentation/screens/cash_hand_over_screen') as typeof CashHandOverScreenModule)
    .CashHandOverScreen;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Native: the screens are in the one bundle already. */
export function prefetchSignedInScreens(): void {}
