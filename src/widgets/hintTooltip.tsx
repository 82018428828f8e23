import { styled } from '@mui/material/styles';
import {
  cloneElement,
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactElement,
} from 'react';

/** How long a finger rests on the control before the hint shows, and how long it stays after. */
export const hintTouchDelayMs = 700;
export const hintTouchStayMs = 1500;

const Anchor = styled('span')({
  position: 'relative',
  display: 'inline-flex',
  // Hover (after the toolkit's usual short delay) and keyboard focus show the hint; a long press
  // sets data-shown.
  '&:hover > [role="tooltip"], &:has(:focus-visible) > [role="tooltip"], &[data-shown] > [role="tooltip"]':
    {
      opacity: 1,
      transitionDelay: '100ms',
    },
  '@media (hover: none)': {
    '&:hover:not([data-shown]) > [role="tooltip"]': { opacity: 0 },
  },
});

const Bubble = styled('span')({
  position: 'absolute',
  top: 'calc(100% + 4px)',
  // Right-aligned under the control, so a control at the screen's edge keeps its hint on screen.
  right: 0,
  zIndex: 1500,
  pointerEvents: 'none',
  whiteSpace: 'nowrap',
  padding: '4px 8px',
  borderRadius: 4,
  background: 'rgba(97, 97, 97, 0.92)',
  color: '#ffffff',
  fontSize: 11,
  fontWeight: 500,
  lineHeight: '1.4em',
  opacity: 0,
  transition: 'opacity 150ms',
});

/**
 * A control's short hint, as the toolkit's tooltip shows it (hover, keyboard focus, a long press),
 * without that tooltip's positioning engine: a start-up that shows one icon button need not load
 * and mount it. The hint names the control (its accessible name) unless the control has a name.
 */
export function HintTooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<{ 'aria-label'?: string }>;
}) {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') return;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShown(true), hintTouchDelayMs);
  };
  const onPointerEnd = () => {
    clearTimeout(timer.current);
    timer.current = shown ? setTimeout(() => setShown(false), hintTouchStayMs) : undefined;
  };

  return (
    <Anchor
      data-shown={shown ? '' : undefined}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {cloneElement(children, { 'aria-label': children.props['aria-label'] ?? title })}
      <Bubble role="tooltip" aria-hidden>
        {title}
      </Bubble>
    </Anchor>
  );
}
