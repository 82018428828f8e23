import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useState } from 'react';
import { PageStack } from '../navigation/navigator';
import type { BackChannel } from '../platform/history';
import { SnackbarProvider } from '../navigation/snackbar';
import type { ApiService } from '../services/apiService';
import { ReminderService } from '../services/reminderService';
import type { StorageService } from '../services/storageService';
import { AppColors } from '../theme/appColors';
import { AppTheme, pinnedRoles } from '../theme/appTheme';
import { ReminderBanner } from './reminderBanner';
import { SplashGate } from './splashGate';

export const appTitle = 'Oculyn Eye Care';

/** The application root: theme, snack-bars, the reminder banner and the page stack from the splash. */
export function OculynApp({ storage, api, backChannel }: { storage: StorageService; api: ApiService; backChannel?: BackChannel }) {
  const [theme, setTheme] = useState(() => AppTheme.light());
  useEffect(() => {
    let live = true;
    // The tonal-palette maths is a chunk of its own, so the splash paints without waiting for it.
    import('../theme/colorRoles')
      .then(({ colorRolesFromSeed }) => {
        if (live) setTheme(AppTheme.light(colorRolesFromSeed(AppColors.primary, pinnedRoles)));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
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
