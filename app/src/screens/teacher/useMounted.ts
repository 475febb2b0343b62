import { useCallback, useEffect, useRef } from 'react';

/** Whether the screen is still shown; work that resumes after a wait checks it first. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
