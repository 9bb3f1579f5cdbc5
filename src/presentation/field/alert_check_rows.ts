import type {
  ChannelReport,
  NotificationPermission,
  SettingsPage,
} from '../../core/platform/alert_checks';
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

export const STATUS_TEXT: Record<CheckStatus, string> = {
  ok: 'OK',
  attention: 'Needs attention',
  not_here: 'not on this device',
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
      ? row('permission', 'Notification permission', 'ok', 'Allowed')
      : row(
          'permission',
          'Notification permission',
          'attention',
          inputs.permission === 'denied'
            ? 'Blocked: new orders cannot notify you'
            : 'Not allowed yet',
          page('notifications'),
          inputs.permission === 'undetermined' && inputs.canAskPermission,
        );

  const channel = inputs.channel;
  const channelRow =
    channel === null
      ? row('channel', 'Delivery alert channel', 'not_here', NOT_HERE)
      : !channel.exists
        ? row(
            'channel',
            'Delivery alert channel',
            'attention',
            'Not set up yet: send a test alert to create it',
          )
        : channel.blocked
          ? row('channel', 'Delivery alert channel', 'attention', 'Turned off', page('channel'))
          : !channel.hasSound
            ? row('channel', 'Delivery alert channel', 'attention', 'No sound', page('channel'))
            : row('channel', 'Delivery alert channel', 'ok', 'On, with the alert sound');

  const battery =
    inputs.batteryOptimized === null
      ? row('battery', 'Battery optimisation', 'not_here', NOT_HERE)
      : inputs.batteryOptimized
        ? row(
            'battery',
            'Battery optimisation',
            'attention',
            'On: the phone may hold back alerts',
            page('battery'),
          )
        : row('battery', 'Battery optimisation', 'ok', 'Off for this app');

  const token = !inputs.pushAvailable
    ? row('token', 'Push token', 'not_here', NOT_HERE)
    : inputs.deviceToken !== null && inputs.deviceToken !== ''
      ? row('token', 'Push token', 'ok', 'Present')
      : row('token', 'Push token', 'attention', 'Missing: restart the app while online');

  const last = inputs.lastSuccessAt;
  const fetch =
    last === null
      ? row('fetch', 'Last successful fetch', 'attention', 'None yet')
      : row(
          'fetch',
          'Last successful fetch',
          inputs.now - last > STALE_AFTER_MS ? 'attention' : 'ok',
          updatedText(inputs.now - last),
        );

  return [permission, channelRow, battery, token, fetch];
}
