import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useState } from 'react';
import { PageStack } from '../navigation/navigator';
import type { BackChannel } from '../platform/history';
import { SnackbarProvider } from '../navigation/snackbar';
import type { ApiService } from '../services/apiService';
import { DisplaySettings } from '../services/displaySettings';
import { ExerciseProgress } from '../services/exerciseProgress';
import type { ReminderService } from '../services/reminderService';
import { DisplaySettingsContext } from '../services/useDisplaySettings';
import { ExerciseProgressContext } from '../services/useExerciseProgress';
import type { StorageService } from '../services/storageService';
import { AppTheme } from '../theme/appTheme';
import { builtColorRoles } from '../theme/builtColorRoles';
import { createStyleCache } from '../theme/styleInsertion';
import { useDocumentContrast } from './documentContrast';
import { ReminderBanner } from './reminderBanner';
import { SplashGate } from './splashGate';

export { appTitle } from '../navigation/documentTitle';

/** The application root: theme, snack-bars, the reminder banner and the page stack from the splash. */
export function OculynApp({
  storage,
  loadApi,
  reminders,
  backChannel,
}: {
  storage: StorageService;
  loadApi: () => Promise<ApiService>;
  reminders: ReminderService;
  backChannel?: BackChannel;
}) {
  // The roles were derived from the seed when the app was built: no colour maths at start-up.
  const [theme] = useState(() => AppTheme.light(builtColorRoles));
  // Styles are compiled as pages render and inserted in their commits (theme/styleInsertion.ts).
  const [styleCache] = useState(createStyleCache);
  // One record for the runner, wherever it was opened from, and the More tab's progress card.
  const [progress] = useState(() => new ExerciseProgress(storage));
  const [display] = useState(() => new DisplaySettings(storage));
  useDocumentContrast(display);
  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <ExerciseProgressContext value={progress}>
          <DisplaySettingsContext value={display}>
            <SnackbarProvider>
              <PageStack
                initial={<SplashGate storage={storage} loadApi={loadApi} reminders={reminders} />}
                backChannel={backChannel}
                // In the shell's own flow, under its bars: the page moves down while it shows.
                rootBanner={<ReminderBanner reminders={reminders} />}
              />
            </SnackbarProvider>
          </DisplaySettingsContext>
        </ExerciseProgressContext>
      </ThemeProvider>
    </CacheProvider>
  );
}
