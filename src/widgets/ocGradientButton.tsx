import { ButtonBase } from '@mui/material';
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Gradient } from '../theme/appColors';
import { appPalette } from '../theme/appTheme';
import {
  GradientButtonContent,
  GradientButtonLabel,
  gradientButtonLook,
} from './gradientButtonLook';

export interface OcGradientButtonProps {
  label: string;
  /** Absent while the caller is busy: same look, taps ignored. */
  onClick?: () => void;
  icon?: ReactNode;
  gradient: Gradient;
  fullWidth?: boolean;
}

const Button = styled(ButtonBase)({
  ...gradientButtonLook,
  '&.Mui-disabled': { color: appPalette.white, pointerEvents: 'none' },
});

export function OcGradientButton({
  label,
  onClick,
  icon,
  gradient,
  fullWidth,
}: OcGradientButtonProps) {
  return (
    <Button
      onClick={onClick}
      disabled={!onClick}
      aria-disabled={!onClick}
      style={{ background: gradient.css, width: fullWidth ? '100%' : undefined }}
    >
      <GradientButtonContent>
        {icon}
        <GradientButtonLabel>{label}</GradientButtonLabel>
      </GradientButtonContent>
    </Button>
  );
}
