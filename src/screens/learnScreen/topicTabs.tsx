import { ButtonBase } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useRef, type KeyboardEvent } from 'react';
import { AppColors } from '../../theme/appColors';
import { appPalette } from '../../theme/appTheme';
import { accentTextSx } from '../../theme/contrast';

interface TopicTabsProps {
  labels: readonly string[];
  selected: number;
  onSelect(index: number): void;
  /** Each tab is `${idBase}-tab-${i}` and controls `${idBase}-page-${i}`. */
  idBase: string;
  label: string;
}

const List = styled('div')({
  position: 'relative',
  display: 'flex',
  flex: 'none',
  backgroundColor: appPalette.white,
  borderBottom: `1px solid ${appPalette.border}`,
});
const Tab = styled(ButtonBase)({
  flex: 1,
  minWidth: 0,
  minHeight: 48,
  padding: '12px 16px',
  fontSize: 14,
  fontWeight: 700,
  lineHeight: 1.25,
  letterSpacing: '0.02857em',
  color: appPalette.muted,
  '&[aria-selected="true"]': accentTextSx(AppColors.primary),
});
// Width and place come from the count and the index, in the style attribute.
const Underline = styled('div')({
  position: 'absolute',
  left: 0,
  bottom: 0,
  height: 3,
  backgroundColor: appPalette.primary,
  transition: 'transform 300ms cubic-bezier(0.4, 0, 0.2, 1)',
  '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
});

/**
 * Equal-width tabs with an underline under the selected one. The underline is placed by CSS from
 * the index alone, so nothing is measured as the page mounts (a hidden page stays unlaid-out).
 * Keys as in a tab list: arrows, Home and End move the focus and the selection with it.
 */
export function TopicTabs({ labels, selected, onSelect, idBase, label }: TopicTabsProps) {
  const list = useRef<HTMLDivElement>(null);
  const count = labels.length;

  const onKeyDown = (event: KeyboardEvent) => {
    const moves: Record<string, number> = {
      ArrowLeft: selected - 1,
      ArrowRight: selected + 1,
      Home: 0,
      End: count - 1,
    };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    const index = (target + count) % count;
    onSelect(index);
    list.current?.querySelectorAll<HTMLElement>('[role="tab"]')[index]?.focus();
  };

  return (
    <List ref={list} role="tablist" aria-label={label} onKeyDown={onKeyDown}>
      {labels.map((text, index) => (
        <Tab
          key={text}
          role="tab"
          id={`${idBase}-tab-${index}`}
          aria-controls={`${idBase}-page-${index}`}
          aria-selected={index === selected}
          tabIndex={index === selected ? 0 : -1}
          onClick={() => onSelect(index)}
        >
          {text}
        </Tab>
      ))}
      <Underline
        aria-hidden
        style={{ width: `${100 / count}%`, transform: `translateX(${selected * 100}%)` }}
      />
    </List>
  );
}
