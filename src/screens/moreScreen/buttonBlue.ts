import { AppColors } from '../../theme/appColors';
import { argbToCss } from '../../theme/color';
import { readableShade } from '../../theme/contrast';

/** The More cards' button blue, deep enough for small text on white (the theme's primary reads 2.9:1). */
export const buttonBlue = argbToCss(readableShade(AppColors.primary, AppColors.white));
