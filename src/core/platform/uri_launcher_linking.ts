import { Linking, Platform } from 'react-native';

import type { LaunchMode, UriLauncher } from './uri_launcher';

/** The subset of React Native's `Linking` the launcher uses; tests pass their own. */
export interface LinkingLike {
  canOpenURL(url: string): Promise<boolean>;
  // react-native-web takes a window target as a second argument; Android ignores it.
  openURL(url: string, target?: string): Promise<unknown>;
}

/**
 * The app's launcher over `Linking`. `openURL` resolves once the URI was handed over and rejects
 * when no app takes it, so its outcome maps onto true or an error. On the web an outside
 * application means a new browsing context, never this page.
 */
export function createLinkingUriLauncher(
  linking: LinkingLike = Linking,
  platform: string = Platform.OS,
): UriLauncher {
  return {
    canOpen: (uri) => linking.canOpenURL(uri),
    async open(uri: string, mode: LaunchMode): Promise<boolean> {
      if (platform === 'web' && mode === 'externalApplication') {
        await linking.openURL(uri, '_blank');
      } else {
        await linking.openURL(uri);
      }
      return true;
    },
  };
}
