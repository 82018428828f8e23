/*
 * Fills text with a gradient. The outer block takes the full width so `align` has room to act, and
 * the inline block inside shrinks to the glyphs.
 */
import { styled } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { Gradient } from '../theme/appColors';
import { appPalette } from '../theme/appTheme';

export interface GradientTextProps {
  text: string;
  style: CSSProperties;
  gradient: Gradient;
  align: 'left' | 'center' | 'right';
}

const Line = styled('div')({ width: '100%' });
/**
 * The fill is transparent so the background clipped to the letters shows through. A browser
 * without text fill colour falls back to white. Newlines in the text break lines.
 */
const Glyphs = styled('span')({
  display: 'inline-block',
  whiteSpace: 'pre-line',
  color: appPalette.white,
  backgroundClip: 'text',
  WebkitBackgroundClip: 'text',
  WebkitTextFillColor: 'transparent',
});

/** Glyphs filled with a gradient that spans the text's own box, not the surrounding area. */
export function GradientText({ text, style, gradient, align }: GradientTextProps) {
  return (
    <Line style={{ textAlign: align }}>
      <Glyphs style={{ ...style, textAlign: align, backgroundImage: gradient.css }}>{text}</Glyphs>
    </Line>
  );
}
