/*
 * Catches errors thrown while the wrapped screens render and swaps them for a crash message with a
 * restart button. A throw first sets the failed flag, which replaces the children, and is then
 * logged; pressing the button clears the flag and raises the generation, so the children mount
 * with fresh state. Errors in event handlers or rejected promises do not come this way unless a
 * component rethrows them while rendering.
 */
import { Component, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { debugLog } from '@/core/lib/debug_log';
import { errorText } from '@/core/lib/error_text';
import { englishText, i18n } from '@/i18n/i18n';
import { Tr } from '@/i18n/text';
import { themedStyles } from '@/presentation/theme';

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
   * React merges this partial state, so generation keeps its value for restart to raise. It runs
   * during rendering, so side effects such as logging belong in componentDidCatch.
   */
  static getDerivedStateFromError(): Partial<ScreenErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog('Screen error: ' + errorText(error));
  }

  private restart = (): void => {
    // Both fields change in one update: after a first crash, { failed: true, generation: 0 }
    // becomes { failed: false, generation: 1 }. If the cause persists, the next render fails again
    // and the crash screen returns.
    this.setState(({ generation }) => ({ failed: false, generation: generation + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) {
      return (
        <View key={this.state.generation} style={fill}>
          {this.props.children}
        </View>
      );
    }
    return <CrashScreen onRestart={this.restart} />;
  }
}

const fill = { flex: 1 } as const;

/**
 * An error thrown while this draws passes beyond the boundary, so keep it simple.
 */
function CrashScreen({ onRestart }: { onRestart: () => void }): ReactNode {
  const styles = useStyles();
  return (
    <View style={styles.crash} testID="app.crash" accessibilityRole="alert">
      <Text style={styles.crashText}>
        <Tr k="app.crash" />
      </Text>
      <Pressable
        onPress={onRestart}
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

const useStyles = themedStyles((colors) => ({
  crash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: colors.surface,
  },
  crashText: { fontSize: 16, color: colors.text, textAlign: 'center' },
  restart: {
    backgroundColor: colors.brandFill,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 24,
  },
  restartPressed: { opacity: 0.85 },
  restartText: { color: colors.onBrand, fontWeight: '700' },
}));
