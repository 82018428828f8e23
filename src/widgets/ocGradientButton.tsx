import { ButtonBase } from '@mui/material';
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors, type Gradient } from '../theme/appColors';
import { argbToCss } from '../theme/color';
import { appPalette, radii } from '../theme/appTheme';
import { gradientFillStyle, gradientVars } from '../theme/gradientContrast';

export interface OcGradientButtonProps {
  label: string;
  /** Absent while the caller is busy: same look, taps ignored. */
  onClick?: () => void;
  icon?: ReactNode;
  gradient: Gradient;
  fullWidth?: boolean;
  /** The button that sends its form: the soft keyboard brings it into view with the form's fields. */
  sendsForm?: boolean;
}

const Button = styled(ButtonBase)({
  borderRadius: radii.control,
  overflow: 'hidden',
  boxShadow: `0px 6px 16px ${argbToCss(AppColors.primary, 0.35)}`,
  padding: '14px 20px',
  color: appPalette.white,
  ...gradientFillStyle,
  '&.Mui-disabled': { color: appPalette.white, pointerEvents: 'none' },
});
const Content = styled('span')({
  display: 'inline-flex',
  alignItems: 'center',
  gap: 8,
  '& svg': { fontSize: 20 },
});
const Label = styled('span')({ fontSize: 15, fontWeight: 700, lineHeight: 1.2 });

export function OcGradientButton({
  label,
  onClick,
  icon,
  gradient,
  fullWidth,
  sendsForm,
}: OcGradientButtonProps) {
  return (
    <Button
      data-sends-form={sendsForm || undefined}
      onClick={onClick}
      disabled={!onClick}
      aria-disabled={!onClick}
      style={{
        ...gradientVars(gradient),
        width: fullWidth ? '100%' : undefined,
        // Brought into view with a field, it keeps some of the card around it in sight too.
        scrollMarginBottom: sendsForm ? 16 : undefined,
      }}
    >
      <Content>
        {icon}
        <Label>{label}</Label>
      </Content>
    </Button>
  );
}
