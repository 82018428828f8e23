import { Snackbar, SnackbarContent } from '@mui/material';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { argbToCss } from '../theme/color';
import { aboveBottomInset } from '../theme/insets';

export interface SnackbarOptions {
  /** ARGB background; the default is the usual dark snack-bar. */
  background?: number;
}

export interface Snackbars {
  show(message: string, options?: SnackbarOptions): void;
}

const SnackbarContext = createContext<Snackbars | null>(null);

export function useSnackbar(): Snackbars {
  const snackbars = useContext(SnackbarContext);
  if (!snackbars) throw new Error('useSnackbar() needs a <SnackbarProvider> above it');
  return snackbars;
}

interface Shown {
  id: number;
  message: string;
  background?: number;
}

const snackbarDurationMs = 4000;

/** One message at a time, 4 s each; a new message replaces the one shown. */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);

  const show = useCallback((message: string, options?: SnackbarOptions) => {
    setShown((previous) => ({ id: (previous?.id ?? 0) + 1, message, background: options?.background }));
    setOpen(true);
  }, []);
  const value = useMemo(() => ({ show }), [show]);

  return (
    <SnackbarContext.Provider value={value}>
      {children}
      <Snackbar
        key={shown?.id}
        open={open && shown !== null}
        autoHideDuration={snackbarDurationMs}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: aboveBottomInset(76) } }}
      >
        <SnackbarContent
          message={shown?.message}
          sx={shown?.background !== undefined ? { bgcolor: argbToCss(shown.background), color: '#fff' } : undefined}
        />
      </Snackbar>
    </SnackbarContext.Provider>
  );
}
