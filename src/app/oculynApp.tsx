import { CssBaseline, ThemeProvider } from '@mui/material';
import { useMemo } from 'react';
import { PageStack } from '../navigation/navigator';
import { SnackbarProvider } from '../navigation/snackbar';
import type { ApiService } from '../services/apiService';
import { ReminderService } from '../services/reminderService';
import type { StorageService } from '../services/storageService';
import { AppTheme } from '../theme/appTheme';
import { ReminderBanner } from './reminderBanner';
import { SplashGate } from './splashGate';

export const appTitle = 'Oculyn Eye Care';

/** The application root: theme, snack-bars, the reminder banner and the page stack from the splash. */
export function OculynApp({ storage, api }: { storage: StorageService; api: ApiService }) {
  const theme = useMemo(() => AppTheme.light(), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <SnackbarProvider>
        <ReminderBanner reminders={ReminderService.instance} />
        <PageStack initial={<SplashGate storage={storage} api={api} />} />
      </SnackbarProvider>
    </ThemeProvider>
  );
}
