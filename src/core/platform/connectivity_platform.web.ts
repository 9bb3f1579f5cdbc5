/*
 * Reports the browser's connection; without a navigator the answer is unknown, and without a
 * window no reports come.
 */
import type { Connectivity } from './connectivity';

/** The browser's online flag and its "online" / "offline" events. */
export function createConnectivity(): Connectivity {
  return {
    isConnected: () => (typeof navigator === 'undefined' ? null : navigator.onLine),
    subscribe(listener) {
      if (typeof window === 'undefined') return () => {};
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      // Removal works only with the same function objects that were added, hence the two
      // constants.
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
