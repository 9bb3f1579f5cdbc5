import { useCallback, useEffect, useState } from 'react';

import type { RiderBloc } from '@/presentation/blocs/rider/rider_bloc';
import type { RiderNotice, RiderState } from '@/presentation/blocs/rider/rider_state';
import { useMounted } from '@/presentation/use_mounted';

export interface SnackBarMessage {
  /** A new number for every message, so the same text twice still shows twice. */
  serial: number;
  /** Text already worded in the rider's language, or a state's outcome the screen words. */
  message: string | RiderNotice;
}

/**
 * The screen's transient messages: each error message of a state emitted while the screen is
 * shown (but those `isOld` says the rider has read already), and whatever the screen reports
 * itself. A message for a screen that is gone is dropped.
 */
export function useSnackBar(bloc: RiderBloc, isOld: (state: RiderState) => boolean = () => false) {
  const isMounted = useMounted();
  const [snackBar, setSnackBar] = useState<SnackBarMessage | null>(null);

  const _showSnackBar = useCallback(
    (message: string | RiderNotice) => {
      if (!isMounted()) return;
      setSnackBar((previous) => ({ serial: (previous?.serial ?? 0) + 1, message }));
    },
    [isMounted],
  );

  const dismiss = useCallback((serial: number) => {
    setSnackBar((current) => (current?.serial === serial ? null : current));
  }, []);

  useEffect(() => {
    // Only states emitted from now on: a message that was current when the screen opened is old.
    const stopListening = bloc.listen((next) => {
      if (next.errorMessage === null || isOld(next)) return;
      // Every message of the bloc comes with its outcome; one without is not the rider's to read.
      if (next.notice !== null) _showSnackBar(next.notice);
    });
    return stopListening;
  }, [bloc, _showSnackBar, isOld]);

  return { snackBar, _showSnackBar, dismiss };
}
