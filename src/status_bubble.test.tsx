/*
 * Exercises the status bubble from outside, through its channel and its rendered styles, and the
 * pulse that drives its ring on its own. The component tests join the bubble to an in-memory
 * channel pair: the peer end plays the app, sending messages in and collecting what the bubble
 * sends back. The outcome is then read from rim colour, fill colour, ring visibility and
 * accessible name. The pulse tests skip rendering and move fake timers, so values of the 2-second
 * cycle can be checked at exact moments.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, NativeModules, StyleSheet } from 'react-native';

import { jsonNumber, type JsonValue } from './core/lib/json';
import { ThemeChoiceSource, type ThemeSetting } from './presentation/theme_choice';
import { PULSE_DURATION_MS, PulseController, SystemOverlayBall } from './status_bubble';
import { createMemoryOverlayChannelPair } from './test_support/memory_overlay_channel';
import { settle } from './test_support/settle';

/** A kept theme setting in memory, as the app's profile row would write it. */
function memorySetting(value: string | null = null): ThemeSetting & { value: string | null } {
  return {
    value,
    read() {
      return this.value;
    },
    write(next) {
      this.value = next;
      return true;
    },
    // Never calls its listener, so a changed `value` reaches the bubble only when something makes
    // the theme source read again.
    subscribe: () => () => {},
  };
}

function renderBubble(setting: ThemeSetting = memorySetting()) {
  const pair = createMemoryOverlayChannelPair();
  const received: JsonValue[] = [];
  // Subscribed before the render, because the bubble sends "hello" from its mount effect and
  // `received` has to start with it.
  pair.peer.subscribe((value) => received.push(value));
  const view = render(
    <SystemOverlayBall channel={pair.bubble} themeSource={new ThemeChoiceSource(setting)} />,
  );
  // Wrapped in `act` so that the state update and the effects it triggers are done before the next
  // expectation reads the styles.
  const tell = (value: JsonValue) => act(() => pair.peer.send(value));
  return { pair, received, tell, view };
}

function look() {
  const bubble = screen.getByTestId('overlay.bubble');
  // While offline the ring has `display: 'none'`, so a query leaving out hidden elements would
  // throw instead of returning it. Visibility is judged by `display`, which is how the native ring
  // hides; the web ring uses `visibility`.
  const ring = screen.getByTestId('overlay.pulse_ring', { includeHiddenElements: true });
  return {
    rim: StyleSheet.flatten(bubble.props.style).borderColor,
    ringShown: StyleSheet.flatten(ring.props.style).display !== 'none',
  };
}

function fill(): unknown {
  return StyleSheet.flatten(screen.getByTestId('overlay.bubble').props.style).backgroundColor;
}

// The light theme's rims, as the rider sees them (the phone in the tests is in light mode).
const OFFLINE = { rim: '#6B6B6B', ringShown: false };
const ONLINE = { rim: '#00734F', ringShown: true };

