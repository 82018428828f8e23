import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { ConsoleApi } from './consoleApi';
import { ConsoleApp } from './consoleApp';
import { consoleTheme } from './consoleTheme';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={consoleTheme}>
      <CssBaseline />
      <ConsoleApp api={new ConsoleApi()} />
    </ThemeProvider>
  </StrictMode>,
);
