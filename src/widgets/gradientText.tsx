import { Box } from '@mui/material';
import type { CSSProperties } from 'react';
import type { Gradient } from '../theme/appColors';

export interface GradientTextProps {
  text: string;
  style: CSSProperties;
  gradient: Gradient;
  align: 'left' | 'center' | 'right';
}

/** Glyphs filled with a gradient that spans the text's own box, not the surrounding area. */
export function GradientText({ text, style, gradient, align }: GradientTextProps) {
  return (
    <Box sx={{ textAlign: align, width: '100%' }}>
      <Box
        component="span"
        sx={{
          ...style,
          display: 'inline-block',
          whiteSpace: 'pre-line',
          textAlign: align,
          color: '#ffffff',
          backgroundImage: gradient.css,
          backgroundClip: 'text',
          WebkitBackgroundClip: 'text',
          WebkitTextFillColor: 'transparent',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
