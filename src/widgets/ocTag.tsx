import { styled } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { argbToCss } from '../theme/color';
import {
  chosenContrast,
  moreContrast,
  over,
  readableShade,
  type Surfaces,
} from '../theme/contrast';
import { radii, textStyles } from '../theme/appTheme';

/** "✓ Active", or the text alone without a mark. */
function ocTagText(text: string, mark?: string): string {
  return mark ? `${mark} ${text}` : text;
}

// One class for every tag; each tag's colours arrive as custom properties.
const Pill = styled('span')({
  display: 'inline-flex',
  alignItems: 'center',
  borderRadius: radii.hero,
  backgroundColor: 'var(--tag-fill)',
  border: '1px solid var(--tag-edge)',
  color: 'var(--tag-text)',
  [moreContrast]: { color: 'var(--tag-readable)' },
  [chosenContrast]: { color: 'var(--tag-readable)' },
  ...textStyles.tag,
  padding: '4px 10px',
  whiteSpace: 'nowrap',
});

const colorCache = new Map<string, CSSProperties>();

function tagColors(color: number, surface: Surfaces): CSSProperties {
  const surfaces = typeof surface === 'number' ? [surface] : surface;
  const key = `${color}:${surfaces.join(',')}`;
  let style = colorCache.get(key);
  if (!style) {
    style = {
      '--tag-fill': argbToCss(color, 0.12),
      '--tag-edge': argbToCss(color, 0.35),
      '--tag-text': argbToCss(color),
      '--tag-readable': argbToCss(
        readableShade(
          color,
          surfaces.map((s) => over(color, 0.12, s)),
        ),
      ),
    } as CSSProperties;
    if (colorCache.size >= 64) colorCache.clear();
    colorCache.set(key, style);
  }
  return style;
}

/**
 * `surface`: the opaque colour the tag sits on (white unless told), or each tone of a gradient it
 * sits on, for the high-contrast shade.
 */
export function OcTag({
  text,
  color,
  mark,
  surface = 0xffffffff,
}: {
  text: string;
  color: number;
  mark?: string;
  surface?: Surfaces;
}) {
  return <Pill style={tagColors(color, surface)}>{ocTagText(text, mark)}</Pill>;
}
