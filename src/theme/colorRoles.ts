import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';

/** The colour roles of a light scheme, as CSS hex, derived from one seed colour. */
export interface ColorRoles {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  tertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
}

/**
 * Material 3's ordinary tonal-palette method (tonal spot) for a light scheme,
 * with primary, secondary and surface pinned to the given colours.
 */
export function colorRolesFromSeed(
  seed: number,
  fixed: { primary: number; secondary: number; surface: number },
): ColorRoles {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const role = (c: { getArgb(s: SchemeTonalSpot): number }) => hexFromArgb(c.getArgb(scheme));
  return {
    primary: hexFromArgb(fixed.primary),
    onPrimary: role(MaterialDynamicColors.onPrimary),
    primaryContainer: role(MaterialDynamicColors.primaryContainer),
    secondary: hexFromArgb(fixed.secondary),
    onSecondary: role(MaterialDynamicColors.onSecondary),
    secondaryContainer: role(MaterialDynamicColors.secondaryContainer),
    tertiary: role(MaterialDynamicColors.tertiary),
    error: role(MaterialDynamicColors.error),
    onError: role(MaterialDynamicColors.onError),
    surface: hexFromArgb(fixed.surface),
    onSurface: role(MaterialDynamicColors.onSurface),
    onSurfaceVariant: role(MaterialDynamicColors.onSurfaceVariant),
    outline: role(MaterialDynamicColors.outline),
    outlineVariant: role(MaterialDynamicColors.outlineVariant),
  };
}
