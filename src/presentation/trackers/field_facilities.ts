import { debugLog } from '@/core/lib/debug_log';
import { errorText } from '@/core/lib/error_text';
import type { AlertChecks } from '@/core/platform/alert_checks';
import type { AlertSound } from '@/core/platform/alert_sound';
import type { AppVisibility } from '@/core/platform/app_visibility';
import type { Connectivity } from '@/core/platform/connectivity';
import type { KeyValueStore } from '@/core/platform/key_value_store';
import type { OverlayChannel } from '@/core/platform/overlay_channel';
import { createDetachedOverlayChannel } from '@/core/platform/overlay_channel';
import type { PushMessaging } from '@/core/platform/push_messaging';

import { FetchRecord } from './freshness';

/** The device facilities behind fresh lists, the new-order alert, the bubble and the alert check. */
export interface FieldFacilities {
  connectivity: Connectivity;
  visibility: AppVisibility;
  /** Foreground push messages; null where the build has no push client (web). */
  push: Pick<PushMessaging, 'onMessage'> | null;
  createAlertSound: () => AlertSound;
  alertChecks: AlertChecks;
  overlayChannel: OverlayChannel;
  fetchRecord: FetchRecord;
  /** A clock that only moves forward, in milliseconds. */
  now: () => number;
  /** The encrypted store of unsent changes and kept lists. */
  openFieldStore: () => Promise<KeyValueStore>;
}

const inertConnectivity: Connectivity = { isConnected: () => null, subscribe: () => () => {} };
const inertVisibility: AppVisibility = { isForeground: () => true, subscribe: () => () => {} };

function monotonicNow(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/**
 * Loads one platform module; a facility that cannot load (a native module missing from this
 * build) is logged and replaced, so the dashboard still works without it.
 */
function load<T>(name: string, make: () => T, fallback: T): T {
  try {
    return make();
  } catch (error) {
    debugLog(`Field facility unavailable (${name}): ${errorText(error)}`);
    return fallback;
  }
}

/* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use, never in tests */
export function createPlatformFieldFacilities(): FieldFacilities {
  return {
    connectivity: load(
      'connectivity',
      () =>
        (
          require('@/core/platform/connectivity_platform') as typeof import('@/core/platform/connectivity_platform')
        ).createConnectivity(),
      inertConnectivity,
    ),
    visibility: load(
      'visibility',
      () =>
        (
          require('@/core/platform/app_visibility_platform') as typeof import('@/core/platform/app_visibility_platform')
        ).createAppVisibility(),
      inertVisibility,
    ),
    push: load(
      'push',
      () =>
        (
          require('@/core/platform/push_messaging_platform') as typeof import('@/core/platform/push_messaging_platform')
        ).createPushMessaging(),
      null,
    ),
    createAlertSound: () =>
      (
        require('@/core/platform/alert_sound_platform') as typeof import('@/core/platform/alert_sound_platform')
      ).createAlertSound(),
    alertChecks: (
      require('@/core/platform/alert_checks_platform') as typeof import('@/core/platform/alert_checks_platform')
    ).createAlertChecks(),
    overlayChannel: load(
      'overlay',
      () =>
        (
          require('@/core/platform/overlay_channel_platform') as typeof import('@/core/platform/overlay_channel_platform')
        ).platformOverlayChannel(),
      createDetachedOverlayChannel(),
    ),
    fetchRecord: new FetchRecord(),
    now: monotonicNow,
    openFieldStore: () =>
      (
        require('@/core/platform/field_store') as typeof import('@/core/platform/field_store')
      ).openFieldStore(),
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */
