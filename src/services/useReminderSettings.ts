import { useSyncExternalStore } from 'react';
import type { ReminderRules } from './reminderPlan';
import type { ReminderChoice, ReminderSettings } from './reminderSettings';

/** The shared reminder value, redrawn whenever any card changes it. */
export function useReminderSettings(settings: ReminderSettings): ReminderChoice {
  return useSyncExternalStore(settings.subscribe, settings.snapshot, settings.snapshot);
}

/** The shared quiet hours and pause, redrawn whenever any card changes them or a pause ends. */
export function useReminderRules(settings: ReminderSettings): ReminderRules {
  return useSyncExternalStore(settings.subscribe, settings.rulesSnapshot, settings.rulesSnapshot);
}
