import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { OculynApp, appTitle } from './app/oculynApp';
import { rememberStaticSplash } from './app/splashMarkup';
import { StartupError } from './app/startupError';
import { devicePlatform } from './platform/devicePlatform';
import { createApiService } from './services/apiService';
import { blinkReminder, ReminderService } from './services/reminderService';
import { StorageService } from './services/storageService';
import './app/global.css';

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
    const api = createApiService();
    // In slices: the static splash shows meanwhile, and no task holds the whole first render.
    startTransition(() =>
      root.render(
        <StrictMode>
          <OculynApp
            storage={storage}
            api={api}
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
