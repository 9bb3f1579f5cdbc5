import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, Text, View, type ViewStyle } from 'react-native';

import type { JsonValue } from './core/lib/json';
import type { OverlayChannel } from './core/platform/overlay_channel';
import { platformOverlayChannel } from './core/platform/overlay_channel_platform';
import { bubbleText } from './i18n/bubble_text';
import { loadBrandFont } from './presentation/brand_font';
import { themedStyles, ThemeProvider, useColors } from './presentation/theme';
import {
  themeChoice,
  type ThemeChoiceSource,
  useChosenTheme,
  usePageColours,
} from './presentation/theme_choice';
import { DecorativeIcon } from './presentation/widgets/decorative_icon';

const BUBBLE_SIZE = 56;
const RIM_WIDTH = 2.5;
export const PULSE_DURATION_MS = 2000;
const RING_MAX_WIDTH = 8;
// The ring fills the bubble inside its rim.
const RING_RADIUS = BUBBLE_SIZE / 2 - RIM_WIDTH;
/** Scale of the fill-coloured disc that leaves a ring of the full width around it. */
const HOLE_SCALE_AT_FULL_WIDTH = (RING_RADIUS - RING_MAX_WIDTH) / RING_RADIUS;

/** What the bubble says it is and what a tap does; the state is in the name, not only the rim. */
function bubbleLabel(isOnline: boolean): string {
  return isOnline ? bubbleText('activeLabel') : bubbleText('inactiveLabel');
}

/**
 * Drives the pulse value from 0 to 1 every 2 seconds, forwards only. A stopped pulse keeps its
 * value and, when started again, first runs from there up to 1 in the remaining part of the
 * 2 seconds, then loops from 0.
 */
export class PulseController {
  readonly progress = new Animated.Value(0);
  private running = false;
  // With the native driver the stopped value comes back from the UI thread asynchronously;
  // a start that arrives meanwhile waits for it.
  private awaitingStoppedValue = false;
  private stoppedAt = 0;
  private generation = 0;

  constructor(private readonly useNativeDriver: boolean) {}

  get isRunning(): boolean {
    return this.running;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    if (!this.awaitingStoppedValue) this.runFrom(this.stoppedAt);
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.generation += 1;
    this.awaitingStoppedValue = true;
    this.progress.stopAnimation((value) => {
      this.awaitingStoppedValue = false;
      this.stoppedAt = value;
      if (this.running) this.runFrom(value);
    });
  }

  /** Stops for good when the bubble goes; nothing is read back. */
  release(): void {
    this.running = false;
    this.generation += 1;
    this.awaitingStoppedValue = false;
    this.progress.stopAnimation();
  }

  private timing(duration: number): Animated.CompositeAnimation {
    return Animated.timing(this.progress, {
      toValue: 1,
      duration,
      easing: Easing.linear,
      useNativeDriver: this.useNativeDriver,
      isInteraction: false,
    });
  }

  private runFrom(value: number): void {
    const generation = ++this.generation;
    const from = value >= 0 && value < 1 ? value : 0;
    this.progress.setValue(from);
    this.timing((1 - from) * PULSE_DURATION_MS).start(({ finished }) => {
      if (!finished || generation !== this.generation) return;
      this.progress.setValue(0);
      Animated.loop(this.timing(PULSE_DURATION_MS)).start();
    });
  }
}

export interface SystemOverlayBallProps {
  /** Where "online"/"offline" come from and "toggle_status" goes; the platform's by default. */
  channel?: OverlayChannel;
  /** The kept theme choice; the app's by default. */
  themeSource?: ThemeChoiceSource;
}

/**
 * The round status bubble shown in the floating overlay window, in the rider's theme: the kept
 * choice, read again when the app says "theme" (or, on the web, when the other page changes it),
 * and the phone's light or dark while that choice is "Phone setting".
 */
export function SystemOverlayBall({ channel, themeSource }: SystemOverlayBallProps) {
  const [source] = useState(() => themeSource ?? themeChoice());
  const theme = useChosenTheme(source);
  usePageColours(theme);
  return (
    <ThemeProvider value={theme}>
      <Ball channel={channel} source={source} />
    </ThemeProvider>
  );
}

function Ball({ channel, source }: { channel?: OverlayChannel; source: ThemeChoiceSource }) {
  const overlay = channel ?? platformOverlayChannel();
  const [isOnline, setIsOnline] = useState(false);
  const styles = useStyles();
  const colors = useColors();

  useEffect(() => {
    const stop = overlay.subscribe((value: JsonValue) => {
      if (value === 'online') setIsOnline(true);
      else if (value === 'offline') setIsOnline(false);
      else if (value === 'theme') source.reload();
    });
    // The bubble starts offline: "hello" asks the app for the status.
    overlay.send('hello');
    return stop;
  }, [overlay, source]);

  // The app's focus ring and icon font reach this page too (it has no other start-up).
  useEffect(() => loadBrandFont(), []);

  return (
    <View style={styles.window} role="main">
      {Platform.OS === 'web' && (
        // The page's heading, for screen readers only: the bubble window has no room for text.
        <Text role="heading" aria-level={1} style={styles.visuallyHidden}>
          {bubbleText('heading')}
        </Text>
      )}
      <Pressable
        testID="overlay.bubble"
        accessibilityRole="button"
        accessibilityLabel={bubbleLabel(isOnline)}
        onPress={() => overlay.send('toggle_status')}
        style={[styles.bubble, isOnline ? styles.onlineRim : styles.offlineRim]}
      >
        {Platform.OS === 'web' ? (
          <WebPulseRing running={isOnline} />
        ) : (
          <NativePulseRing running={isOnline} />
        )}
        <DecorativeIcon name="moped" size={28} color={colors.bubbleGlyph} />
        {/* The state drawn as a shape too, for eyes that cannot tell the rims' colours apart. */}
        <View
          testID={isOnline ? 'overlay.state.online' : 'overlay.state.offline'}
          style={[styles.stateBadge, isOnline ? styles.onlineBadge : styles.offlineBadge]}
        >
          <DecorativeIcon
            name={isOnline ? 'check-bold' : 'power-sleep'}
            size={11}
            color={colors.bubbleFill}
          />
        </View>
      </Pressable>
    </View>
  );
}

