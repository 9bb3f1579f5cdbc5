import { debugLog } from '@/core/lib/debug_log';
import { errorText } from '@/core/lib/error_text';
import type { ApiService } from '@/core/services/api_service';

import type { RiderBloc } from './blocs/rider/rider_bloc';
import type { RootNavigation } from './navigation';

/** The name shown when no rider name is stored. */
export const RIDER_NAME_FALLBACK = 'Tamsel Rider';

/**
 * What both sign-out buttons do before leaving for the sign-in screen. Never rejects: a store
 * that fails to forget the session must not keep the rider on a signed-out screen.
 */
export async function endSession(
  api: Pick<ApiService, 'clearToken'>,
  bloc: Pick<RiderBloc, 'reset'>,
): Promise<void> {
  try {
    await api.clearToken();
  } catch (error) {
    // The session is already gone from memory; only the stored copy may linger.
    debugLog('Sign-out error: ' + errorText(error));
  }
  // The next rider must never see this rider's orders, customers or addresses.
  bloc.reset();
}

/** The sign-in screen alone, with nothing to go Back to: every sign-out ends here. */
export function showSignIn(navigation: Pick<RootNavigation, 'reset'>): void {
  navigation.reset({ index: 0, routes: [{ name: 'AuthScreen' }] });
}
