import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors } from './appColors';
import { argbToCss } from './color';
import type { ColorRoles } from './colorRoles';
import { fontFamily } from './fonts';
import { pinnedRoles } from './pinnedRoles';
import { minTouchTarget } from './touchTarget';


const css = (argb: number, opacity?: number) => argbToCss(argb, opacity);

export { pinnedRoles } from './pinnedRoles';

export const AppTheme = {
  /**
   * A new light theme each call. Without derived roles (while their code is
   * still loading) it has the pinned ones and the toolkit's defaults for the rest.
   */
  light(derived?: ColorRoles): Theme {
    const roles = derived ?? pinnedOnly;
    return createTheme({
      palette: {
        mode: 'light',
        primary: { main: roles.primary, contrastText: roles.onPrimary },
        secondary: { main: roles.secondary, contrastText: roles.onSecondary },
        ...(roles.error ? { error: { main: roles.error, contrastText: roles.onError } } : {}),
        success: { main: css(AppColors.mint) },
        background: { default: css(AppColors.background), paper: roles.surface },
        text: { primary: css(AppColors.ink), secondary: css(AppColors.muted) },
        divider: css(AppColors.border),
      },
      typography: { fontFamily, button: { textTransform: 'none' } },
      transitions: { duration: { standard: 200 } },
      components: {
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit', position: 'static' },
          styleOverrides: { root: { backgroundColor: '#ffffff', color: css(AppColors.ink) } },
        },
        MuiToolbar: { styleOverrides: { root: { justifyContent: 'flex-start' } } },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: { backgroundColor: '#ffffff', borderRadius: 16, border: `1px solid ${css(AppColors.border)}` },
          },
        },
        MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
        MuiInputLabel: {
          styleOverrides: { root: { textAlign: 'start' } },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: '#ffffff',
              borderRadius: 12,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: css(AppColors.border), borderWidth: 1 },
              '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
                borderColor: css(AppColors.border),
              },
              // Disabled shows in the greyed text and label, not in a darker outline than enabled.
              '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: css(AppColors.border) },
              '&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
                borderColor: css(AppColors.primary),
                borderWidth: 2,
              },
            },
          },
        },
        // Icon and small buttons are drawn under 44 px; their hit area is not.
        MuiIconButton: { styleOverrides: { root: minTouchTarget } },
        MuiButton: {
          styleOverrides: { root: { borderRadius: 12, ...minTouchTarget }, contained: { borderRadius: 12 } },
        },
        MuiBottomNavigation: {
          styleOverrides: { root: { backgroundColor: '#ffffff' } },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              minWidth: 0,
              padding: '6px 0 8px',
              color: css(AppColors.muted),
              '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
                fontSize: 12,
                fontWeight: 600,
                marginTop: 4,
              },
              '& .MuiSvgIcon-root': {
                boxSizing: 'content-box',
                padding: '4px 16px',
                borderRadius: 16,
                transition: 'background-color 200ms',
              },
              '&.Mui-selected': { color: css(AppColors.ink) },
              '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: css(AppColors.primary, 0.15) },
            },
          },
        },
      },
    });
  },
};

const pinnedOnly: Pick<ColorRoles, 'primary' | 'onPrimary' | 'secondary' | 'onSecondary' | 'surface'> &
  Partial<ColorRoles> = {
  primary: argbToCss(pinnedRoles.primary),
  onPrimary: '#ffffff',
  secondary: argbToCss(pinnedRoles.secondary),
  onSecondary: '#ffffff',
  surface: '#ffffff',
};
