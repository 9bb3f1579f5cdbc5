/*
 * Drives the alert check screen inside the whole app on a fake set of field facilities, and reads
 * back the status texts, the settings pages opened and the test alerts posted. Tests seed the fake
 * before the app renders, because the screen reads it as soon as it gains focus. A helper starts
 * from a kept session, goes from the dashboard through the profile to the alert check, and returns
 * the fake so that a test can change it and watch the next check. The screen's reads are
 * asynchronous, so a settle comes between a step and what it should show.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeFieldFacilities } from '@/test_support/fake_field_facilities';
import { FakeRiderRepository } from '@/test_support/fake_rider_repository';
import { keptSession } from '@/test_support/kept_session';
import { renderWithApp } from '@/test_support/render_with_app';
import { settle } from '@/test_support/settle';

beforeAll(() => MaterialCommunityIcons.loadFont());

/**
 * The app starts without a device token, so the token row needs attention unless a test takes push
 * away.
 */
async function openAlertCheck(
  setUp: (field: ReturnType<typeof createFakeFieldFacilities>) => void,
) {
  const field = createFakeFieldFacilities();
  setUp(field);
  const app = await renderWithApp({
    storeEntries: keptSession('token-1', '9'),
    services: { createRepository: () => new FakeRiderRepository() },
    deviceToken: null,
    field,
  });
  await settle();
  fireEvent.press(screen.getByLabelText('Profile'));
  await settle();
  fireEvent.press(screen.getByTestId('profile.alert_check'));
  await settle();
  return { ...app, field };
}

const statusOf = (key: string) => screen.getByTestId(`alert_check.row.${key}.status`);

describe('AlertCheckScreen', () => {
  // Waits 60 ms of real time inside act, so that updates from timers due in that span land before
  // the next test starts.
  afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 60))));

  it('shows each row with what needs attention and opens the page that fixes it', async () => {
    const { field } = await openAlertCheck((f) => {
      f.alertChecks.permission = 'denied';
      f.alertChecks.channel = { exists: true, blocked: false, hasSound: false };
      f.alertChecks.batteryOptimized = true;
    });
    // The channel exists and is not blocked; its missing sound alone is enough for attention.
    expect(
      ['permission', 'channel', 'battery', 'token', 'fetch'].map(
        (key) => statusOf(key).props.children,
      ),
    ).toEqual(['Needs attention', 'Needs attention', 'Needs attention', 'Needs attention', 'OK']);
    expect(screen.getByText('No sound')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert_check.row.battery.settings'));
    fireEvent.press(screen.getByTestId('alert_check.row.permission.settings'));
    await settle();
    expect(field.alertChecks.opened).toEqual(['battery', 'notifications']);
    // The token row has no settings page that would fix it, so it offers no button although it
    // needs attention.
    expect(screen.queryByTestId('alert_check.row.token.settings')).toBeNull();

    // Back from the settings: the app comes to the front and checks again.
    field.alertChecks.permission = 'granted';
    // Only the foreground signal is sent, with no focus event, so an OK below shows that the
    // visibility subscription started the new check.
    await act(async () => field.visibility.set(true));
    await settle();
    expect(statusOf('permission').props.children).toBe('OK');
  });

  it.each([
    [
      'denied',
      'Notifications are blocked for this app. Allow them in the browser or phone settings.',
    ],
    ['granted', 'Notifications are allowed.'],
    ['undetermined', 'No answer was given. Tap "Allow" to ask again.'],
  ] as const)(
    'says what "Allow" led to when the answer is %s, in a live region',
    async (answer, text) => {
      await openAlertCheck((f) => {
        // The screen offers "Allow" just where there are no settings pages to open.
        f.alertChecks.pages = [];
        f.alertChecks.permission = 'undetermined';
        f.alertChecks.requestAnswer = answer;
      });
      fireEvent.press(screen.getByTestId('alert_check.row.permission.ask'));
      await settle();
      const result = screen.getByTestId('alert_check.test_result');
      expect(result.props.children).toBe(text);
      expect(screen.getByTestId('alert_check.result_region').props.accessibilityLiveRegion).toBe(
        'polite',
      );
    },
  );

  it('says "not on this device" where a row has no meaning', async () => {
    await openAlertCheck((f) => {
      f.alertChecks.channel = null;
      f.alertChecks.batteryOptimized = null;
      (f as { push: unknown }).push = null;
    });
    for (const key of ['channel', 'battery', 'token']) {
      expect(statusOf(key).props.children).toBe('not on this device');
    }
  });

  it('posts the test alert on the delivery channel with its sound, falling back as a push does', async () => {
    const { field } = await openAlertCheck(() => {});
    fireEvent.press(screen.getByTestId('alert_check.test_alert'));
    await settle();
    expect(screen.getByText('Test alert sent.')).toBeTruthy();
    expect(field.alertChecks.posted.map((r) => [r.channel.id, r.channel.sound, r.title])).toEqual([
      ['custom_sound_channel_v4', 'notif_sound', 'Quelmo test alert'],
    ]);

    // The fake's own method is bound and kept first, so the replacement can refuse the primary
    // channel and still have the fallback post recorded.
    const post = field.alertChecks.postTestAlert.bind(field.alertChecks);
    field.alertChecks.postTestAlert = async (request) => {
      if (request.channel.id === 'custom_sound_channel_v4') throw new Error('sound missing');
      await post(request);
    };
    fireEvent.press(screen.getByTestId('alert_check.test_alert'));
    await settle();
    // The first entry comes from the earlier press. The refused post records nothing, so the
    // second press adds the fallback alone.
    expect(field.alertChecks.posted.map((r) => r.channel.id)).toEqual([
      'custom_sound_channel_v4',
      'default_channel_v4',
    ]);
  });
});
