import { useEffect, useRef } from 'react';

/** Work that finishes after the screen has closed must leave it alone: this tells whether it is still shown. */
export function useMounted(): React.RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
