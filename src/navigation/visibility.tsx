import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

// A region is seen only while it and every region around it are shown.
const ShownContext = createContext(true);

/**
 * Marks a part of the page as shown or not (a tab page behind another tab, a page under a pushed
 * page). Animations inside it ask `useSeenOnScreen()` and rest while it is hidden.
 */
export function ShownRegion({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = useContext(ShownContext);
  return <ShownContext.Provider value={outer && shown}>{children}</ShownContext.Provider>;
}

function subscribeToDocument(onChange: () => void): () => void {
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

function documentShown(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** Whether this component can be seen: its regions are shown and the document is not hidden. */
export function useSeenOnScreen(): boolean {
  const region = useContext(ShownContext);
  const doc = useSyncExternalStore(subscribeToDocument, documentShown, () => true);
  return region && doc;
}