describe('SystemOverlayBall', () => {
  // The icon font loads once per run and redraws its icons when it has; done here, inside act.
  beforeAll(async () => {
    render(<SystemOverlayBall channel={createMemoryOverlayChannelPair().bubble} />);
    await settle();
    screen.unmount();
  });

  it('starts offline: grey rim, no ring, and says "hello" once', () => {
    const { received } = renderBubble();
    expect(look()).toEqual(OFFLINE);
    expect(received).toEqual(['hello']);
    expect(
      screen.getByRole('button', { name: 'Partner status: Inactive, tap to go online' }),
    ).toBeTruthy();
  });

  it('says its state in its name and draws it as a shape, not only as the rim colour', () => {
    const { tell } = renderBubble();
    expect(screen.getByTestId('overlay.state.offline')).toBeTruthy();
    tell('online');
    expect(
      screen.getByRole('button', { name: 'Partner status: Active, tap to go offline' }),
    ).toBeTruthy();
    expect(screen.getByTestId('overlay.state.online')).toBeTruthy();
    expect(screen.queryByTestId('overlay.state.offline')).toBeNull();
    // No emoji (it may draw as an empty box): only the app's icon font, hidden from readers.
    expect(screen.queryByText(/\p{Extended_Pictographic}/u)).toBeNull();
  });

  // Messages to be ignored are tried in the state they could wrongly change: `{ status: 'offline'
  // }` starts online and must stay online, `['online']` starts offline and must stay offline. Only
  // the exact strings count, with no trimming, case folding or look inside objects.
  it.each<[string, JsonValue, typeof OFFLINE, typeof OFFLINE]>([
    ['"online" when offline', 'online', OFFLINE, ONLINE],
    ['"online" when online', 'online', ONLINE, ONLINE],
    ['"offline" when online', 'offline', ONLINE, OFFLINE],
    ['"offline" when offline', 'offline', OFFLINE, OFFLINE],
    ['"Online"', 'Online', OFFLINE, OFFLINE],
    ['"OFFLINE"', 'OFFLINE', ONLINE, ONLINE],
    ['" online" with a blank', ' online', OFFLINE, OFFLINE],
    ['the number 1', jsonNumber('1'), OFFLINE, OFFLINE],
    ['an object', {}, OFFLINE, OFFLINE],
    ['an object holding "offline"', { status: 'offline' }, ONLINE, ONLINE],
    ['an array holding "online"', ['online'], OFFLINE, OFFLINE],
    ['null', null, ONLINE, ONLINE],
    ['"toggle_status"', 'toggle_status', ONLINE, ONLINE],
  ])('%s', (_name, message, before, after) => {
    const { tell } = renderBubble();
    // Compares by identity, so the rows must use the `ONLINE` constant itself, not an equal copy.
    // A fresh bubble is already offline and needs no message for that.
    if (before === ONLINE) tell('online');
    expect(look()).toEqual(before);
    tell(message);
    expect(look()).toEqual(after);
  });

  it('ignores wire text that is not JSON', () => {
    const { pair } = renderBubble();
    act(() => pair.deliverRawToBubble('online'));
    act(() => pair.deliverRawToBubble('{"'));
    expect(look()).toEqual(OFFLINE);
    // With its quotes the same word is valid JSON. Coming after two bad texts, it also shows that
    // they did not end the subscription.
    act(() => pair.deliverRawToBubble('"online"'));
    expect(look()).toEqual(ONLINE);
  });

  it('sends "toggle_status" on every tap and changes nothing itself', () => {
    const { received, tell } = renderBubble();
    const bubble = screen.getByTestId('overlay.bubble');
    fireEvent.press(bubble);
    fireEvent.press(bubble);
    fireEvent.press(bubble);
    expect(received).toEqual(['hello', 'toggle_status', 'toggle_status', 'toggle_status']);
    expect(look()).toEqual(OFFLINE);

    tell('online');
    fireEvent.press(bubble);
    // One "hello", three taps while offline and one while online make 5. The tap leaves the bubble
    // online, since only a message from the peer changes the state.
    expect(received).toHaveLength(5);
    expect(look()).toEqual(ONLINE);
  });

  it('runs the pulse on the native driver, once however often "online" repeats', () => {
    jest.useFakeTimers();
    try {
      const timing = jest.spyOn(Animated, 'timing');
      const { tell } = renderBubble();
      expect(timing).not.toHaveBeenCalled();
      tell('online');
      // Just the first run exists so far: the looping one is created when the first finishes, and
      // no time is advanced here. Starting from 0, its duration is the full cycle.
      expect(timing).toHaveBeenCalledTimes(1);
      expect(timing.mock.calls[0]?.[1]).toMatchObject({
        toValue: 1,
        duration: PULSE_DURATION_MS,
        useNativeDriver: true,
      });
      tell('online');
      expect(timing).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('lets go of the channel and the animation when unmounted', () => {
    const release = jest.spyOn(PulseController.prototype, 'release');
    const { pair, tell, view } = renderBubble();
    tell('online');
    expect(pair.listenerCount().bubble).toBe(1);
    view.unmount();
    // The effect's cleanup is the unsubscribe function, so a count left at 1 would mean a bubble
    // still listening after it has gone.
    expect(pair.listenerCount().bubble).toBe(0);
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe("SystemOverlayBall in the rider's theme", () => {
  it.each([
    ['no choice kept: the phone (light)', null, '#FFFFFF', '#6B6B6B', '#00734F'],
    ['Light', 'light', '#FFFFFF', '#6B6B6B', '#00734F'],
    ['Night', 'night', '#252B28', '#8A938C', '#7CD9AD'],
    ['a damaged value: the phone', 'dusk', '#FFFFFF', '#6B6B6B', '#00734F'],
  ])('%s', (_name, kept, fillColour, offlineRim, onlineRim) => {
    const { tell } = renderBubble(memorySetting(kept));
    expect([fill(), look().rim]).toEqual([fillColour, offlineRim]);
    tell('online');
    expect([fill(), look().rim]).toEqual([fillColour, onlineRim]);
  });

  it('reads the kept choice again when the app says "theme", and only then', () => {
    const setting = memorySetting('light');
    const { tell } = renderBubble(setting);
    // Written straight to the field, so nothing announces it and the old fill must still show.
    setting.value = 'night';
    expect(fill()).toBe('#FFFFFF');
    tell('theme');
    expect(fill()).toBe('#252B28');
    // The stored choice is still "night", so this shows that a theme name carried inside a message
    // is not applied.
    tell({ theme: 'light' });
    expect(fill()).toBe('#252B28');
  });
});

describe('PulseController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Returns a getter rather than a number, because the listener keeps updating `value` as the
  // timers advance. It reads 0 until the first update.
  function track(pulse: PulseController) {
    let value = 0;
    pulse.progress.addListener((state) => {
      value = state.value;
    });
    return () => value;
  }

  // Traced: 500 of 2000 ms gives 0.25, 1500 ms gives 0.75, and 2500 ms is 500 ms into the second
  // cycle, so 0.25 again. One decimal of precision allows for the value moving in frame steps.
  it('runs 0 to 1 in 2 seconds, then again from 0', () => {
    const pulse = new PulseController(false);
    const value = track(pulse);
    pulse.start();
    jest.advanceTimersByTime(500);
    expect(value()).toBeCloseTo(0.25, 1);
    jest.advanceTimersByTime(1000);
    expect(value()).toBeCloseTo(0.75, 1);
    jest.advanceTimersByTime(1000);
    expect(value()).toBeCloseTo(0.25, 1);
    pulse.release();
  });

  it('keeps its value while stopped and resumes from it for the rest of the cycle', () => {
    const pulse = new PulseController(false);
    const value = track(pulse);
    pulse.start();
    jest.advanceTimersByTime(1200);
    pulse.stop();
    const stoppedAt = value();
    expect(stoppedAt).toBeCloseTo(0.6, 1);
    jest.advanceTimersByTime(5000);
    expect(value()).toBe(stoppedAt);

    // Stopped at 0.6, the pulse has 0.4 × 2000 = 800 ms left to reach 1, so 400 ms later it stands
    // at 0.8.
    pulse.start();
    jest.advanceTimersByTime(400);
    expect(value()).toBeCloseTo(0.8, 1);
    // The first run ends at 1 after the remaining 0.8 s, then a full cycle starts from 0.
    jest.advanceTimersByTime(400 + 1000);
    expect(value()).toBeCloseTo(0.5, 1);
    pulse.release();
  });

  it('after release, runs no more', () => {
    const pulse = new PulseController(false);
    const value = track(pulse);
    pulse.start();
    jest.advanceTimersByTime(300);
    // Stopping ends the first run unfinished, and its completion callback then returns before
    // starting the loop.
    pulse.release();
    const at = value();
    jest.advanceTimersByTime(5000);
    expect(value()).toBe(at);
    expect(pulse.isRunning).toBe(false);
  });

  it('on the native driver, a restart waits for the stopped value to come back', () => {
    const getValue = NativeModules.NativeAnimatedModule.getValue as jest.Mock;
    const pending: ((value: number) => void)[] = [];
    // Holds the callbacks back, so the test decides when the stopped value arrives.
    getValue.mockImplementation((_tag: number, callback: (value: number) => void) => {
      pending.push(callback);
    });
    const timing = jest.spyOn(Animated, 'timing');
    const pulse = new PulseController(true);
    pulse.start();
    jest.advanceTimersByTime(100);
    const started = timing.mock.calls.length;

    pulse.stop();
    // Only marks the pulse as running; no animation is created while the value is awaited, hence
    // the unchanged count below.
    pulse.start();
    jest.advanceTimersByTime(100);
    expect(timing).toHaveBeenCalledTimes(started);

    expect(pending).toHaveLength(1);
    // The answer finds the pulse running again and starts it from 0.3, leaving 0.7 of the cycle:
    // 1400 ms.
    act(() => pending[0]?.(0.3));
    expect(timing).toHaveBeenCalledTimes(started + 1);
    expect(timing.mock.lastCall?.[1].duration).toBeCloseTo(0.7 * PULSE_DURATION_MS);
    pulse.release();
    // The module mock is shared, so the withholding implementation would otherwise outlast this
    // test.
    getValue.mockReset();
  });
});
