import { Snackbar, SnackbarContent } from '@mui/material';
import { argbToCss } from '../theme/color';
import { aboveBottomInset } from '../theme/insets';
import type { Shown } from './snackbar';

const snackbarDurationMs = 4000;

export interface SnackbarViewProps {
  shown: Shown;
  open: boolean;
  /** Logical pixels above the bottom edge. */
  lift: number;
  onClose(): void;
}

/** The one snack-bar on screen; each new message (a new id) starts its own 4 s. */
export function SnackbarView({ shown, open, lift, onClose }: SnackbarViewProps) {
  return (
    <Snackbar
      key={shown.id}
      open={open}
      autoHideDuration={snackbarDurationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // The toolkit moves snack-bars on wider screens; keep the lift there too.
      sx={{
        bottom: aboveBottomInset(lift),
        '@media (min-width: 600px)': { bottom: aboveBottomInset(lift) },
      }}
    >
      <SnackbarContent
        message={shown.message}
        sx={
          shown.background !== undefined
            ? { bgcolor: argbToCss(shown.background), color: '#fff' }
            : undefined
        }
      />
    </Snackbar>
  );
}
