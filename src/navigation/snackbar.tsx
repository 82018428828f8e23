import { Snackbar, SnackbarContent } from '@mui/material';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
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
// Pages with a bar at the foot (the shell's tabs) ask the snack-bar to float above it.
const ClearanceContext = createContext<((id: object, px: number | null) => void) | null>(null);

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
const footMarginPx = 16;

/** While `active`, snack-bars float `px` above the bottom edge (clear of a bottom bar). */
export function useSnackbarClearance(px: number, active: boolean): void {
  const register = useContext(ClearanceContext);
  useEffect(() => {
    if (!register || !active) return;
    const id = {};
    register(id, px);
    return () => register(id, null);
  }, [register, px, active]);
}

/** One message at a time, 4 s each; a new message replaces the one shown. */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);

  const show = useCallback((message: string, options?: SnackbarOptions) => {
    setShown((previous) => ({ id: (previous?.id ?? 0) + 1, message, background: options?.background }));
    setOpen(true);
  }, []);
  const value = useMemo(() => ({ show }), [show]);
  const [clearances, setClearances] = useState<ReadonlyMap<object, number>>(new Map());
  const register = useCallback((id: object, px: number | null) => {
    setClearances((current) => {
      const next = new Map(current);
      if (px === null) next.delete(id);
      else next.set(id, px);
      return next;
    });
  }, []);
  const lift = Math.max(footMarginPx, ...clearances.values());

  return (
    <SnackbarContext.Provider value={value}>
      <ClearanceContext.Provider value={register}>{children}</ClearanceContext.Provider>
      <Snackbar
        key={shown?.id}
        open={open && shown !== null}
        autoHideDuration={snackbarDurationMs}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // The toolkit moves snack-bars on wider screens; keep the lift there too.
        sx={{ bottom: aboveBottomInset(lift), '@media (min-width: 600px)': { bottom: aboveBottomInset(lift) } }}
      >
        <SnackbarContent
          message={shown?.message}
          sx={shown?.background !== undefined ? { bgcolor: argbToCss(shown.background), color: '#fff' } : undefined}
        />
      </Snackbar>
    </SnackbarContext.Provider>
  );
}
