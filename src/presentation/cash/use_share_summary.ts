/*
 * Passes a summary to the app's text share and turns the outcome into a status line, unless the
 * component has unmounted by then.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '@/core/lib/debug_log';
import { errorText } from '@/core/lib/error_text';
import { useTextShare } from '@/presentation/app_context';

const copiedText = 'Summary copied to the clipboard. Paste it into a chat.';

/** Shares a summary and says what became of it ("copied", or why it failed). */
export function useShareSummary(): { share: (text: string) => void; status: string | null } {
  const textShare = useTextShare();
  const [status, setStatus] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each setup: Strict Mode's extra cleanup in development would otherwise leave
    // the ref false and silence every later status.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const share = useCallback(
    (text: string) => {
      setStatus(null);
      textShare.share('Cash hand-over', text).then(
        (result) => {
          // A result other than 'copied' shows no message.
          if (mounted.current) setStatus(result === 'copied' ? copiedText : null);
        },
        (error: unknown) => {
          // Logged before the mounted check, so a failure after unmounting still leaves a trace.
          debugLog('Share error: ' + errorText(error));
          if (mounted.current) setStatus('Could not share the summary: ' + errorText(error));
        },
      );
    },
    [textShare],
  );
  return { share, status };
}
