import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable check that the screen is still shown: work that finishes after an await asks it
 * before acting.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