/*
  The ring is a green disc fading out, covered by a fill-coloured disc that shrinks: what stays
  visible is a band drawn inwards from the edge, 8 × v wide at opacity 1 − v. Only scale and
  opacity change, which the compositor animates without the JS or UI thread (a border width it
  could not).
*/

/** Android: the native driver runs the values; the views stay mounted to keep its nodes. */
function NativePulseRing({ running }: { running: boolean }) {
  const styles = useStyles();
  const [pulse] = useState(() => new PulseController(true));
  const [ring] = useState(() => ({
    opacity: pulse.progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
    holeScale: pulse.progress.interpolate({
      inputRange: [0, 1],
      outputRange: [1, HOLE_SCALE_AT_FULL_WIDTH],
    }),
  }));

  useEffect(() => {
    if (running) pulse.start();
    else pulse.stop();
  }, [running, pulse]);

  useEffect(() => () => pulse.release(), [pulse]);

  return (
    <View
      testID="overlay.pulse_ring"
      pointerEvents="none"
      style={[styles.ring, !running && styles.hidden]}
    >
      <Animated.View style={[styles.disc, styles.ringDisc, { opacity: ring.opacity }]} />
      <Animated.View
        testID="overlay.pulse_ring.hole"
        style={[styles.disc, styles.holeDisc, { transform: [{ scale: ring.holeScale }] }]}
      />
    </View>
  );
}

/**
 * Web: the Web Animations API, which Chromium runs on the compositor with no script per frame.
 * Not a CSS animation: that one wakes the main thread at the end of every cycle to dispatch
 * `animationiteration`, which React listens for at its root. Paused (not cancelled) while
 * offline, so it goes on from the value it stopped at.
 */
function WebPulseRing({ running }: { running: boolean }) {
  const styles = useStyles();
  const ringRef = useRef<View>(null);
  const holeRef = useRef<View>(null);
  const pulse = useRef<{ fade: Animation; shrink: Animation } | null>(null);

  useEffect(() => {
    const ring = ringRef.current as unknown as HTMLElement | null;
    const hole = holeRef.current as unknown as HTMLElement | null;
    if (ring === null || hole === null) return;
    const timing = { duration: PULSE_DURATION_MS, iterations: Infinity, easing: 'linear' };
    const fade = ring.animate([{ opacity: 1 }, { opacity: 0 }], timing);
    const shrink = hole.animate(
      [{ transform: 'scale(1)' }, { transform: `scale(${HOLE_SCALE_AT_FULL_WIDTH})` }],
      timing,
    );
    // Made when the bubble is first shown; it runs only while online.
    fade.pause();
    shrink.pause();
    pulse.current = { fade, shrink };
    return () => {
      pulse.current = null;
      fade.cancel();
      shrink.cancel();
    };
  }, []);

  useEffect(() => {
    const both = pulse.current;
    if (both === null) return;
    const { fade, shrink } = both;
    if (running) {
      // One value for both discs, whatever their last pauses resolved to.
      shrink.currentTime = fade.currentTime;
      fade.play();
      shrink.play();
    } else {
      fade.pause();
      shrink.pause();
    }
  }, [running]);

  return (
    <View
      testID="overlay.pulse_ring"
      pointerEvents="none"
      style={[styles.ring, !running && invisible]}
    >
      <View ref={ringRef} style={[styles.disc, styles.ringDisc]} />
      <View ref={holeRef} testID="overlay.pulse_ring.hole" style={[styles.disc, styles.holeDisc]} />
    </View>
  );
}

// Hidden but still laid out, so a paused animation keeps its place (display: none would reset it).
const invisible = { visibility: 'hidden' } as ViewStyle;

const useStyles = themedStyles((colors) => ({
  window: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  visuallyHidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  bubble: {
    width: BUBBLE_SIZE,
    height: BUBBLE_SIZE,
    borderRadius: BUBBLE_SIZE / 2,
    borderWidth: RIM_WIDTH,
    backgroundColor: colors.bubbleFill,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 6px 0px rgba(0, 0, 0, 0.3)',
  },
  ring: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
  },
  hidden: {
    display: 'none',
  },
  disc: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: RING_RADIUS,
  },
  ringDisc: {
    backgroundColor: colors.bubbleOnlineRim,
  },
  holeDisc: {
    backgroundColor: colors.bubbleFill,
  },
  stateBadge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1.5,
    borderColor: colors.bubbleFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  onlineRim: { borderColor: colors.bubbleOnlineRim },
  offlineRim: { borderColor: colors.bubbleOfflineRim },
  onlineBadge: { backgroundColor: colors.bubbleOnlineRim },
  offlineBadge: { backgroundColor: colors.bubbleOfflineRim },
}));
