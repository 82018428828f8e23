import { styled } from '@mui/material/styles';
import { memo } from 'react';
import { accentTextStyle, accentVars, chosenContrast, moreContrast } from '../../theme/contrast';
import { runnerBackground, white } from './runnerLook';
import type { RunnerState } from './runnerState';
import type { RunnerTicker, TickSchedule } from './runnerTicker';
import { useTickWriter } from './tickWriter';
import { CountdownMotion } from './tickMotion';

/** One line of the 44 px countdown at line height 1.1. */
const COUNTDOWN_HEIGHT = 44 * 1.1;

/**
 * Where web animations run, every number of the step is there from the start, stacked in one
 * place, and the compositor shows each in its second; elsewhere the number is written as text.
 */
const stackedNumbers =
  typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';

const countdownMotions = new WeakMap<Element, CountdownMotion>();

const writeSeconds = (node: HTMLElement, state: RunnerState, schedule: TickSchedule) => {
  if (!stackedNumbers) {
    const text = String(state.remaining);
    if (node.textContent !== text) node.textContent = text;
    return;
  }
  let motion = countdownMotions.get(node);
  if (!motion) countdownMotions.set(node, (motion = new CountdownMotion(node)));
  motion.write(state, schedule);
};

// A box of its own size inside a plain block, so a new number lays out only itself, never the page around it.
const Block = styled('div')({ width: '100%', flexShrink: 0 });
const Window = styled('div')({ height: COUNTDOWN_HEIGHT, contain: 'strict', textAlign: 'center' });
const Numbers = styled('div')({
  ...accentTextStyle,
  fontSize: 44,
  fontWeight: 900,
  lineHeight: 1.1,
  ...(stackedNumbers && {
    display: 'grid',
    '& > span': { gridArea: '1 / 1', display: 'block', opacity: 0 },
  }),
});
const Unit = styled('div')({
  color: white(0.38),
  fontSize: 12,
  flexShrink: 0,
  [moreContrast]: { color: white(0.7) },
  [chosenContrast]: { color: white(0.7) },
});

/** The step's seconds left, in the exercise's colour, written by the ticker; "seconds" under it. */
export const Countdown = memo(function Countdown({
  color,
  seconds,
  ticker,
}: {
  color: number;
  seconds: number;
  ticker: RunnerTicker;
}) {
  const ref = useTickWriter<HTMLDivElement>(ticker, writeSeconds);
  return (
    <>
      {/* Screen readers read the seconds from the ring's progress bar. */}
      <Block aria-hidden>
        <Window>
          <Numbers ref={ref} data-testid="countdown" style={accentVars(color, runnerBackground)}>
            {stackedNumbers &&
              Array.from({ length: Math.max(0, seconds) }, (_, i) => (
                <span key={seconds - i} data-second={seconds - i}>
                  {seconds - i}
                </span>
              ))}
          </Numbers>
        </Window>
      </Block>
      <Unit aria-hidden>seconds</Unit>
    </>
  );
});
