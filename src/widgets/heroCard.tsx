import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/appColors';
import { argbToCss } from '../theme/color';

const frameSx = {
  borderRadius: '20px',
  background: AppColors.heroGradient.css,
  p: 2.5,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  gap: 1,
  textAlign: 'start',
} as const;

const titleSx = { m: 0, color: '#ffffff', fontWeight: 900 } as const;
const textSx = { m: 0, color: argbToCss(0xffffffff, 0.8), lineHeight: 1.5 } as const;

const sizes = {
  regular: { title: { ...titleSx, fontSize: 24, lineHeight: 1.25 }, text: { ...textSx, fontSize: 13 } },
  large: { title: { ...titleSx, fontSize: 26, lineHeight: 1.2 }, text: { ...textSx, fontSize: 13.5 } },
} as const;

export interface HeroCardProps {
  /** The tag above the title. */
  tag: ReactNode;
  title: string;
  text: string;
  /** `large` for a tab's opening card, `regular` inside a page. */
  size?: keyof typeof sizes;
}

/** The dark gradient card that opens a page: a tag, a large white `h2` and a line of text. */
export function HeroCard({ tag, title, text, size = 'regular' }: HeroCardProps) {
  return (
    <Box sx={frameSx}>
      {tag}
      <Box component="h2" sx={sizes[size].title}>
        {title}
      </Box>
      <Box component="p" sx={sizes[size].text}>
        {text}
      </Box>
    </Box>
  );
}
