/*
 * Draws a small centred card with a figure above its caption; the figure's colour arrives through
 * its inline style, so the styled parts stay the same for every card.
 */
import { styled } from '@mui/material/styles';
import { AppColors } from '../theme/appColors';
import { appPalette, radii } from '../theme/appTheme';
import { accentTextStyle, accentVars } from '../theme/contrast';

const Frame = styled('div')({
  borderRadius: radii.control,
  backgroundColor: appPalette.background,
  border: `1px solid ${appPalette.border}`,
  padding: '12px 8px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
});
// The figure keeps its colour's hue; with high-contrast text, a shade of it that reads on the card.
const Value = styled('div')({
  ...accentTextStyle,
  fontSize: 22,
  fontWeight: 800,
  lineHeight: 1.25,
});
const Label = styled('div')({ color: appPalette.muted, fontSize: 11, fontWeight: 600 });

export function OcStatCard({
  value,
  label,
  color,
}: {
  /**
   * Shown as given, so the caller does any rounding or units.
   */
  value: string;
  label: string;
  color: number;
}) {
  // The figure's shade is worked out against AppColors.background, so that must stay the colour
  // the frame paints.
  return (
    <Frame>
      <Value style={accentVars(color, AppColors.background)}>{value}</Value>
      <Label>{label}</Label>
    </Frame>
  );
}
