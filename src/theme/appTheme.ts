import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors } from './appColors';
import { argbToCss } from './color';
import type { ColorRoles } from './colorRoles';
import { fontFamily } from './fonts';
import { pinnedRoles } from './pinnedRoles';
import { minTouchTarget } from './touchTarget';

const css = (argb: number, opacity?: number) => argbToCss(argb, opacity);

export { pinnedRoles } from './pinnedRoles';

/**
 * The palette as CSS, made once: what module-level styles and the theme's components write.
 * `white70` is white at 70 %, the text and rules laid over the dark cards and pages.
 */
export const appPalette = {
  primary: css(AppColors.primary),
  mint: css(AppColors.mint),
  pink: css(AppColors.pink),
  lavender: css(AppColors.lavender),
  purple: css(AppColors.purple),
  ink: css(AppColors.ink),
  muted: css(AppColors.muted),
  border: css(AppColors.border),
  background: css(AppColors.background),
  slate: css(AppColors.slate),
  night: css(AppColors.night),
  white: '#ffffff',
  white80: css(AppColors.white, 0.8),
  white72: css(AppColors.white, 0.72),
  white70: css(AppColors.white, 0.7),
  white60: css(AppColors.white, 0.6),
  white38: css(AppColors.white, 0.38),
  white24: css(AppColors.white, 0.24),
  white14: css(AppColors.white, 0.14),
} as const;

type AppPalette = typeof appPalette;

/** Corner radii in pixels, by what they round. */
export const radii = {
  /** Tags, quick chips, the badge of a doctor. */
  chip: 8,
  /** Buttons, fields, stat cards, small tiles. */
  control: 12,
  tile: 14,
  /** Cards of lists (exercises, news, learning). */
  card: 16,
  /** The titled white cards and the profile card. */
  panel: 18,
  /** Hero cards, pills, the sheet's top corners. */
  hero: 20,
} as const;

type Radii = typeof radii;

/**
 * The text styles the pages repeat: size and weight (and the line height where the pages set one).
 * Colour is the caller's: the same title sits on white and on dark cards.
 */
export const textStyles = {
  /** A page section's title: `OcSectionTitle`. */
  sectionTitle: { fontSize: 22, fontWeight: 800, lineHeight: 1.3 },
  /** The title of a white card. */
  cardTitle: { fontSize: 16, fontWeight: 800 },
  /** The bold name in a list item (an exercise, an article, a doctor). */
  itemTitle: { fontSize: 15, fontWeight: 800, lineHeight: 1.3 },
  /** A profile's or a hero row's name. */
  nameTitle: { fontSize: 17, fontWeight: 800, lineHeight: 1.3 },
  /** Running text in a card. */
  body: { fontSize: 13, lineHeight: 1.5 },
  /** Small notes and details under a title. */
  note: { fontSize: 12.5, lineHeight: 1.5 },
  /** The tags' and chips' bold small print. */
  tag: { fontSize: 11.5, fontWeight: 700, lineHeight: 1.3 },
} as const;

type TextStyleName = keyof typeof textStyles;

declare module '@mui/material/styles' {
  interface Palette {
    app: AppPalette;
  }
  interface PaletteOptions {
    app?: AppPalette;
  }
  interface Theme {
    radii: Radii;
  }
  interface ThemeOptions {
    radii?: Radii;
  }
  // One member per entry of `textStyles`.
  interface TypographyVariants {
    sectionTitle: React.CSSProperties;
    cardTitle: React.CSSProperties;
    itemTitle: React.CSSProperties;
    nameTitle: React.CSSProperties;
    body: React.CSSProperties;
    note: React.CSSProperties;
    tag: React.CSSProperties;
  }
  interface TypographyVariantsOptions {
    sectionTitle?: React.CSSProperties;
    cardTitle?: React.CSSProperties;
    itemTitle?: React.CSSProperties;
    nameTitle?: React.CSSProperties;
    body?: React.CSSProperties;
    note?: React.CSSProperties;
    tag?: React.CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    sectionTitle: true;
    cardTitle: true;
    itemTitle: true;
    nameTitle: true;
    body: true;
    note: true;
    tag: true;
  }
}

// What body1 sets besides its size (no letter spacing: MUI adds that only for its default font),
// so that a text style as a variant looks as it did under body1.
const bodyBase = { fontFamily, fontWeight: 400, lineHeight: 1.5 } as const;
const textVariants = Object.fromEntries(
  Object.entries(textStyles).map(([name, style]) => [name, { ...bodyBase, ...style }]),
) as Record<TextStyleName, React.CSSProperties>;
const textVariantElements = Object.fromEntries(
  Object.keys(textStyles).map((name) => [name, 'p']),
) as Record<TextStyleName, 'p'>;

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
        success: { main: appPalette.mint },
        background: { default: appPalette.background, paper: roles.surface },
        text: { primary: appPalette.ink, secondary: appPalette.muted },
        divider: appPalette.border,
        app: appPalette,
      },
      radii,
      typography: { fontFamily, button: { textTransform: 'none' }, ...textVariants },
      transitions: { duration: { standard: 200 } },
      components: {
        MuiTypography: { defaultProps: { variantMapping: textVariantElements } },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit', position: 'static' },
          styleOverrides: { root: { backgroundColor: appPalette.white, color: appPalette.ink } },
        },
        MuiToolbar: { styleOverrides: { root: { justifyContent: 'flex-start' } } },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: appPalette.white,
              borderRadius: radii.card,
              border: `1px solid ${appPalette.border}`,
            },
          },
        },
        MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
        MuiInputLabel: {
          styleOverrides: { root: { textAlign: 'start' } },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: appPalette.white,
              borderRadius: radii.control,
              '& .MuiOutlinedInput-notchedOutline': {
                borderColor: appPalette.border,
                borderWidth: 1,
              },
              '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
                borderColor: appPalette.border,
              },
              // Disabled shows in the greyed text and label, not in a darker outline than enabled.
              '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: appPalette.border },
              '&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
                borderColor: appPalette.primary,
                borderWidth: 2,
              },
            },
          },
        },
        // Icon and small buttons are drawn under 44 px; their hit area is not.
        MuiIconButton: { styleOverrides: { root: minTouchTarget } },
        MuiButton: {
          styleOverrides: {
            root: { borderRadius: radii.control, ...minTouchTarget },
            contained: { borderRadius: radii.control },
          },
        },
        MuiBottomNavigation: {
          styleOverrides: { root: { backgroundColor: appPalette.white } },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              minWidth: 0,
              padding: '6px 0 8px',
              color: appPalette.muted,
              '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected':
                {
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
              '&.Mui-selected': { color: appPalette.ink },
              '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: css(AppColors.primary, 0.15) },
            },
          },
        },
      },
    });
  },
};

const pinnedOnly: Pick<
  ColorRoles,
  'primary' | 'onPrimary' | 'secondary' | 'onSecondary' | 'surface'
> &
  Partial<ColorRoles> = {
  primary: argbToCss(pinnedRoles.primary),
  onPrimary: appPalette.white,
  secondary: argbToCss(pinnedRoles.secondary),
  onSecondary: appPalette.white,
  surface: appPalette.white,
};
