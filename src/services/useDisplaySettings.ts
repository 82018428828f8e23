/*
 * Shares the display settings through a React context and re-renders a component when their
 * snapshot changes.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { DisplaySettings } from './displaySettings';

/** The app's display settings, provided by the app's root. */
export const DisplaySettingsContext = createContext<DisplaySettings | null>(null);

/**
 * Null when no provider sits above the caller; `useHighContrastText` needs the non-null value.
 */
export function useDisplaySettings(): DisplaySettings | null {
  return useContext(DisplaySettingsContext);
}

export function useHighContrastText(settings: DisplaySettings): boolean {
  // Both functions are passed unbound, so they must work without `this`.
  return useSyncExternalStore(settings.subscribe, settings.snapshot, settings.snapshot);
}
