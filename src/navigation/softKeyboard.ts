import { useSyncExternalStore } from 'react';
import { watchSoftKeyboard, type SoftKeyboard } from '../platform/softKeyboard';

let shared: SoftKeyboard | undefined;

function keyboard(): SoftKeyboard {
  shared ??= watchSoftKeyboard();
  return shared;
}

const subscribe = (listener: () => void) => keyboard().subscribe(listener);
const height = () => keyboard().height();

/** The window's height while the soft keyboard is up (it shrank for a focused text field), else null. */
export function useSoftKeyboardHeight(): number | null {
  return useSyncExternalStore(subscribe, height, () => null);
}
