import { CssBaseline, ThemeProvider } from '@mui/material';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { PageStack } from '../navigation/navigator';
import { SnackbarProvider } from '../navigation/snackbar';
import { memoryBackChannel } from '../platform/history';
import { AppColors } from '../theme/appColors';
import { AppTheme, pinnedRoles } from '../theme/appTheme';
import { colorRolesFromSeed } from '../theme/colorRoles';

/**
 * Renders a page the way the app does: theme, snack-bars and a page stack
 * whose back action the test plays with `back.userBack()`.
 */
const theme = AppTheme.light(colorRolesFromSeed(AppColors.primary, pinnedRoles));

export function renderPage(
  page: ReactNode,
  options: { rootBanner?: ReactNode } = {},
): RenderResult & { back: ReturnType<typeof memoryBackChannel> } {
  const back = memoryBackChannel();
  const result = render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <SnackbarProvider>
        <PageStack initial={page} backChannel={back} rootBanner={options.rootBanner} />
      </SnackbarProvider>
    </ThemeProvider>,
  );
  return Object.assign(result, { back });
}
