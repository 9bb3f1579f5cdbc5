/*
 * Checks that picking a theme on the profile screen redraws it straight away and that the system
 * choice brings the light look back. The app runs against a scripted server, and the helpers read
 * the list's background and the radios' state from the rendered tree. The theme choice outlives a
 * test, so it is reset after each one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { themeChoice } from '@/presentation/theme_choice';
import { renderWithApp } from '@/test_support/render_with_app';
import { listAnswer, ScriptedServer } from '@/test_support/scripted_server';
import { settle } from '@/test_support/settle';

// An icon whose font is not loaded yet updates itself later, outside `act`; loading it first
// avoids that.
beforeAll(() => MaterialCommunityIcons.loadFont());
// The choice is the app's one; each test starts from the phone's.
afterEach(async () => {
  act(() => themeChoice().choose('system'));
  // 60 ms outlasts the lists' 50 ms batching timer, which the reset can start again.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
});

/** Lets the redraw's list batching (a 50 ms timer in each list) run inside act. */
async function batchesDone(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

function profileBackground(): unknown {
  return StyleSheet.flatten(screen.getByTestId('profile.list').props.style).backgroundColor;
}

function checked(choice: string): boolean | undefined {
  return screen.getByTestId(`profile.theme.${choice}`).props.accessibilityState?.checked;
}

it('redraws the open screen in the chosen theme at once, and back to the phone on "Phone setting"', async () => {
  const server = new ScriptedServer();
  server.script = {
    'GET ready': listAnswer([]),
    'GET picked_up': listAnswer([]),
    'GET completed': listAnswer([]),
    'GET delivered': listAnswer([]),
  };
  const app = await renderWithApp({
    store: server.store,
    services: { api: server.api, createRepository: () => server.repository },
  });
  await settle();
  act(() => app.navigation.navigate('ProfileScreen'));
  await settle();
  // The phone in the tests is light.
  expect([checked('system'), checked('night'), profileBackground()]).toEqual([
    true,
    false,
    '#F8FAFC',
  ]);

  // No wait stands between the press and the check, so a redraw that came later would fail here.
  fireEvent.press(screen.getByTestId('profile.theme.night'));
  expect([checked('system'), checked('night'), profileBackground()]).toEqual([
    false,
    true,
    '#252B28',
  ]);
  // The shared choice must have changed too, not just the screen.
  expect(themeChoice().get()).toBe('night');
  await batchesDone();

  fireEvent.press(screen.getByTestId('profile.theme.system'));
  expect([checked('system'), profileBackground()]).toEqual([true, '#F8FAFC']);
  await batchesDone();
});
