import { Box, ButtonBase } from '@mui/material';
import { useRef, type KeyboardEvent } from 'react';
import { AppColors } from '../../theme/appColors';
import { argbToCss } from '../../theme/color';
import { accentTextSx } from '../../theme/contrast';

interface TopicTabsProps {
  labels: readonly string[];
  selected: number;
  onSelect(index: number): void;
  /** Each tab is `${idBase}-tab-${i}` and controls `${idBase}-page-${i}`. */
  idBase: string;
  label: string;
}

const selectedSx = accentTextSx(AppColors.primary);
const tabSx = {
  flex: 1,
  minWidth: 0,
  minHeight: 48,
  px: 2,
  py: 1.5,
  fontSize: 14,
  fontWeight: 700,
  lineHeight: 1.25,
  letterSpacing: '0.02857em',
  color: argbToCss(AppColors.muted),
  '&[aria-selected="true"]': selectedSx,
} as const;

/**
 * Equal-width tabs with an underline under the selected one. The underline is placed by CSS from
 * the index alone, so nothing is measured as the page mounts (a hidden page stays unlaid-out).
 * Keys as in a tab list: arrows, Home and End move the focus and the selection with it.
 */
export function TopicTabs({ labels, selected, onSelect, idBase, label }: TopicTabsProps) {
  const list = useRef<HTMLDivElement>(null);
  const count = labels.length;

  const onKeyDown = (event: KeyboardEvent) => {
    const moves: Record<string, number> = { ArrowLeft: selected - 1, ArrowRight: selected + 1, Home: 0, End: count - 1 };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    const index = (target + count) % count;
    onSelect(index);
    list.current?.querySelectorAll<HTMLElement>('[role="tab"]')[index]?.focus();
  };

  return (
    <Box
      ref={list}
      role="tablist"
      aria-label={label}
      onKeyDown={onKeyDown}
      sx={{ position: 'relative', display: 'flex', flex: 'none', bgcolor: '#ffffff', borderBottom: `1px solid ${argbToCss(AppColors.border)}` }}
    >
      {labels.map((text, index) => (
        <ButtonBase
          key={text}
          role="tab"
          id={`${idBase}-tab-${index}`}
          aria-controls={`${idBase}-page-${index}`}
          aria-selected={index === selected}
          tabIndex={index === selected ? 0 : -1}
          onClick={() => onSelect(index)}
          sx={tabSx}
        >
          {text}
        </ButtonBase>
      ))}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          height: 3,
          width: `${100 / count}%`,
          bgcolor: argbToCss(AppColors.primary),
          transform: `translateX(${selected * 100}%)`,
          transition: 'transform 300ms cubic-bezier(0.4, 0, 0.2, 1)',
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      />
    </Box>
  );
}
