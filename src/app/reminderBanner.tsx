import { lazy, Suspense, useSyncExternalStore } from 'react';
import type { ReminderService } from '../services/reminderService';

// Loaded with the first reminder that needs it, so start-up does not carry it.
const ReminderBannerCard = lazy(() => import('./reminderBannerCard'));

/** A due blink reminder shown inside the app while the device cannot show system notifications. */
export function ReminderBanner({ reminders }: { reminders: ReminderService }) {
  const reminder = useSyncExternalStore(reminders.inApp.subscribe, reminders.inApp.snapshot);
  if (!reminder) return null;
  return (
    <Suspense fallback={null}>
      <ReminderBannerCard reminders={reminders} reminder={reminder} />
    </Suspense>
  );
}
