import { Box } from '@mui/material';
import { AppColors } from '../theme/appColors';
import { argbToCss } from '../theme/color';

export function OcEyeLogo({ size }: { size: number }) {
  return (
    <Box
      role="img"
      aria-label="Oculyn logo"
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        background: AppColors.accentGradient.css,
        boxShadow: `0px 8px 20px ${argbToCss(AppColors.pink, 0.35)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: size * 0.45,
        lineHeight: 1,
      }}
    >
      👁️
    </Box>
  );
}
