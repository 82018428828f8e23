/*
 * Starts the console in the page's root element. The style cache wraps everything that draws, so
 * the baseline and the components insert their styles through it, and the error boundary sits
 * inside the theme so that its own alert is themed too.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { ConsoleApi } from './consoleApi';
import { ConsoleApp } from './consoleApp';
import { ConsoleErrorBoundary } from './consoleErrorBoundary';
import { consoleTheme } from './consoleTheme';

// The page's policy admits only <style> elements that carry its nonce, which the server wrote here.
const nonce =
  document.querySelector<HTMLMetaElement>('meta[name="csp-nonce"]')?.content || undefined;
/**
 * Emotion puts this nonce on the style elements it inserts.
 */
const styles = createCache({ key: 'css', nonce });

// Rendered once from here, so the one `ConsoleApi` keeps its identity and effects that depend on
// it do not run again for a new object.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CacheProvider value={styles}>
      <ThemeProvider theme={consoleTheme}>
        <CssBaseline />
        <ConsoleErrorBoundary>
          <ConsoleApp api={new ConsoleApi()} />
        </ConsoleErrorBoundary>
      </ThemeProvider>
    </CacheProvider>
  </StrictMode>,
);
