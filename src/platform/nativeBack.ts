import type { AppPlugin } from '@capacitor/app';
import type { BackChannel } from './history';

/** The parts of the app plugin the back channel uses; tests hand in a fake. */
export type BackButtonSource = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

/**
 * Android's back button. Every pushed entry (a page, or a sheet or dialog over it) is one back
 * step, undone newest first through the listeners; with none left, the app goes to the background
 * as Android does for a root activity, keeping its state and its reminders.
 */
export function nativeBackChannel(app: BackButtonSource): BackChannel {
  let depth = 0;
  const listeners = new Set<() => void>();
  // With a listener registered, the plugin no longer lets the WebView go back or finish by itself.
  void app.addListener('backButton', () => {
    if (depth === 0) {
      void app.minimizeApp();
      return;
    }
    depth--;
    for (const listener of [...listeners]) listener();
  });
  return {
    push() {
      depth++;
    },
    back() {
      depth = Math.max(0, depth - 1);
    },
    listen(onBack) {
      listeners.add(onBack);
      return () => listeners.delete(onBack);
    },
  };
}
