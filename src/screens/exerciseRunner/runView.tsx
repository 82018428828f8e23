import { styled } from '@mui/material/styles';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import { memo } from 'react';
import type { Exercise } from '../../data/exercises';
import type { EyeMotion } from '../../data/eyeMotion';
import { appPalette } from '../../theme/appTheme';
import { AnimatedEye } from '../../widgets/animatedEye/animatedEye';
import { Arrows } from './arrow';
import { Centred } from './centred';
import { Countdown } from './countdown';
import { useFittedHeight } from './fittedHeight';
import { arrowsFor, captionFor } from './motionCues';
import { OutlinedButton, white } from './runnerLook';
import { currentStep, type RunnerAction } from './runnerState';
import type { RunnerTicker, RunnerView } from './runnerTicker';
import { RunProgress } from './runProgress';
import { StepRing } from './stepRing';

const EYE_SIZE = 200;
const RING_SIZE = 280;
const AREA_HEIGHT = 300;
/**
 * On a short screen the eye area gives up height first, ring and eye with it in proportion, so
 * the whole run fits without a scroll; below this it would be too small to follow, and the view
 * scrolls instead.
 */
const AREA_MIN_HEIGHT = 180;
/**
 * Screens short enough for the eye area to shrink keep room for two lines of instruction, so a
 * step with a longer one does not change the eye's size mid-run.
 */
const shortScreen = '@media (max-height: 759.95px)';
/** The down arrow's 30 px disc reaches at most 30 px above the area's bottom edge; 6 px gap above it. */
const CAPTION_ABOVE_DOWN_ARROW = 30 + 6;

// The column fills the height under the top bar; only the eye area may shrink in it.
const Column = styled('main')({
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  padding: '8px 20px 24px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  '& > *': { flexShrink: 0 },
});
const Label = styled('div')({
  marginTop: 10,
  color: white(0.54),
  fontSize: 12.5,
  fontWeight: 600,
});
const EyeArea = styled('div')({
  position: 'relative',
  width: '100%',
  height: AREA_HEIGHT,
  minHeight: AREA_MIN_HEIGHT,
  // More specific than the column's rule for its children.
  '&&': { flexShrink: 1 },
  marginTop: 8,
  marginBottom: 8,
});
const Caption = styled('div')({
  position: 'absolute',
  left: '50%',
  transform: 'translateX(-50%)',
  whiteSpace: 'nowrap',
  color: appPalette.white,
  fontSize: 13,
  fontWeight: 700,
  padding: '4px 12px',
  borderRadius: '20px',
  backgroundColor: white(0.1),
  border: `1px solid ${white(0.24)}`,
});
const Title = styled('h2')({
  margin: 0,
  marginTop: 12,
  color: appPalette.white,
  fontSize: 20,
  fontWeight: 800,
});
const Instruction = styled('p')({
  margin: 0,
  marginTop: 6,
  color: white(0.7),
  fontSize: 15,
  lineHeight: 1.5,
  textAlign: 'center',
  [shortScreen]: { minHeight: '3em' },
});
const Buttons = styled('div')({ display: 'flex', gap: 12, width: '100%', marginTop: 24 });
const HalfButton = styled(OutlinedButton)({ flex: 1 });

/**
 * A run, rendered when the step or the pause state changes. The seconds, the progress bar and the
 * ring are written by the ticker into their own nodes, so a tick renders nothing.
 */
export function RunView({
  ex,
  view,
  ticker,
}: {
  ex: Exercise;
  view: RunnerView;
  ticker: RunnerTicker;
}) {
  const step = currentStep(ex, view);
  const [areaRef, areaHeight] = useFittedHeight<HTMLDivElement>(AREA_HEIGHT);
  const scale = Math.min(1, areaHeight / AREA_HEIGHT);
  return (
    <Column>
      <RunProgress ex={ex} ticker={ticker} />
      <StepLabel index={view.stepIndex} count={ex.steps.length} />
      <EyeArea ref={areaRef} data-testid="eye-area">
        <StepRing
          ex={ex}
          seconds={step.seconds}
          size={Math.round(RING_SIZE * scale)}
          ticker={ticker}
        />
        <Stage
          motion={step.motion}
          color={ex.color}
          eyeSize={Math.round(EYE_SIZE * scale)}
          areaHeight={areaHeight}
        />
      </EyeArea>
      <Countdown color={ex.color} seconds={step.seconds} ticker={ticker} />
      <StepTexts title={step.title} instruction={step.instruction} />
      <Controls paused={view.paused} dispatch={ticker.dispatch} />
    </Column>
  );
}

const StepLabel = memo(function StepLabel({ index, count }: { index: number; count: number }) {
  return (
    <Label>
      Step {index + 1} of {count}
    </Label>
  );
});

/** The eye, its arrows and the caption: they change with the step, never with a tick. */
const Stage = memo(function Stage({
  motion,
  color,
  eyeSize,
  areaHeight,
}: {
  motion: EyeMotion;
  color: number;
  eyeSize: number;
  areaHeight: number;
}) {
  const arrows = arrowsFor(motion);
  return (
    <>
      <Centred>
        <AnimatedEye motion={motion} size={eyeSize} color={color} />
      </Centred>
      {/* The worker's badge layer is placed once per showing: a new area size shows it afresh. */}
      <Arrows key={areaHeight} dirs={arrows} color={color} />
      <Caption
        data-testid="caption"
        // Above the down arrow's badge where there is one, so neither hides the other.
        style={{ bottom: arrows.includes('down') ? CAPTION_ABOVE_DOWN_ARROW : 6 }}
      >
        {captionFor(motion)}
      </Caption>
    </>
  );
});

const StepTexts = memo(function StepTexts({
  title,
  instruction,
}: {
  title: string;
  instruction: string;
}) {
  return (
    <>
      <Title>{title}</Title>
      <Instruction>{instruction}</Instruction>
    </>
  );
});

const Controls = memo(function Controls({
  paused,
  dispatch,
}: {
  paused: boolean;
  dispatch: (a: RunnerAction) => void;
}) {
  return (
    <Buttons>
      <HalfButton
        variant="outlined"
        onClick={() => dispatch('togglePause')}
        startIcon={paused ? <PlayArrowRounded /> : <PauseRounded />}
      >
        {paused ? 'Resume' : 'Pause'}
      </HalfButton>
      <HalfButton
        variant="outlined"
        onClick={() => dispatch('nextStep')}
        startIcon={<SkipNextRounded />}
      >
        Skip
      </HalfButton>
    </Buttons>
  );
});
