import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState, type ComponentType } from 'react';
import { useNavigator } from '../navigation/navigator';
import type { ApiService } from '../services/apiService';
import type { StorageService } from '../services/storageService';
import { AppColors } from '../theme/appColors';
import { argbToCss } from '../theme/color';
import { OcEyeLogo } from '../widgets/ocWidgets';
import { StartupError } from './startupError';

export interface PageProps {
  storage: StorageService;
  api: ApiService;
}

/** How the gate obtains the two pages it may lead to; code-split so the splash paints early. */
export interface GatePages {
  register(): Promise<ComponentType<PageProps>>;
  shell(): Promise<ComponentType<PageProps>>;
}

export const lazyPages: GatePages = {
  register: () => import('../screens/registerScreen').then((m) => m.RegisterScreen),
  shell: () => import('../screens/shellScreen').then((m) => m.ShellScreen),
};

export const splashDelayMs = 900;

export interface SplashGateProps extends PageProps {
  pages?: GatePages;
}

/**
 * The branded splash: after 900 ms it replaces itself, for good, with the
 * registration page or the shell, chosen by the registration flag read then.
 */
export function SplashGate({ storage, api, pages = lazyPages }: SplashGateProps) {
  const nav = useNavigator();
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    // Both pages start loading now, so they have usually arrived when the delay ends.
    const register = pages.register();
    const shell = pages.shell();
    register.catch(() => undefined);
    shell.catch(() => undefined);
    const timer = setTimeout(() => {
      if (!live) return;
      const next = storage.isRegistered ? shell : register;
      next.then(
        (Page) => {
          if (live) nav.replace(<Page storage={storage} api={api} />);
        },
        () => {
          if (live) setFailed(true);
        },
      );
    }, splashDelayMs);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [pages, storage, api, nav, attempt]);

  if (failed) {
    return (
      <StartupError
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }

  return (
    <Box
      sx={{
        height: '100%',
        background: AppColors.pastelGradient.css,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2.5,
      }}
    >
      <OcEyeLogo size={100} />
      <Typography component="h1" sx={{ color: argbToCss(AppColors.ink), fontSize: 24, fontWeight: 800 }}>
        Oculyn Eye Care
      </Typography>
      <CircularProgress sx={{ color: argbToCss(AppColors.primary) }} aria-label="Loading" />
    </Box>
  );
}
