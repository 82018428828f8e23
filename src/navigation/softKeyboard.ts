import { useEffect, useState, useSyncExternalStore } from 'react';
import { watchSoftKeyboard } from '../platform/softKeyboard';

/**
 * The window's height while the soft keyboard is up (it shrank for a focused text field), else
 * null. Whenever it comes up or changes height, the focused field is scrolled into sight (its
 * outline, label and error too), after the caller has made its room for it.
 */
export function useSoftKeyboardHeight(): number | null {
  // Its own watcher: it starts measuring when the component subscribes and stops when it goes.
  const [keyboard] = useState(() => watchSoftKeyboard());
  const height = useSyncExternalStore(keyboard.subscribe, keyboard.height, () => null);
  useEffect(() => {
    if (height === null) return;
    const frame = requestAnimationFrame(() => {
      const focused = document.activeElement;
      (focused?.closest('.MuiFormControl-root') ?? focused)?.scrollIntoView?.({ block: 'nearest' });
    });
    return () => cancelAnimationFrame(frame);
  }, [height]);
  return height;
}
