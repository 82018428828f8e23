/*
 * Shows the placeholder page under the name "HomeScreen"; callers must pass the services, settings
 * and callbacks of the props, though the output does not depend on them.
 */
import type { ApiService } from '../services/apiService';
import type { ReminderSettings } from '../services/reminderSettings';
import type { StorageService } from '../services/storageService';
import { PlaceholderPage } from './placeholderPage';

export interface HomeScreenProps {
  storage: StorageService;
  api: ApiService;
  reminderSettings: ReminderSettings;
  onOpenExercises: () => void;
  onOpenLearn: () => void;
  onOpenConsult: () => void;
}

export function HomeScreen(_props: HomeScreenProps) {
  return <PlaceholderPage name="HomeScreen" />;
}
