import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen (or component) is still shown. Work that resumes after a wait asks first
 * and leaves a closed screen alone.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount: a development re-mount runs the cleanup in between.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
