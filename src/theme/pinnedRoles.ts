import { AppColors } from './appColors';

/** The roles the theme pins, whatever the seed derives. */
export const pinnedRoles = {
  primary: AppColors.primary,
  secondary: AppColors.pink,
  surface: 0xffffffff,
} as const;
