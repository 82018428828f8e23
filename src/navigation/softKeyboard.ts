import { useEffect, useState, useSyncExternalStore } from 'react';
import { watchSoftKeyboard } from '../platform/softKeyboard';

/**
 * The window's height while the soft keyboard is up (it shrank for a focused text field), else
 * null. Whenever it comes up or changes height, or another field takes the focus while it is up,
 * the focused field is scrolled into sight (its outline, label and error too), after the caller
 * has made its room for it, and with it its form's send button where both fit.
 */
export function useSoftKeyboardHeight(): number | null {
  // Its own watcher: it starts measuring when the component subscribes and stops when it goes.
  const [keyboard] = useState(() => watchSoftKeyboard());
  const height = useSyncExternalStore(keyboard.subscribe, keyboard.height, () => null);
  useEffect(() => {
    if (height === null) return;
    let frame = 0;
    const reveal = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const focused = document.activeElement;
        if (focused) revealWithSendButton(focused.closest('.MuiFormControl-root') ?? focused);
      });
    };
    reveal();
    document.addEventListener('focusin', reveal);
    return () => {
      document.removeEventListener('focusin', reveal);
      cancelAnimationFrame(frame);
    };
  }, [height]);
  return height;
}

/**
 * Scrolls `field` into sight together with the send button of the form around it (the nearest
 * enclosing box that holds one), so that one scroll shows both; where they do not fit together,
 * the field wins.
 */
function revealWithSendButton(field: Element): void {
  for (let box = field.parentElement; box; box = box.parentElement) {
    const button = box.querySelector('[data-sends-form]');
    if (!button) continue;
    if (field.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING)
      button.scrollIntoView?.({ block: 'nearest' });
    break;
  }
  field.scrollIntoView?.({ block: 'nearest' });
}
