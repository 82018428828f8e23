/*
 * Takes the user from an exercise's introduction through the run to its completion. A ticker kept
 * in state holds the run; the page subscribes to its snapshot, and the snapshot's phase picks the
 * view to show. Buttons send actions back through the ticker's dispatch, while effects keyed on
 * the phase and the run number start the timer and report a completed run. Closing goes through
 * the navigator, whether a button or the Escape key asks for it.
 */
import { IconButton } from '@mui/material';
import { styled } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { memo, useCallback, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import type { Exercise } from '../../data/exercises';
import { useDocumentTitle } from '../../navigation/documentTitle';
import { useNavigator } from '../../navigation/navigator';
import { useExerciseProgress } from '../../services/useExerciseProgress';
import { argbToCss } from '../../theme/color';
import { appPalette } from '../../theme/appTheme';
import { fullInsets } from '../../theme/insets';
import { DoneView } from './doneView';
import { IntroView } from './introView';
import { runnerBackground, white } from './runnerLook';
import { countsAsExercise, currentStep } from './runnerState';
import { RunnerTicker, type RunnerView } from './runnerTicker';
import { RunView } from './runView';

const Page = styled('div')({
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: argbToCss(runnerBackground),
  color: appPalette.white,
  ...fullInsets,
});
const VisuallyHidden = styled('div')({
  position: 'absolute',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
});
const Bar = styled('header')({
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  paddingLeft: 20,
  paddingRight: 8,
  paddingTop: 8,
  paddingBottom: 8,
  flex: 'none',
});
const Icon = styled('span')({ fontSize: 22, lineHeight: 1 });
const Title = styled('h1')({
  margin: 0,
  flex: 1,
  minWidth: 0,
  fontSize: 17,
  fontWeight: 800,
  color: appPalette.white,
});
const CloseButton = styled(IconButton)({ color: white(0.7) });

/** The full-screen page that guides the user through one exercise: introduction, timed steps, completion. */
export function ExerciseRunnerScreen({ exercise }: { exercise: Exercise }) {
  const nav = useNavigator();
  // The ticker is made when the page mounts and then stays, so a different `exercise` prop on a
  // mounted page does not reach it; another exercise needs a fresh mount.
  const [ticker] = useState(() => new RunnerTicker(exercise));
  const view = useSyncExternalStore(ticker.subscribe, ticker.snapshot);
  const dispatch = ticker.dispatch;

  // One timer per run: a new start replaces it, completion and leaving the page cancel it.
  useEffect(
    () => (view.phase === 'run' ? ticker.runTimer() : undefined),
    [ticker, view.phase, view.run],
  );

  // A run counts once its completion view is reached, if it was really run, once per run
  // (effects may run twice).
  const progress = useExerciseProgress();
  // The run number last handled by the effect below. It is a ref because it must outlive effect
  // re-runs without causing a render.
  const counted = useRef(0);
  useEffect(() => {
    if (view.phase !== 'done' || counted.current === view.run) return;
    // Marked before the check and the call, so when a changed dependency such as `progress` fires
    // the effect again within the same run, nothing is reported twice. With `view.run` at 2, the
    // first pass stores 2 and the second returns early.
    counted.current = view.run;
    // Without a progress service the call is skipped, and a rejected promise is dropped here so
    // that it does not surface as an unhandled rejection.
    if (countsAsExercise(exercise, ticker.current)) progress?.finished().catch(() => undefined);
  }, [view.phase, view.run, progress, exercise, ticker]);

  // Keeps its identity while `nav` does, so the memoised top bar is not rendered again with each
  // new view.
  const close = useCallback(() => void nav.maybePop(), [nav]);
  const start = () => dispatch('start');
  const titleId = useId();
  useDocumentTitle(exercise.title);

  return (
    <Page
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      // Escape closes the page like its close button and the back action.
      onKeyDown={(event) => {
        if (event.key === 'Escape') close();
      }}
    >
      <TopBar ex={exercise} close={close} titleId={titleId} />
      <VisuallyHidden aria-live="polite">{announcement(exercise, view)}</VisuallyHidden>
      {view.phase === 'intro' && <IntroView ex={exercise} start={start} />}
      {view.phase === 'run' && <RunView ex={exercise} view={view} ticker={ticker} />}
      {view.phase === 'done' && <DoneView ex={exercise} start={start} close={close} />}
    </Page>
  );
}

/** What the live region says: each new step, then the completion; seconds are not read out. */
function announcement(ex: Exercise, state: RunnerView): string {
  // `stepIndex` counts from zero: index 0 in an exercise of 4 steps reads "Step 1 of 4".
  if (state.phase === 'run') {
    return `Step ${state.stepIndex + 1} of ${ex.steps.length}: ${currentStep(ex, state).title}`;
  }
  if (state.phase === 'done') return `Well done! You completed "${ex.title}".`;
  return '';
}

const TopBar = memo(function TopBar({
  ex,
  close,
  titleId,
}: {
  ex: Exercise;
  close: () => void;
  titleId: string;
}) {
  return (
    <Bar>
      <Icon aria-hidden>{ex.icon}</Icon>
      <Title id={titleId}>{ex.title}</Title>
      <CloseButton aria-label="Close" onClick={close}>
        <CloseRounded />
      </CloseButton>
    </Bar>
  );
});
