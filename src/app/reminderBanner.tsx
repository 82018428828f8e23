import { lazy, Suspense, useState, useSyncExternalStore } from 'react';
import type { InAppReminder } from '../services/inAppReminders';
import type { ReminderService } from '../services/reminderService';
import { usePointerPressed } from './pointerPressed';

// Loaded with the first reminder that needs it, so start-up does not carry it.
const ReminderBannerCard = lazy(() => import('./reminderBannerCard'));

/**
 * A due blink reminder shown inside the app while the device cannot show system notifications.
 * It takes its room in the page, so one that arrives while a finger is down (a drag on a slider, a
 * scroll) waits until it lifts rather than moving the page under it; a dismissal applies at once.
 */
export function ReminderBanner({ reminders }: { reminders: ReminderService }) {
  const due = useSyncExternalStore(reminders.inApp.subscribe, reminders.inApp.snapshot);
  const pressed = usePointerPressed();
  const [held, setHeld] = useState<InAppReminder | null>(due);
  if (!pressed && held !== due) setHeld(due);
  const reminder = due === null ? null : held;
  if (!reminder) return null;
  return (
    <Suspense fallback={null}>
      <ReminderBannerCard reminders={reminders} reminder={reminder} />
    </Suspense>
  );
}
