import { useSyncExternalStore } from 'react';
import type { ReminderChoice, ReminderSettings } from './reminderSettings';

/** The shared reminder value, redrawn whenever any card changes it. */
export function useReminderSettings(settings: ReminderSettings): ReminderChoice {
  return useSyncExternalStore(settings.subscribe, settings.snapshot, settings.snapshot);
}
