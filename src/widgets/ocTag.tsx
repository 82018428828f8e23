import { Box } from '@mui/material';
import { argbToCss } from '../theme/color';
import { accentTextSx, over } from '../theme/contrast';

/** "✓ Active", or the text alone without a mark. */
function ocTagText(text: string, mark?: string): string {
  return mark ? `${mark} ${text}` : text;
}

/** `surface`: the opaque colour the tag sits on (white unless told), for the high-contrast shade. */
export function OcTag({ text, color, mark, surface = 0xffffffff }: { text: string; color: number; mark?: string; surface?: number }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: '20px',
        bgcolor: argbToCss(color, 0.12),
        border: `1px solid ${argbToCss(color, 0.35)}`,
        ...accentTextSx(color, over(color, 0.12, surface)),
        fontSize: 11.5,
        fontWeight: 700,
        lineHeight: 1.3,
        px: 1.25,
        py: 0.5,
        whiteSpace: 'nowrap',
      }}
    >
      {ocTagText(text, mark)}
    </Box>
  );
}
