/*
 * Shares text through React Native's share sheet; any outcome but a dismissal counts as shared,
 * and failures reject.
 */
import { Share } from 'react-native';

import type { TextShare } from './text_share';

export function createTextShare(): TextShare {
  return {
    async share(title, text) {
      const result = await Share.share({ title, message: text }, { dialogTitle: title });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}
