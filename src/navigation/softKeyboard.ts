import { useState, useSyncExternalStore } from 'react';
import { watchSoftKeyboard } from '../platform/softKeyboard';

/** The window's height while the soft keyboard is up (it shrank for a focused text field), else null. */
export function useSoftKeyboardHeight(): number | null {
  // Its own watcher: it starts measuring when the component subscribes and stops when it goes.
  const [keyboard] = useState(() => watchSoftKeyboard());
  return useSyncExternalStore(keyboard.subscribe, keyboard.height, () => null);
}
