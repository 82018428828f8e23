import { styled } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { Gradient } from '../theme/appColors';
import { appPalette } from '../theme/appTheme';
import { chosenContrast, moreContrast } from '../theme/contrast';
import { readableGradientCss } from '../theme/gradientContrast';

export interface GradientTextProps {
  text: string;
  style: CSSProperties;
  gradient: Gradient;
  align: 'left' | 'center' | 'right';
  /** The colour the text lies on, which its high-contrast shades read against. */
  surface: number;
  /** What the shades must reach: 3:1 for large text. */
  ratio?: number;
}

const Line = styled('div')({ width: '100%' });
const Glyphs = styled('span')({
  display: 'inline-block',
  whiteSpace: 'pre-line',
  color: appPalette.white,
  backgroundClip: 'text',
  WebkitBackgroundClip: 'text',
  WebkitTextFillColor: 'transparent',
  backgroundImage: 'var(--glyphs)',
  [moreContrast]: { backgroundImage: 'var(--glyphs-readable)' },
  [chosenContrast]: { backgroundImage: 'var(--glyphs-readable)' },
});

/** Glyphs filled with a gradient that spans the text's own box, not the surrounding area. */
export function GradientText({ text, style, gradient, align, surface, ratio }: GradientTextProps) {
  const fills = {
    '--glyphs': gradient.css,
    '--glyphs-readable': readableGradientCss(gradient, surface, ratio),
  } as CSSProperties;
  return (
    <Line style={{ textAlign: align }}>
      <Glyphs style={{ ...style, ...fills, textAlign: align }}>{text}</Glyphs>
    </Line>
  );
}
