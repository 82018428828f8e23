import { useEffect, useLayoutEffect, useRef } from 'react';
import { useNavigator } from './navigator';

/**
 * Lets the back action close an open sheet or dialog: while `open`, the overlay holds one back
 * entry; back calls `onClose`; closing any other way gives the entry back without a second back.
 * Focus handling stays with the overlay component (MUI's modal takes focus and returns it).
 */
export function useBackClosable(open: boolean, onClose: () => void): void {
  const nav = useNavigator();
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  }, [onClose]);
  useEffect(() => (open ? nav.openOverlay(() => close.current()) : undefined), [open, nav]);
}
