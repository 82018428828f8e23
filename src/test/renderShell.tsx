import { act, screen, within } from '@testing-library/react';
import { MemoryPreferences } from '../platform/preferences';
import { WebNotifications } from '../platform/webNotifications';
import type { ApiService } from '../services/apiService';
import { ReminderService } from '../services/reminderService';
import { StorageService } from '../services/storageService';
import { ShellScreen } from '../screens/shellScreen/shellScreen';
import { renderPage } from './renderPage';

/** The shell as a registered user's start opens it, on `api`, once its first effects have run. */
export async function renderShell(api: ApiService) {
  const storage = await StorageService.init(new MemoryPreferences({ oc_registered: true }));
  const view = renderPage(
    <ShellScreen
      storage={storage}
      api={api}
      reminders={new ReminderService(new WebNotifications())}
    />,
  );
  await act(async () => {});
  return { storage, view };
}

/** A tab of the shell's bottom bar. */
export const bottomTab = (label: string) =>
  within(screen.getByRole('navigation', { name: 'Tabs' })).getByRole('button', { name: label });
