import { useCallback, useEffect, useRef } from 'react';

/**
 * For replies that may come after the page is gone: returns a stable `alive()` that is true
 * from mount until unmount. Check it after every await before touching state or showing a message.
 */
export function useAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
