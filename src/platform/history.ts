/**
 * The back action on the web: every pushed page owns one browser history
 * entry, so the browser's back button (or Android's back gesture in an
 * installed web app) pops it. The root page owns none, so back there leaves.
 */
export interface BackChannel {
  /** Adds one entry for a newly pushed page. */
  push(): void;
  /** Removes the top page's entry after the app popped it by itself. */
  back(): void;
  /** Calls the listener when the user goes back; returns the unsubscribe. */
  listen(onBack: () => void): () => void;
}

export function browserBackChannel(win: Window = window): BackChannel {
  // history.back() triggers popstate like a user's back; those are ours, not the user's.
  let selfInitiated = 0;
  return {
    push() {
      win.history.pushState({ oculynPage: true }, '');
    },
    back() {
      selfInitiated++;
      win.history.back();
    },
    listen(onBack) {
      const handler = () => {
        if (selfInitiated > 0) {
          selfInitiated--;
          return;
        }
        onBack();
      };
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

/** For tests: no browser history; `userBack()` plays the user's back action. */
export function memoryBackChannel(): BackChannel & { depth(): number; userBack(): void } {
  let depth = 0;
  const listeners = new Set<() => void>();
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
    depth: () => depth,
    userBack() {
      if (depth === 0) return;
      depth--;
      for (const l of listeners) l();
    },
  };
}
