import { CssBaseline, ThemeProvider } from '@mui/material';
import { useState } from 'react';
import { PageStack } from '../navigation/navigator';
import type { BackChannel } from '../platform/history';
import { SnackbarProvider } from '../navigation/snackbar';
import type { ApiService } from '../services/apiService';
import { ReminderService } from '../services/reminderService';
import type { StorageService } from '../services/storageService';
import { AppTheme } from '../theme/appTheme';
import { builtColorRoles } from '../theme/builtColorRoles';
import { ReminderBanner } from './reminderBanner';
import { SplashGate } from './splashGate';

export { appTitle } from '../navigation/documentTitle';

/** The application root: theme, snack-bars, the reminder banner and the page stack from the splash. */
export function OculynApp({ storage, api, backChannel }: { storage: StorageService; api: ApiService; backChannel?: BackChannel }) {
  // The roles were derived from the seed when the app was built: no colour maths at start-up.
  const [theme] = useState(() => AppTheme.light(builtColorRoles));
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <SnackbarProvider>
        <ReminderBanner reminders={ReminderService.instance} />
        <PageStack initial={<SplashGate storage={storage} api={api} />} backChannel={backChannel} />
      </SnackbarProvider>
    </ThemeProvider>
  );
}
