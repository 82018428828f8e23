import { styled } from '@mui/material/styles';
import { AppColors } from '../theme/appColors';
import { argbToCss } from '../theme/color';
import { appPalette, radii } from '../theme/appTheme';

/** The gradient button's frame, whatever element carries it (the toolkit's button or a plain one). */
export const gradientButtonLook = {
  borderRadius: radii.control,
  overflow: 'hidden',
  boxShadow: `0px 6px 16px ${argbToCss(AppColors.primary, 0.35)}`,
  padding: '14px 20px',
  color: appPalette.white,
} as const;

export const GradientButtonContent = styled('span')({
  display: 'inline-flex',
  alignItems: 'center',
  gap: 8,
  '& svg': { fontSize: 20 },
});

export const GradientButtonLabel = styled('span')({
  fontSize: 15,
  fontWeight: 700,
  lineHeight: 1.2,
});
