/*
 * Renders a centred, full-height failure message with one button and leaves recovery to the
 * caller: the component keeps no state and passes `onRetry` straight to the button.
 */
import { Box, Typography } from '@mui/material';
import { AppColors } from '../theme/appColors';
import { argbToCss } from '../theme/color';
import { OcGradientButton } from '../widgets/ocGradientButton';

/** Shown instead of a blank window when the app cannot start or load a page. */
export function StartupError({ onRetry }: { onRetry: () => void }) {
  // The `alert` role lets screen readers announce the failure when it appears. The 100% height
  // needs a parent with a height of its own, or the vertical centring has no room to work in.
  return (
    <Box
      role="alert"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 4,
        textAlign: 'center',
        background: AppColors.pastelGradient.css,
      }}
    >
      <Typography sx={{ color: argbToCss(AppColors.ink), fontSize: 20, fontWeight: 800 }}>
        Oculyn Eye Care could not start
      </Typography>
      <Typography sx={{ color: argbToCss(AppColors.muted), fontSize: 14 }}>
        Something went wrong while loading the app. Check your connection and try again.
      </Typography>
      <OcGradientButton label="Try again" onClick={onRetry} gradient={AppColors.primaryGradient} />
    </Box>
  );
}
