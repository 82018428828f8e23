/*
 * Shows how far the whole exercise has come, without a render for each tick. React supplies the
 * track and its fill; the ticker then calls `write` with the state and schedule, which sets the
 * accessible value on the track and hands the fill to its motion object.
 */
import { styled } from '@mui/material/styles';
import { memo, useCallback } from 'react';
import type { Exercise } from '../../data/exercises';
import { argbToCss } from '../../theme/color';
import { white } from './runnerLook';
import { overallProgress, type RunnerState } from './runnerState';
import type { RunnerTicker, TickSchedule } from './runnerTicker';
import { setAttributeIfNew, useTickWriter } from './tickWriter';
import { BarMotion } from './tickMotion';

const Track = styled('span')({
  position: 'relative',
  overflow: 'hidden',
  display: 'block',
  zIndex: 0,
  width: '100%',
  height: 6,
  borderRadius: 3,
  backgroundColor: white(0.12),
  flexShrink: 0,
});

/**
 * Spans the full track with its origin at the left, so a horizontal scale shrinks it towards the
 * left edge without a new layout.
 */
const Fill = styled('span')({
  position: 'absolute',
  left: 0,
  top: 0,
  bottom: 0,
  width: '100%',
  borderRadius: 3,
  transformOrigin: 'left',
  // Its own layer for good: an animation starting and ending would otherwise add and drop
  // a layer, and the page would re-layerise.
  willChange: 'transform',
});

/**
 * One motion per fill element, kept between ticks; the weak keys let it go together with a removed
 * element.
 */
const barMotions = new WeakMap<Element, BarMotion>();

/** The whole exercise's progress bar, written by the ticker; its fill glides on the compositor. */
export const RunProgress = memo(function RunProgress({
  ex,
  ticker,
}: {
  ex: Exercise;
  ticker: RunnerTicker;
}) {
  const write = useCallback(
    (node: HTMLElement, state: RunnerState, schedule: TickSchedule) => {
      // Also passed on as a function, so the motion can turn states other than the current one
      // into percentages.
      const percent = (s: RunnerState) => overallProgress(ex, s) * 100;
      const value = percent(state);
      // Rounded for screen readers only: at 41.6 the attribute reads "42", while the motion gets
      // 41.6.
      setAttributeIfNew(node, 'aria-valuenow', String(Math.round(value)));
      // The fill must stay the track's first child, as it is found by position.
      const fill = node.firstElementChild as HTMLElement | null;
      if (!fill) return;
      let motion = barMotions.get(fill);
      if (!motion) barMotions.set(fill, (motion = new BarMotion(fill)));
      motion.write(value, percent, schedule);
    },
    [ex],
  );
  const ref = useTickWriter<HTMLElement>(ticker, write);
  return (
    <Track
      ref={ref}
      role="progressbar"
      aria-label="Exercise progress"
      aria-valuemin={0}
      aria-valuemax={100}
    >
      <Fill style={{ backgroundColor: argbToCss(ex.color) }} />
    </Track>
  );
});
