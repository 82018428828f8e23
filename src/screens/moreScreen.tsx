import type { ReminderSettings } from '../services/reminderSettings';
import type { StorageService } from '../services/storageService';
import { PlaceholderPage } from './placeholderPage';

export interface MoreScreenProps {
  storage: StorageService;
  reminderSettings: ReminderSettings;
  onOpenDonation: () => void;
}

export function MoreScreen(_props: MoreScreenProps) {
  return <PlaceholderPage name="MoreScreen" />;
}
