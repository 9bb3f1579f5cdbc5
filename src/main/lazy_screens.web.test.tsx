import { render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { dashboardScreen, profileScreen } from './lazy_screens.web';

// The web's split screens, loaded through Jest's module registry in place of the chunk.
const state = { chunkFails: false, blocMade: 0, facesAsked: 0 };

jest.mock('@/presentation/app_context', () => ({
  useRiderBloc: () => {
    state.blocMade += 1;
    return {};
  },
}));
jest.mock('@/presentation/brand_font', () => ({
  loadCardFaces: () => {
    state.facesAsked += 1;
  },
}));
jest.mock('./signed_in_screens', () => {
  if (state.chunkFails) throw new Error('the chunk could not be fetched');
  const { Text: ScreenText } = jest.requireActual<typeof import('react-native')>('react-native');
  const screen = (name: string) =>
    function StandIn() {
      return <ScreenText>{name}</ScreenText>;
    };
  return {
    RiderDashboard: screen('dashboard'),
    ProfileScreen: screen('profile'),
    AlertCheckScreen: screen('alert check'),
    CashHandOverScreen: screen('cash'),
  };
});

class Boundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error === null ? (
      this.props.children
    ) : (
      <Text>{String(this.state.error)}</Text>
    );
  }
}

// One flow, as the loaded chunk is module state: a failed fetch first, then one that works.
it('a chunk that fails reaches the error boundary; the next mount asks again and draws the screen', async () => {
  state.chunkFails = true;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const Profile = profileScreen();
  const failed = render(
    <Boundary>
      <Profile />
    </Boundary>,
  );
  expect(await screen.findByText(/the chunk could not be fetched/)).toBeTruthy();
  failed.unmount();

  state.chunkFails = false;
  const Dashboard = dashboardScreen();
  render(<Dashboard />);
  // Waiting for the chunk: a spinner, with the lists and the cards' faces already asked for.
  expect(screen.getByTestId('screen.loading')).toBeTruthy();
  expect(state.blocMade).toBeGreaterThan(0);
  expect(state.facesAsked).toBe(1);
  expect(await screen.findByText('dashboard')).toBeTruthy();
  // The same component before and after: nothing remounts when the chunk arrives.
  expect(dashboardScreen()).toBe(Dashboard);
  // Loaded now: another screen of the chunk draws at once, with no spinner.
  render(<Profile />);
  expect(screen.getByText('profile')).toBeTruthy();
});
