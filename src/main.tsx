import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { OculynApp, appTitle } from './app/oculynApp';
import { rememberStaticSplash } from './app/splashMarkup';
import { StartupError } from './app/startupError';
import { createApiService } from './services/apiService';
import { ReminderService } from './services/reminderService';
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
    await ReminderService.instance.init();
    const storage = await StorageService.init();
    const api = createApiService();
    root.render(
      <StrictMode>
        <OculynApp storage={storage} api={api} />
      </StrictMode>,
    );
  } catch {
    root.render(<StartupError onRetry={() => location.reload()} />);
  }
}

void main();
