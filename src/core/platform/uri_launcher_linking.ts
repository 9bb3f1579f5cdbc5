import { Linking, Platform } from 'react-native';

import type { LaunchMode, UriLauncher } from './uri_launcher';

/** The subset of React Native's `Linking` the launcher uses; tests pass their own. */
export interface LinkingLike {
  canOpenURL(url: string): Promise<boolean>;
  // react-native-web takes a window target as a second argument; Android ignores it.
  openURL(url: string, target?: string): Promise<unknown>;
}

// What a browser can hand on. react-native-web's openURL resolves for any scheme, so anything
// else would look opened while nothing happened.
const WEB_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:']);

function browserCanOpen(uri: string): boolean {
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(uri)?.[0].toLowerCase();
  return scheme !== undefined && WEB_SCHEMES.has(scheme);
}

/**
 * The app's launcher over `Linking`. On the web a URI whose scheme a browser cannot open is
 * refused (false) without being handed on; Android asks the system. `openURL` resolves once the URI was handed over and rejects
 * when no app takes it, so its outcome maps onto true or an error. On the web an outside
 * application means a new browsing context, never this page.
 */
export function createLinkingUriLauncher(
  linking: LinkingLike = Linking,
  platform: string = Platform.OS,
): UriLauncher {
  return {
    canOpen: async (uri) =>
      platform === 'web' && !browserCanOpen(uri) ? false : linking.canOpenURL(uri),
    async open(uri: string, mode: LaunchMode): Promise<boolean> {
      if (platform === 'web' && !browserCanOpen(uri)) return false;
      if (platform === 'web' && mode === 'externalApplication') {
        await linking.openURL(uri, '_blank');
      } else {
        await linking.openURL(uri);
      }
      return true;
    },
  };
}
