import { CircularProgress } from '@mui/material';
import { styled } from '@mui/material/styles';
import { appPalette } from '../theme/appTheme';
import { argbToCss } from '../theme/color';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

/** How far the finger must pull (after damping) to start a refresh, in px. */
const pullThreshold = 64;
const maxPull = 96;
// The finger travels twice as far as the indicator, as in the platform's own gesture.
const damping = 0.5;
// Movement before the gesture decides whether it is a pull or someone else's scroll.
const slop = 8;

interface Gesture {
  x: number;
  y: number;
  state: 'undecided' | 'pulling' | 'ignored';
}

/**
 * Pull down at the top of the page to refresh: a circular indicator follows the finger and spins
 * while `onRefresh` runs. A sideways drag (a horizontal strip) or a drag while the page is scrolled
 * down is left to the browser.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);
  const gesture = useRef<Gesture | null>(null);
  const pullRef = useRef(0);
  const busy = useRef(false);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  const setPullBoth = useCallback((value: number) => {
    pullRef.current = value;
    setPull(value);
  }, []);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let alive = true;

    const begin = (x: number, y: number) => {
      gesture.current = busy.current || !atTop(root) ? null : { x, y, state: 'undecided' };
    };
    // Returns true while this gesture is ours, so the caller can keep the browser from scrolling.
    const move = (x: number, y: number): boolean => {
      const g = gesture.current;
      if (!g || g.state === 'ignored') return false;
      const dx = x - g.x;
      const dy = y - g.y;
      if (g.state === 'undecided') {
        if (Math.abs(dx) < slop && Math.abs(dy) < slop) return false;
        g.state = dy > 0 && dy > Math.abs(dx) && atTop(root) ? 'pulling' : 'ignored';
        if (g.state === 'ignored') return false;
        setDragging(true);
      }
      setPullBoth(Math.min(maxPull, Math.max(0, dy * damping)));
      return true;
    };
    const end = () => {
      const g = gesture.current;
      gesture.current = null;
      if (!g || g.state !== 'pulling') return;
      setDragging(false);
      if (pullRef.current < pullThreshold) {
        setPullBoth(0);
        return;
      }
      busy.current = true;
      setRefreshing(true);
      setPullBoth(pullThreshold);
      void (async () => {
        try {
          await refresh.current();
        } catch {
          // The page reports its own failures; the indicator only has to go away.
        } finally {
          busy.current = false;
          if (alive) {
            setRefreshing(false);
            setPullBoth(0);
          }
        }
      })();
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientX, e.touches[0].clientY);
      else gesture.current = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (
        e.touches.length === 1 &&
        move(e.touches[0].clientX, e.touches[0].clientY) &&
        e.cancelable
      )
        e.preventDefault();
    };
    // Touch is handled by the touch events above (pointer events are cancelled once the browser scrolls).
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && e.button === 0) begin(e.clientX, e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') move(e.clientX, e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') end();
    };

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', end);
    root.addEventListener('touchcancel', end);
    root.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      alive = false;
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', end);
      root.removeEventListener('touchcancel', end);
      root.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [setPullBoth]);

  const shown = pull > 0 || refreshing;
  return (
    <Root ref={rootRef}>
      <Indicator
        role={refreshing ? 'progressbar' : undefined}
        aria-label={refreshing ? 'Refreshing' : undefined}
        aria-hidden={refreshing ? undefined : true}
        data-testid="pull-indicator"
        // What follows the finger goes in the style attribute: a class per pixel of pull would pile up.
        style={{
          display: shown ? 'flex' : 'none',
          transform: `translateY(${pull - 44}px)`,
          transition: dragging ? 'none' : 'transform 180ms ease-out',
        }}
      >
        {refreshing ? (
          <CircularProgress size={24} thickness={4.5} />
        ) : (
          <CircularProgress
            size={24}
            thickness={4.5}
            variant="determinate"
            value={Math.min(100, (pull / pullThreshold) * 100)}
          />
        )}
      </Indicator>
      {children}
    </Root>
  );
}

const Root = styled('div')({ position: 'relative', minHeight: '100%' });
const Indicator = styled('div')({
  position: 'absolute',
  top: 0,
  left: '50%',
  zIndex: 2,
  width: 40,
  height: 40,
  marginLeft: -20,
  borderRadius: '50%',
  backgroundColor: appPalette.white,
  boxShadow: `0 2px 6px ${argbToCss(0xff000000, 0.2)}`,
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
});

/** True when the nearest scrolling container (or the page) is scrolled to its top. */
function atTop(el: HTMLElement): boolean {
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    const overflowY = getComputedStyle(node).overflowY;
    if (overflowY === 'auto' || overflowY === 'scroll') return node.scrollTop <= 0;
  }
  return (document.scrollingElement?.scrollTop ?? 0) <= 0;
}
