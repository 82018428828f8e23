import { Snackbar, SnackbarContent } from '@mui/material';
import { argbToCss } from '../theme/color';
import { aboveBottomInset } from '../theme/insets';
import type { _Shown } from './snackbar';

const snackbarDurationMs = 4000;

export interface _SnackbarViewProps {
  shown: _Shown;
  open: boolean;
  /** Logical pixels above the bottom edge. */
  lift: number;
  onClose(): void;
}

/** The one snack-bar on screen; each new message (a new id) starts its own 4 s. */
export function _SnackbarView({ shown, open, lift, onClose }: _SnackbarViewProps) {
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
      sx={{ bottom: aboveBottomInset(lift), '@media (min-width: 600px)': { bottom: aboveBottomInset(lift) } }}
    >
      <SnackbarContent
        message={shown.message}
        sx={shown.background !== undefined ? { bgcolor: argbToCss(shown.background), color: '#fff' } : undefined}
      />
    </Snackbar>
  );
}
