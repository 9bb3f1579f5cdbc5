/*
 * Passes a text to the app's share service and turns the outcome into a translated status. Each
 * call clears the old status first, and the outcome is written only while the component is
 * mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '@/core/lib/debug_log';
import { errorText } from '@/core/lib/error_text';
import { i18n } from '@/i18n/i18n';
import { useTextShare } from '@/presentation/app_context';

/** Shares a summary and says what became of it ("copied", or why it failed). */
export function useShareSummary(): { share: (text: string) => void; status: string | null } {
  const textShare = useTextShare();
  const [status, setStatus] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in `useRef`: when React runs the cleanup and then the effect again
    // (Strict Mode in development), the flag would otherwise stay false and no outcome would show.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const share = useCallback(
    (text: string) => {
      setStatus(null);
      textShare.share(i18n.t('cash.shareTitle'), text).then(
        (result) => {
          // Any result other than 'copied' leaves the status null.
          if (mounted.current) setStatus(result === 'copied' ? i18n.t('cash.copied') : null);
        },
        (error: unknown) => {
          debugLog('Share error: ' + errorText(error));
          if (mounted.current) setStatus(i18n.t('cash.shareFailed', { reason: errorText(error) }));
        },
      );
    },
    [textShare],
  );
  return { share, status };
}
