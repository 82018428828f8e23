import { createTheme } from '@mui/material/styles';
import { AppColors } from '../theme/appColors';
import { argbToCss } from '../theme/color';
import { fontFamily } from '../theme/fonts';

/**
 * The app's primary hue dark enough for text and filled buttons on white (6.9:1). Named here, not
 * in AppColors, so that the app's own script carries nothing of the console.
 */
const deepPrimary = 0xff1d5c94;

/** The colours the console draws with, as CSS: the app's, and its primary in the deeper shade. */
export const consolePalette = {
  primary: argbToCss(deepPrimary),
  ink: argbToCss(AppColors.ink),
  muted: argbToCss(AppColors.muted),
  border: argbToCss(AppColors.border),
  background: argbToCss(AppColors.background),
  white: argbToCss(AppColors.white),
};

/** The console's sober look: the app's ink and surfaces, its primary's hue in a shade for text. */
export const consoleTheme = createTheme({
  palette: {
    primary: { main: consolePalette.primary },
    text: { primary: consolePalette.ink, secondary: consolePalette.muted },
    background: { default: consolePalette.background, paper: consolePalette.white },
    divider: consolePalette.border,
  },
  typography: {
    fontFamily,
    h1: { fontSize: '1.5rem', fontWeight: 700 },
    h2: { fontSize: '1.05rem', fontWeight: 700 },
  },
  shape: { borderRadius: 8 },
  components: {
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: { root: { textTransform: 'none' } },
    },
    MuiToggleButton: { styleOverrides: { root: { textTransform: 'none' } } },
    MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
    MuiTextField: { defaultProps: { size: 'small' } },
    MuiCard: { defaultProps: { variant: 'outlined' } },
  },
});
