import { useSyncExternalStore } from 'react';

// The pointers (fingers, pen, mouse buttons) down on the page now, by id.
const down = new Set<number>();
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

const press = (event: PointerEvent) => {
  down.add(event.pointerId);
  notify();
};
const lift = (event: PointerEvent) => {
  if (down.delete(event.pointerId)) notify();
};
// A window that loses the focus may never see the pointer lift.
const forget = () => {
  if (down.size === 0) return;
  down.clear();
  notify();
};

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    window.addEventListener('pointerdown', press, true);
    window.addEventListener('pointerup', lift, true);
    window.addEventListener('pointercancel', lift, true);
    window.addEventListener('blur', forget);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    window.removeEventListener('pointerdown', press, true);
    window.removeEventListener('pointerup', lift, true);
    window.removeEventListener('pointercancel', lift, true);
    window.removeEventListener('blur', forget);
    down.clear();
  };
}

/**
 * Whether a finger or button is down anywhere on the page: what would move the page's layout
 * waits until it lifts, so that nothing shifts under a drag, a scroll or a tap.
 */
export function usePointerPressed(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => down.size > 0,
    () => false,
  );
}
