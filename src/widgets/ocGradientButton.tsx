import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, type Gradient } from '../theme/appColors';
import { argbToCss } from '../theme/color';

export interface OcGradientButtonProps {
  label: string;
  /** Absent while the caller is busy: same look, taps ignored. */
  onClick?: () => void;
  icon?: ReactNode;
  gradient: Gradient;
  fullWidth?: boolean;
}

export function OcGradientButton({ label, onClick, icon, gradient, fullWidth }: OcGradientButtonProps) {
  return (
    <ButtonBase
      onClick={onClick}
      disabled={!onClick}
      aria-disabled={!onClick}
      sx={{
        width: fullWidth ? '100%' : undefined,
        borderRadius: '12px',
        overflow: 'hidden',
        background: gradient.css,
        boxShadow: `0px 6px 16px ${argbToCss(AppColors.primary, 0.35)}`,
        px: 2.5,
        py: 1.75,
        color: '#ffffff',
        '&.Mui-disabled': { color: '#ffffff', pointerEvents: 'none' },
      }}
    >
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, '& svg': { fontSize: 20 } }}>
        {icon}
        <Box component="span" sx={{ fontSize: 15, fontWeight: 700, lineHeight: 1.2 }}>
          {label}
        </Box>
      </Box>
    </ButtonBase>
  );
}
