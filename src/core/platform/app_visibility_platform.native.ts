/*
 * Turns React Native's AppState into a foreground flag that is true only for 'active'. Each
 * subscription keeps its own last value, so a listener hears changes and no repeats.
 */
import { AppState } from 'react-native';

import type { AppVisibility } from './app_visibility';

export function createAppVisibility(): AppVisibility {
  return {
    isForeground: () => AppState.currentState === 'active',
    subscribe(listener) {
      let last = AppState.currentState === 'active';
      const subscription = AppState.addEventListener('change', (next) => {
        const foreground = next === 'active';
        // "inactive" comes and goes around dialogs; only a real change counts.
        if (foreground === last) return;
        last = foreground;
        listener(foreground);
      });
      return () => subscription.remove();
    },
  };
}
