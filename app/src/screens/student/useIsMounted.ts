import { useEffect, useRef, type RefObject } from 'react';

/** True while the screen is shown; work that finishes after a wait checks it before touching state. */
export function useIsMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
