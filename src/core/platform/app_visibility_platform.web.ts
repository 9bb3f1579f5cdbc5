/*
 * Reads visibility from the document and its visibilitychange event. Without a document the app
 * counts as visible, and subscribing does nothing.
 */
import type { AppVisibility } from './app_visibility';

const visible = () => typeof document === 'undefined' || document.visibilityState === 'visible';

export function createAppVisibility(): AppVisibility {
  return {
    isForeground: visible,
    subscribe(listener) {
      if (typeof document === 'undefined') return () => {};
      const changed = () => listener(visible());
      document.addEventListener('visibilitychange', changed);
      return () => document.removeEventListener('visibilitychange', changed);
    },
  };
}
