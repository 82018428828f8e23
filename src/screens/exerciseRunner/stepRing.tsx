import { memo, useCallback } from 'react';
import type { Exercise } from '../../data/exercises';
import { Centred } from './centred';
import { ProgressRing, type RingPlan } from './progressRing';
import { ringProgress, type RunnerState } from './runnerState';
import type { RunnerTicker } from './runnerTicker';
import { setAttributeIfNew, useTickWriter } from './tickWriter';

/** The countdown ring round the eye, following the ticker's plan; it tells a screen reader the seconds. */
export const StepRing = memo(function StepRing({
  ex,
  seconds,
  size,
  ticker,
}: {
  ex: Exercise;
  seconds: number;
  size: number;
  ticker: RunnerTicker;
}) {
  // What a screen reader reads for the countdown, whose drawn numbers it does not see.
  const write = useCallback((node: HTMLElement, state: RunnerState) => {
    setAttributeIfNew(node, 'aria-valuenow', String(state.remaining));
    setAttributeIfNew(node, 'aria-valuetext', `${state.remaining} seconds`);
  }, []);
  const ref = useTickWriter<HTMLDivElement>(ticker, write);
  const follow = useCallback(
    (show: (progress: number, plan: RingPlan) => void) =>
      ticker.write((state, schedule) =>
        show(ringProgress(ex, state), {
          tickOnly: schedule.tickOnly,
          coming: () =>
            schedule.coming().ticks.map((t) => ({ at: t.at, progress: ringProgress(ex, t.state) })),
        }),
      ),
    [ex, ticker],
  );
  return (
    <Centred>
      <div
        ref={ref}
        role="progressbar"
        aria-label="Step time left"
        aria-valuemin={0}
        aria-valuemax={seconds}
      >
        <ProgressRing follow={follow} color={ex.color} size={size} />
      </div>
    </Centred>
  );
});
