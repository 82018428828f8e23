import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { OculynApp, appTitle } from './app/oculynApp';
import { rememberStaticSplash } from './app/splashMarkup';
import { StartupError } from './app/startupError';
import { devicePlatform } from './platform/devicePlatform';
import type { ApiService } from './services/apiService';
import { blinkReminder, ReminderService } from './services/reminderService';
import { StorageService } from './services/storageService';
import './app/global.css';

/**
 * The one API client, loaded when the splash loads its page: the client, its reply readers and
 * the wire shapes stay out of the start-up script. A failed load is tried again on a retry.
 */
function apiLoader(): () => Promise<ApiService> {
  let loading: Promise<ApiService> | undefined;
  return () =>
    (loading ??= import('./services/apiService').then(
      (module) => module.createApiService(),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
}

/** The start sequence, each step finished before the next. */
async function main(): Promise<void> {
  document.title = appTitle;
  document.documentElement.lang = 'en-US';
  // The static splash from index.html shows until React's identical one replaces it.
  rememberStaticSplash();
  const root = createRoot(document.getElementById('root')!);
  try {
    // The native app's plugins or the browser's APIs, behind the same interfaces.
    const platform = await devicePlatform(blinkReminder);
    const reminders = new ReminderService(platform.notifications);
    await reminders.init();
    const storage = await StorageService.init(platform.loadPreferences?.());
    const loadApi = apiLoader();
    // In slices: the static splash shows meanwhile, and no task holds the whole first render.
    startTransition(() =>
      root.render(
        <StrictMode>
          <OculynApp
            storage={storage}
            loadApi={loadApi}
            reminders={reminders}
            backChannel={platform.backChannel}
          />
        </StrictMode>,
      ),
    );
  } catch {
    root.render(<StartupError onRetry={() => location.reload()} />);
  }
}

void main();
