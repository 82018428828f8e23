import { useLayoutEffect } from 'react';
import type { DisplaySettings } from '../services/displaySettings';
import { chosenContrastData } from '../theme/chosenContrast';

/** Marks the document for the app's own high-contrast look while the setting is on, from the first paint. */
export function useDocumentContrast(
  settings: DisplaySettings,
  root: HTMLElement = document.documentElement,
): void {
  useLayoutEffect(() => {
    const show = () => {
      if (settings.highContrastText)
        root.setAttribute(chosenContrastData.attribute, chosenContrastData.value);
      else root.removeAttribute(chosenContrastData.attribute);
    };
    show();
    return settings.subscribe(show);
  }, [settings, root]);
}
