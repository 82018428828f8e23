/**
 * Whether the soft keyboard is up, as far as a page can tell: a text field has focus and the
 * window (or, where the keyboard only overlays the page, its visible part) has shrunk well below
 * the tallest it has been at this width. A rotation (a new width) starts the measure again.
 */
export interface SoftKeyboard {
  subscribe(listener: () => void): () => void;
  /** The shrunk height in CSS pixels while the keyboard is up, else null. */
  height(): number | null;
}

/** A keyboard takes a third or more of a phone's height; a browser's bars come and go by less. */
const shrunkBelow = 0.8;

const textInputTypes = new Set([
  'text',
  'search',
  'email',
  'tel',
  'url',
  'number',
  'password',
  'date',
  'time',
  'datetime-local',
  'month',
  'week',
]);

/** A field that brings up the soft keyboard when it has focus. */
function isTextEntry(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement)
    return textInputTypes.has(element.type) && !element.readOnly && !element.disabled;
  return element instanceof HTMLElement && element.isContentEditable;
}

export function watchSoftKeyboard(win: Window = window): SoftKeyboard {
  const listeners = new Set<() => void>();
  let width = 0;
  let tallest = 0;
  let shown: number | null = null;

  const viewportHeight = () => {
    const visual = win.visualViewport;
    // The visible part at the page's own zoom: a pinch zoom does not count as a keyboard.
    return visual ? Math.min(win.innerHeight, visual.height * visual.scale) : win.innerHeight;
  };

  const update = () => {
    const height = viewportHeight();
    if (win.innerWidth !== width) {
      width = win.innerWidth;
      tallest = 0;
    }
    tallest = Math.max(tallest, height);
    // Up once a text field has focus in a shrunk window; down only when the window grows back, so
    // that a tap on a form's button (which takes the focus first) does not move the page under it.
    const shrunk = height < shrunkBelow * tallest;
    const next =
      shrunk && (shown !== null || isTextEntry(win.document.activeElement))
        ? Math.round(height)
        : null;
    if (next === shown) return;
    shown = next;
    for (const listener of listeners) listener();
  };
  // Focus has not moved on yet while focusout runs.
  const updateSoon = () => void win.setTimeout(update, 0);

  return {
    subscribe(listener) {
      if (listeners.size === 0) {
        win.addEventListener('resize', update);
        win.visualViewport?.addEventListener('resize', update);
        win.document.addEventListener('focusin', update);
        win.document.addEventListener('focusout', updateSoon);
        update();
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        win.removeEventListener('resize', update);
        win.visualViewport?.removeEventListener('resize', update);
        win.document.removeEventListener('focusin', update);
        win.document.removeEventListener('focusout', updateSoon);
      };
    },
    height: () => shown,
  };
}
