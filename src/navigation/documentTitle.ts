import { useEffect } from 'react';
import { useSeenOnScreen } from './visibility';

export const appTitle = 'Oculyn Eye Care';

/** "Learn – Oculyn Eye Care"; the app's name alone for the splash. */
function pageTitle(page?: string): string {
  return page ? `${page} \u2013 ${appTitle}` : appTitle;
}

/** While the calling page is the one in front, the document (tab, task switcher) carries its title. */
export function useDocumentTitle(page?: string): void {
  const seen = useSeenOnScreen();
  useEffect(() => {
    if (seen) document.title = pageTitle(page);
  }, [seen, page]);
}
