/*
 * Shows one figure over its caption in a bordered box, with everything centred.
 */
import { styled } from '@mui/material/styles';
import { argbToCss } from '../theme/color';
import { appPalette, radii } from '../theme/appTheme';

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
const Value = styled('div')({ fontSize: 22, fontWeight: 800, lineHeight: 1.25 });
const Label = styled('div')({ color: appPalette.muted, fontSize: 11, fontWeight: 600 });

export function OcStatCard({
  value,
  label,
  color,
}: {
  /**
   * Already formatted by the caller; it is printed as given.
   */
  value: string;
  label: string;
  /**
   * A packed colour number, turned into CSS at render and set inline, so cards of different
   * colours share one class.
   */
  color: number;
}) {
  return (
    <Frame>
      <Value style={{ color: argbToCss(color) }}>{value}</Value>
      <Label>{label}</Label>
    </Frame>
  );
}
