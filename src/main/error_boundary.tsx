/*
 * Stands between the navigator and a throw in the screens below it: a caught error is logged and
 * the children give way to a crash view with a restart button. Pressing the button clears the
 * failure and mounts the children under a new key. As with any React error boundary, errors from
 * event handlers and promises do not come here.
 */
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { debugLog } from '@/core/lib/debug_log';
import { errorText } from '@/core/lib/error_text';
import { englishText, i18n } from '@/i18n/i18n';
import { Tr } from '@/i18n/text';
import { brandGreen, palette } from '@/presentation/theme';

/**
 * Read once as the module loads and always in English; the crash view draws its text through `Tr`
 * instead.
 */
export const crashText = englishText('app.crash');

interface ScreenErrorBoundaryState {
  failed: boolean;
  /** Bumped by Restart: a new key mounts the screens afresh. */
  generation: number;
}

/**
 * A screen that throws while drawing would otherwise leave a blank page. Restart mounts the
 * navigator afresh; the session lives in the API client, so the rider stays signed in.
 */
export class ScreenErrorBoundary extends Component<
  { children: ReactNode },
  ScreenErrorBoundaryState
> {
  override state: ScreenErrorBoundaryState = { failed: false, generation: 0 };

  /**
   * React merges this into the state, so `generation` keeps its value until Restart.
   */
  static getDerivedStateFromError(): Partial<ScreenErrorBoundaryState> {
    return { failed: true };
  }

  /**
   * Logging sits here because React calls this after the crash view is committed, while the method
   * above runs during rendering and must have no side effects.
   */
  override componentDidCatch(error: unknown): void {
    debugLog('Screen error: ' + errorText(error));
  }

  /**
   * An arrow property, so `this` still holds when the button calls it.
   */
  private restart = (): void => {
    // Both fields change in one update: a first crash goes from failed at 0 to drawn at 1, a
    // second one to 2.
    this.setState(({ generation }) => ({ failed: false, generation: generation + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) {
      return (
        <View key={this.state.generation} style={styles.fill}>
          {this.props.children}
        </View>
      );
    }
    // A throw while drawing this view is not handled here; React passes it to the next boundary
    // above.
    return (
      <View style={styles.crash} testID="app.crash" accessibilityRole="alert">
        <Text style={styles.crashText}>
          <Tr k="app.crash" />
        </Text>
        <Pressable
          onPress={this.restart}
          accessibilityRole="button"
          accessibilityLabel={i18n.t('app.restart')}
          testID="app.restart"
          style={({ pressed }) => [styles.restart, pressed && styles.restartPressed]}
        >
          <Text style={styles.restartText}>
            <Tr k="app.restart" />
          </Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * `fill` lets the wrapper around the children take the whole height; without it they would have no
 * space to stretch into.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  crash: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  crashText: { fontSize: 16, color: palette.ink, textAlign: 'center' },
  restart: {
    backgroundColor: brandGreen,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 24,
  },
  restartPressed: { opacity: 0.85 },
  restartText: { color: palette.white, fontWeight: '700' },
});
