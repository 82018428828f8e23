import { Box } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { AppColors } from '../theme/appColors';
import { argbToCss } from '../theme/color';

/** The frame of the pages' white titled cards: hairline border, soft shadow, 18 px corners. */
const cardFrame = {
  bgcolor: '#ffffff',
  borderRadius: '18px',
  border: `1px solid ${argbToCss(AppColors.border)}`,
  boxShadow: AppColors.softShadow,
  p: 2,
} as const;

const titleText = { m: 0, color: argbToCss(AppColors.ink), fontSize: 16, fontWeight: 800 } as const;

const flowSx = { ...cardFrame, textAlign: 'start' } as const;
const flowTitleSx = { ...titleText, mb: 1.5, lineHeight: 1.3 } as const;

const stackSx = { ...cardFrame, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 } as const;
const stackTitleSx = { ...titleText, lineHeight: 1.5 } as const;

export interface TitledCardProps {
  title: string;
  /** `h2` for a card that is a section of its page, `h3` under a page's own `h2`. */
  heading?: 'h2' | 'h3';
  /** Lays the title and every child out in one column, 12 px apart (a list of settings rows). */
  stack?: boolean;
  children: ReactNode;
}

/** A white card with a bold title, labelled by that title for assistive technology. */
export function TitledCard({ title, heading = 'h2', stack = false, children }: TitledCardProps) {
  const titleId = useId();
  return (
    <Box component="section" aria-labelledby={titleId} sx={stack ? stackSx : flowSx}>
      <Box component={heading} id={titleId} sx={stack ? stackTitleSx : flowTitleSx}>
        {title}
      </Box>
      {children}
    </Box>
  );
}
