import type {
  ChannelReport,
  NotificationPermission,
  SettingsPage,
} from '@/core/platform/alert_checks';
import type { TextKey } from '@/i18n/catalogues';
import { i18n } from '@/i18n/i18n';

import { updatedText } from './freshness';

export type CheckStatus = 'ok' | 'attention' | 'not_here';

export interface CheckRow {
  key: 'permission' | 'channel' | 'battery' | 'token' | 'fetch';
  label: string;
  status: CheckStatus;
  detail: string;
  /** The settings page that fixes it, when this platform can open one. */
  settings: SettingsPage | null;
  /** The browser can ask for permission itself. */
  canAsk: boolean;
}

export interface CheckInputs {
  permission: NotificationPermission;
  /** null: the platform has no channels. */
  channel: ChannelReport | null;
  /** null: battery optimisation does not apply. */
  batteryOptimized: boolean | null;
  /** false where the build has no push client. */
  pushAvailable: boolean;
  deviceToken: string | null;
  lastSuccessAt: number | null;
  now: number;
  settingsPages: readonly SettingsPage[];
  /** Whether the platform lets the app ask for permission again (the browser, before a choice). */
  canAskPermission: boolean;
}

/** The catalogue key of each status's word. */
export const STATUS_TEXT: Record<CheckStatus, TextKey> = {
  ok: 'alertCheck.ok',
  attention: 'alertCheck.attention',
  not_here: 'alertCheck.notHere',
};

/** Lists older than this are stale: the dashboard fetches every minute while it is shown. */
const STALE_AFTER_MS = 5 * 60_000;

// The status line already says "not on this device"; there is nothing to add.
const NOT_HERE = '';

/** One row per thing that decides whether a new order reaches the rider. */
export function alertCheckRows(inputs: CheckInputs): CheckRow[] {
  const page = (wanted: SettingsPage) => (inputs.settingsPages.includes(wanted) ? wanted : null);
  const row = (
    key: CheckRow['key'],
    label: string,
    status: CheckStatus,
    detail: string,
    settings: SettingsPage | null = null,
    canAsk = false,
  ): CheckRow => ({
    key,
    label,
    status,
    detail,
    settings: status === 'attention' ? settings : null,
    canAsk: status === 'attention' && canAsk,
  });

  const permission =
    inputs.permission === 'granted'
      ? row(
          'permission',
          i18n.t('alertCheck.permission'),
          'ok',
          i18n.t('alertCheck.permissionAllowed'),
        )
      : row(
          'permission',
          i18n.t('alertCheck.permission'),
          'attention',
          inputs.permission === 'denied'
            ? i18n.t('alertCheck.permissionBlocked')
            : i18n.t('alertCheck.permissionNotYet'),
          page('notifications'),
          inputs.permission === 'undetermined' && inputs.canAskPermission,
        );

  const channel = inputs.channel;
  const channelRow =
    channel === null
      ? row('channel', i18n.t('alertCheck.channel'), 'not_here', NOT_HERE)
      : !channel.exists
        ? row(
            'channel',
            i18n.t('alertCheck.channel'),
            'attention',
            i18n.t('alertCheck.channelMissing'),
          )
        : channel.blocked
          ? row(
              'channel',
              i18n.t('alertCheck.channel'),
              'attention',
              i18n.t('alertCheck.channelOff'),
              page('channel'),
            )
          : !channel.hasSound
            ? row(
                'channel',
                i18n.t('alertCheck.channel'),
                'attention',
                i18n.t('alertCheck.channelNoSound'),
                page('channel'),
              )
            : row('channel', i18n.t('alertCheck.channel'), 'ok', i18n.t('alertCheck.channelOk'));

  const battery =
    inputs.batteryOptimized === null
      ? row('battery', i18n.t('alertCheck.battery'), 'not_here', NOT_HERE)
      : inputs.batteryOptimized
        ? row(
            'battery',
            i18n.t('alertCheck.battery'),
            'attention',
            i18n.t('alertCheck.batteryOn'),
            page('battery'),
          )
        : row('battery', i18n.t('alertCheck.battery'), 'ok', i18n.t('alertCheck.batteryOff'));

  const token = !inputs.pushAvailable
    ? row('token', i18n.t('alertCheck.token'), 'not_here', NOT_HERE)
    : inputs.deviceToken !== null && inputs.deviceToken !== ''
      ? row('token', i18n.t('alertCheck.token'), 'ok', i18n.t('alertCheck.tokenPresent'))
      : row('token', i18n.t('alertCheck.token'), 'attention', i18n.t('alertCheck.tokenMissing'));

  const last = inputs.lastSuccessAt;
  const fetch =
    last === null
      ? row('fetch', i18n.t('alertCheck.fetch'), 'attention', i18n.t('alertCheck.fetchNone'))
      : row(
          'fetch',
          i18n.t('alertCheck.fetch'),
          inputs.now - last > STALE_AFTER_MS ? 'attention' : 'ok',
          updatedText(inputs.now - last),
        );

  return [permission, channelRow, battery, token, fetch];
}
