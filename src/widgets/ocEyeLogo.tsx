/*
 * Draws the eye emoji centred in a round gradient disc, exposed to assistive technology as a
 * single named image.
 */
import { styled } from '@mui/material/styles';
import { AppColors } from '../theme/appColors';
import { argbToCss } from '../theme/color';

const Disc = styled('div')({
  flex: 'none',
  borderRadius: '50%',
  background: AppColors.accentGradient.css,
  boxShadow: `0px 8px 20px ${argbToCss(AppColors.pink, 0.35)}`,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  lineHeight: 1,
});

/**
 * The emoji scales with the disc: a `size` of 100 gives a 45 px font.
 */
export function OcEyeLogo({ size }: { size: number }) {
  return (
    <Disc
      role="img"
      aria-label="Oculyn logo"
      style={{ width: size, height: size, fontSize: size * 0.45 }}
    >
      👁️
    </Disc>
  );
}
