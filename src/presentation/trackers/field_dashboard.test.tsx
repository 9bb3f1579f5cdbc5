/*
 * Renders the signed-in app over a fake rider repository and fake device facilities, then checks
 * what reaches the screen, the sound player, the repository and the overlay bubble. Device events
 * are pushed in through the fakes, and each is settled before the results are read. The first test
 * follows one new order from a foreground event to its ring and banner, then a status change from
 * the bubble. The second goes offline, signs out and expects no listener or player to be left
 * behind.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonValue } from '@/core/lib/json';
import { createFakeFieldFacilities } from '@/test_support/fake_field_facilities';
import { FakeRiderRepository } from '@/test_support/fake_rider_repository';
import { keptSession } from '@/test_support/kept_session';
import { renderWithApp } from '@/test_support/render_with_app';
import { settle } from '@/test_support/settle';

beforeAll(() => MaterialCommunityIcons.loadFont());

/**
 * The bubble's listener is added before the app renders, because the status is told as soon as the
 * dashboard starts and a later listener would miss that first "online".
 */
async function renderDashboard() {
  const repository = new FakeRiderRepository();
  repository.lists.ready = [{ id: 1001 }];
  const field = createFakeFieldFacilities();
  const heard: JsonValue[] = [];
  field.overlay.bubble.subscribe((value) => heard.push(value));
  const app = await renderWithApp({
    storeEntries: keptSession('token-1', '9'),
    services: { createRepository: () => repository },
    field,
  });
  await settle();
  return { ...app, repository, field, heard };
}

describe('the dashboard with its field helpers', () => {
  // Timers due within 60 ms of a test's end fire here, inside act, and not during the next test.
  afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 60))));

  it('fetches on foreground, shows fresh lists, rings for a new order and tells the bubble', async () => {
    const { repository, field, heard } = await renderDashboard();
    expect(screen.getByText('Updated just now')).toBeTruthy();
    expect(screen.queryByTestId('dashboard.new_order_banner')).toBeNull();
    expect(heard).toEqual(['online']);
    const before = repository.fetchCount;

    repository.lists.ready = [{ id: 1001 }, { id: 1234 }];
    // Just after the start-up fetches a foreground sends nothing; a little later it fetches.
    await act(async () => field.visibility.set(true));
    await settle();
    expect(repository.fetchCount).toBe(before);
    // The window check is a strict "less than 3000", so an age of exactly 3000 ms is enough to
    // fetch. The time is read before the spy is set, since reading it inside the mock would call
    // the mock again.
    const later = Date.now() + 3_000;
    jest.spyOn(Date, 'now').mockImplementation(() => later);
    await act(async () => field.visibility.set(false));
    await act(async () => field.visibility.set(true));
    await settle();
    expect(repository.fetchCount).toBe(before + 1);
    expect(screen.getByTestId('dashboard.new_order_banner')).toHaveTextContent(/New order #1234/);
    // Order 1001 was learnt from the first lists, so only 1234 is new. It rings at once, and the
    // next ring would come 10 s later.
    expect(field.sound.plays).toBe(1);

    fireEvent.press(screen.getByTestId('dashboard.new_order_banner'));
    expect(screen.queryByTestId('dashboard.new_order_banner')).toBeNull();

    // The bubble's tap is the chip's.
    await act(async () => field.overlay.bubble.send('toggle_status'));
    await settle();
    // The start's send of the status shown, then the bubble's tap.
    expect(repository.callsTo('updatePartnerStatus')).toEqual(['active', 'inactive']);
    expect(heard).toEqual(['online', 'offline']);
  });

  it('shows the offline banner with the connection gone and releases everything on sign-out', async () => {
    const { field, heard } = await renderDashboard();
    await act(async () => field.connectivity.set(false));
    expect(screen.getByText(/^You're offline\. Orders may be out of date\./)).toBeTruthy();
    expect(screen.queryByTestId('dashboard.freshness')).toBeNull();

    fireEvent.press(screen.getByLabelText('Sign out'));
    fireEvent.press(screen.getByTestId('sign_out_dialog.confirm'));
    await settle();
    // Compared as one object, so a failure shows everything that was left attached at once.
    expect({
      visibility: field.visibility.listenerCount,
      connectivity: field.connectivity.listenerCount,
      push: field.push.listenerCount,
      overlay: field.overlay.listenerCount().peer,
      soundReleased: field.sound.released,
      lastTold: heard[heard.length - 1],
    }).toEqual({
      visibility: 0,
      connectivity: 0,
      push: 0,
      overlay: 0,
      soundReleased: true,
      lastTold: 'offline',
    });
  });
});
