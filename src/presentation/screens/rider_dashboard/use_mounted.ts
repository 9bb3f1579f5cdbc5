import { type RefObject, useEffect, useRef } from 'react';

/** True while the screen is shown: work that finishes after an await checks it before acting. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
