// The small Android adapters: connectivity, app visibility and the alert sound.
import NetInfo from '@react-native-community/netinfo';
import { createAudioPlayer } from 'expo-audio';
import { AppState, type AppStateStatus } from 'react-native';

import { createAlertSound } from './alert_sound_platform.native';
import { createAppVisibility } from './app_visibility_platform.native';
import { createConnectivity } from './connectivity_platform.native';

// Jest lifts this call above the imports, so the adapter already gets the fake. `__esModule` makes
// its default import resolve to `default` and not to the whole object.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { addEventListener: jest.fn() },
}));
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

// Mocks made in a module factory keep their calls from test to test unless cleared.
beforeEach(() => jest.clearAllMocks());

describe('connectivity', () => {
  it('knows nothing until the first report, then follows reports that say something', () => {
    const unsubscribe = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockReturnValue(unsubscribe);
    const connectivity = createConnectivity();
    const heard: boolean[] = [];
    expect(connectivity.isConnected()).toBeNull();
    expect(connectivity.subscribe((connected) => heard.push(connected))).toBe(unsubscribe);
    // The adapter's own callback is taken from the mock, so the test can play the platform and
    // send reports by hand.
    const report = jest.mocked(NetInfo.addEventListener).mock.calls[0]?.[0];
    // The adapter skips the null: three reports give two calls, false and then true, and
    // isConnected() keeps the last one.
    for (const isConnected of [false, null, true]) report?.({ isConnected } as never);
    expect(heard).toEqual([false, true]);
    expect(connectivity.isConnected()).toBe(true);
  });
});

describe('app visibility', () => {
  it('reports only real changes: inactive counts as background, repeats are dropped', () => {
    const remove = jest.fn();
    const addEventListener = jest
      .spyOn(AppState, 'addEventListener')
      .mockReturnValue({ remove } as never);
    // Subscribing takes currentState as its starting value, so it has to be 'active' before
    // subscribe() is called.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    const visibility = createAppVisibility();
    expect(visibility.isForeground()).toBe(true);
    const heard: boolean[] = [];
    const stop = visibility.subscribe((foreground) => heard.push(foreground));
    const change = addEventListener.mock.calls[0]?.[1] as (state: AppStateStatus) => void;
    // Starting from true, 'inactive' gives false, 'background' is false again and dropped,
    // 'active' gives true, and the second 'active' is dropped.
    for (const state of ['inactive', 'background', 'active', 'active'] as const) {
      change(state);
    }
    expect(heard).toEqual([false, true]);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('alert sound', () => {
  // A fresh fake for each test, so call counts start at zero; seekTo resolves because play()
  // awaits it.
  function player() {
    return {
      seekTo: jest.fn().mockResolvedValue(undefined),
      play: jest.fn(),
      pause: jest.fn(),
      remove: jest.fn(),
    };
  }

  it('creates one player, plays from the start each time, pauses on stop', async () => {
    const made = player();
    jest.mocked(createAudioPlayer).mockReturnValue(made as never);
    const sound = createAlertSound();
    sound.stop(); // nothing to stop yet
    await sound.play();
    await sound.play();
    sound.stop();
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    expect(made.seekTo.mock.calls).toEqual([[0], [0]]);
    expect(made.play).toHaveBeenCalledTimes(2);
    // One pause, not two: the stop() before the first play() found no player.
    expect(made.pause).toHaveBeenCalledTimes(1);
  });

  it('frees the player on release and refuses to play after it', async () => {
    const made = player();
    jest.mocked(createAudioPlayer).mockReturnValue(made as never);
    const sound = createAlertSound();
    await sound.play();
    sound.release();
    expect(made.remove).toHaveBeenCalledTimes(1);
    await expect(sound.play()).rejects.toThrow('alert sound released');
    // Still one: the refused play() throws before it could create a second player.
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
  });

  it("passes the player's failure on", async () => {
    const made = player();
    // The rewind is awaited before the player starts, so its rejection becomes the rejection of
    // play().
    made.seekTo.mockRejectedValue(new Error('no audio focus'));
    jest.mocked(createAudioPlayer).mockReturnValue(made as never);
    await expect(createAlertSound().play()).rejects.toThrow('no audio focus');
  });
});
