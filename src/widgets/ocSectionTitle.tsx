/*
 * Renders a section's heading with a muted line beneath it, both aligned to the start so they
 * follow the text direction.
 */
import { Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { appPalette, textStyles } from '../theme/appTheme';

const Frame = styled('div')({ textAlign: 'start' });
// The cast keeps Typography's `component` prop, which `styled` drops from its type.
const Title = styled(Typography)({
  color: appPalette.ink,
  ...textStyles.sectionTitle,
}) as typeof Typography;
const Subtitle = styled(Typography)({ color: appPalette.muted, fontSize: 14 });

/**
 * `component` sets only the element: the title is a real `h2`, while its look comes from the style
 * above.
 */
export function OcSectionTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Frame>
      <Title component="h2">{title}</Title>
      <Subtitle>{subtitle}</Subtitle>
    </Frame>
  );
}
