/*
 * Shows one exercise as a full-screen page that goes from an introduction through the timed steps
 * to a completion view. A ticker made once per mounted page holds the state: the page reads its
 * snapshot, picks the view by phase, and the buttons send actions back through its dispatch.
 * During a run, changes travel two ways. A new step or a pause goes through a React render, while
 * the seconds, the bar and the ring are written straight into their nodes by functions registered
 * with the ticker. Those functions and the props of the memoised parts must keep their identity
 * between renders for this split to hold.
 */
import { Box, Button, IconButton } from '@mui/material';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { categoryTitles, type Exercise } from '../../data/exercises';
import { useDocumentTitle } from '../../navigation/documentTitle';
import { useNavigator } from '../../navigation/navigator';
import { useExerciseProgress } from '../../services/useExerciseProgress';
import { AppColors, makeGradient } from '../../theme/appColors';
import { argbToCss } from '../../theme/color';
import { appPalette } from '../../theme/appTheme';
import { accentTextSx, chosenContrast, moreContrast } from '../../theme/contrast';
import { fullInsets } from '../../theme/insets';
import { AnimatedEye } from '../../widgets/animatedEye/animatedEye';
import type { EyeMotion } from '../../data/eyeMotion';
import { GradientText } from '../../widgets/gradientText';
import { OcGradientButton } from '../../widgets/ocGradientButton';
import { OcTag } from '../../widgets/ocTag';
import { Arrows } from './arrow';
import { arrowsFor, captionFor } from './motionCues';
import { ProgressRing, type RingPlan } from './progressRing';
import {
  overallProgress,
  currentStep,
  ringProgress,
  type RunnerAction,
  type RunnerState,
} from './runnerState';
import { RunnerTicker, type RunnerView, type TickSchedule } from './runnerTicker';
import { BarMotion, CountdownMotion } from './tickMotion';

/**
 * Also handed to the tags and the countdown as the surface they lie on, so change the page's
 * colour here and not in the page's own styles.
 */
const PAGE_BACKGROUND = AppColors.night;
const INTRO_EYE_COLOR = AppColors.heroEye;
const INTRO_EYE_SIZE = 230;
const RUN_EYE_SIZE = 200;

const white = (opacity: number) => argbToCss(AppColors.white, opacity);
/** The down arrow's 30 px disc reaches at most 30 px above the area's bottom edge; 6 px gap above it. */
const CAPTION_ABOVE_DOWN_ARROW = 30 + 6;

/** The full-screen page that guides the user through one exercise: introduction, timed steps, completion. */
export function ExerciseRunnerScreen({ exercise }: { exercise: Exercise }) {
  const nav = useNavigator();
  // The function form builds the ticker on mount and not again on later renders. It keeps the
  // exercise it was built with, so showing another exercise takes a new mount.
  const [ticker] = useState(() => new RunnerTicker(exercise));
  // React compares snapshots by identity: a tick causes no render as long as the ticker hands back
  // the same object, and a changed step, phase or pause needs a new one.
  const view = useSyncExternalStore(ticker.subscribe, ticker.snapshot);
  // Passed around and called without the ticker in front, as subscribe and snapshot are above, so
  // none of the three may rely on `this` coming from the call.
  const dispatch = ticker.dispatch;

  // One timer per run: a new start replaces it, completion and leaving the page cancel it.
  useEffect(
    () => (view.phase === 'run' ? ticker.runTimer() : undefined),
    [ticker, view.phase, view.run],
  );

  // A run counts once its completion view is reached, once per run (effects may run twice).
  const progress = useExerciseProgress();
  // The number of the run counted last. It is a ref because changing it must not cause a render.
  const counted = useRef(0);
  useEffect(() => {
    // With run 2 done and 1 stored, the check lets the effect through; a second pass finds 2 === 2
    // and stops. The number is stored before the call, so a change of `progress` meanwhile does
    // not count the run again.
    if (view.phase !== 'done' || counted.current === view.run) return;
    counted.current = view.run;
    // Without a progress service the whole chain is skipped. A rejected promise is swallowed here,
    // so a failed call leaves the completion view as it is and raises no unhandled rejection.
    progress?.finished().catch(() => undefined);
  }, [view.phase, view.run, progress]);

  // Keeps its identity while the navigator does, which lets the memoised top bar skip renders.
  const close = useCallback(() => void nav.maybePop(), [nav]);
  // Serves both the first start and a repeat. It may be a new function on each render because only
  // the plain view functions take it, not a memoised component.
  const start = () => dispatch('start');
  // Ties the dialog to the heading in the top bar, which takes the same id, so the exercise title
  // names the dialog.
  const titleId = useId();
  useDocumentTitle(exercise.title);

  // The live region stays mounted in every phase and only its text changes, because screen readers
  // announce a change in a region they already know more reliably than a region that arrives with
  // its text.
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      // Escape closes the page like its close button and the back action.
      onKeyDown={(event) => {
        // The key event bubbles up from the focused element, so this works while the focus is
        // inside the page.
        if (event.key === 'Escape') close();
      }}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: argbToCss(PAGE_BACKGROUND),
        color: appPalette.white,
        ...fullInsets,
      }}
    >
      <TopBar ex={exercise} close={close} titleId={titleId} />
      <Box aria-live="polite" sx={visuallyHidden}>
        {announcement(exercise, view)}
      </Box>
      {view.phase === 'intro' && introView(exercise, start)}
      {view.phase === 'run' && <RunView ex={exercise} view={view} ticker={ticker} />}
      {view.phase === 'done' && doneView(exercise, start, close)}
    </Box>
  );
}

/**
 * Clipping hides the text from sight only; `display: none` or `visibility: hidden` would take it
 * away from screen readers too.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** What the live region says: each new step, then the completion; seconds are not read out. */
function announcement(ex: Exercise, state: RunnerView): string {
  // The index counts from 0, so index 1 of 4 steps is read as "Step 2 of 4". The pause state is
  // left out on purpose of the text: pausing renders the page again, but an unchanged string is
  // not announced a second time.
  if (state.phase === 'run') {
    return `Step ${state.stepIndex + 1} of ${ex.steps.length}: ${currentStep(ex, state).title}`;
  }
  if (state.phase === 'done') return `Well done! You completed "${ex.title}".`;
  return '';
}

/**
 * During a run its props stay the same: the exercise, the memoised close callback and the
 * generated id. A render for a new step or a pause therefore passes it by.
 */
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
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pl: 2.5, pr: 1, py: 1, flex: 'none' }}
    >
      <Box component="span" aria-hidden sx={{ fontSize: 22, lineHeight: 1 }}>
        {ex.icon}
      </Box>
      <Box
        component="h1"
        id={titleId}
        sx={{ m: 0, flex: 1, minWidth: 0, fontSize: 17, fontWeight: 800, color: appPalette.white }}
      >
        {ex.title}
      </Box>
      <IconButton aria-label="Close" onClick={close} sx={{ color: white(0.7) }}>
        <CloseRounded />
      </IconButton>
    </Box>
  );
});

/**
 * The outer box takes the height left under the top bar and scrolls, while the inner one grows
 * with its content, so long texts move beneath a header that stays in place.
 */
function Scrolling({ children }: { children: ReactNode }) {
  return (
    <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box
        sx={{
          px: 2.5,
          pt: 1,
          pb: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Called as a plain function and only in the intro phase, so it must not use hooks: their number
 * would differ between the page's renders.
 */
function introView(ex: Exercise, start: () => void) {
  // Taking the eye as 0.72 times as high as it is wide gives 165.6 px for a size of 230. The glow
  // is then 201.6 px across and reaches 18 px past that height above and below.
  const eyeHeight = 0.72 * INTRO_EYE_SIZE;
  const glow = eyeHeight + 36;
  // Glow and eye share one grid cell and so overlap; the eye comes later in the markup, which puts
  // it on top. The gradient ends in the same colour at opacity 0, so the glow fades out without an
  // edge.
  return (
    <Scrolling>
      <GradientText
        text={'Follow Instructions\nfor better Eye Health'}
        gradient={AppColors.titleGradient}
        align="center"
        style={{
          fontSize: 26,
          fontWeight: 900,
          fontStyle: 'italic',
          letterSpacing: 0.3,
          lineHeight: 1.2,
        }}
      />
      <Box sx={{ display: 'grid', placeItems: 'center', my: 2.5, '& > *': { gridArea: '1 / 1' } }}>
        <Box
          aria-hidden
          sx={{
            width: glow,
            height: glow,
            borderRadius: '50%',
            background: `radial-gradient(closest-side, ${argbToCss(ex.color, 0.35)}, ${argbToCss(ex.color, 0)})`,
          }}
        />
        <AnimatedEye motion="blinkSlow" size={INTRO_EYE_SIZE} color={INTRO_EYE_COLOR} />
      </Box>
      <Box
        component="p"
        sx={{ m: 0, color: white(0.7), fontSize: 14.5, lineHeight: 1.5, textAlign: 'center' }}
      >
        {ex.description}
      </Box>
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 2, mb: 3 }}
      >
        <OcTag text={categoryTitles[ex.category]} color={ex.color} surface={PAGE_BACKGROUND} />
        <OcTag
          text={`${ex.steps.length} steps`}
          color={AppColors.primary}
          surface={PAGE_BACKGROUND}
        />
        <OcTag text={`~${ex.totalSec}s`} color={AppColors.mint} surface={PAGE_BACKGROUND} />
      </Box>
      <OcGradientButton
        label="Start Exercise"
        icon={<PlayArrowRounded />}
        gradient={makeGradient([ex.color, AppColors.primary])}
        fullWidth
        onClick={start}
      />
    </Scrolling>
  );
}

/**
 * Shared by the run's controls and the completion view. Callers spread it first and add their own
 * layout after it, so a key of theirs wins over one here.
 */
const outlinedButton = {
  color: appPalette.white,
  borderColor: white(0.38),
  borderRadius: '12px',
  py: 1.25,
  fontSize: 15,
  fontWeight: 700,
  textTransform: 'none',
  // Only where a pointer hovers: on a phone a tapped button would keep the hover look.
  '@media (hover: hover)': { '&:hover': { borderColor: white(0.6), bgcolor: white(0.06) } },
} as const;

/**
 * A run, rendered when the step or the pause state changes. The seconds, the progress bar and the
 * ring are written by the ticker into their own nodes, so a tick renders nothing.
 */
function RunView({ ex, view, ticker }: { ex: Exercise; view: RunnerView; ticker: RunnerTicker }) {
  // The parts below get single values out of the step rather than the view itself. On a pause the
  // view is a new object but these values are equal, so among the memoised parts only the controls
  // render again.
  const step = currentStep(ex, view);
  // The 300 px box is positioned because the ring, the eye, the arrows and the caption are laid
  // over each other inside it. The 280 px ring leaves 10 px free above and below.
  return (
    <Scrolling>
      <RunProgress ex={ex} ticker={ticker} />
      <StepLabel index={view.stepIndex} count={ex.steps.length} />
      <Box sx={{ position: 'relative', width: '100%', height: 300, flex: 'none', my: 1 }}>
        <StepRing ex={ex} seconds={step.seconds} ticker={ticker} />
        <Stage motion={step.motion} color={ex.color} />
      </Box>
      <Countdown color={ex.color} seconds={step.seconds} ticker={ticker} />
      <StepTexts title={step.title} instruction={step.instruction} />
      <Controls paused={view.paused} dispatch={ticker.dispatch} />
    </Scrolling>
  );
}

/** Writes into the node behind `ref` from the ticker: now, and after every tick or change until unmounted. */
function useTickWriter<T extends Element>(
  ticker: RunnerTicker,
  write: (node: T, state: RunnerState, schedule: TickSchedule) => void,
) {
  const ref = useRef<T>(null);
  // A layout effect runs before the browser paints, so the node already carries its first value in
  // the first frame it is seen.
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    // The function that stops the writing becomes the effect's cleanup, so a new ticker or `write`
    // ends the old registration before the next begins. A `write` created afresh on each render
    // would register again each time.
    return ticker.write((state, schedule) => write(node, state, schedule));
  }, [ticker, write]);
  return ref;
}

/** Sets an attribute only when it changes. */
function setAttributeIfNew(node: Element, name: string, value: string): void {
  // Setting an equal value would still count as a DOM mutation. Progress of 41.2 and 41.4 both
  // round to "41", for instance, so the second write leaves the attribute alone.
  if (node.getAttribute(name) !== value) node.setAttribute(name, value);
}

/**
 * Keeps one motion per fill element, found again when the writer is replaced. The weak key lets
 * the entry go together with its element.
 */
const barMotions = new WeakMap<Element, BarMotion>();

const RunProgress = memo(function RunProgress({
  ex,
  ticker,
}: {
  ex: Exercise;
  ticker: RunnerTicker;
}) {
  const write = useCallback(
    (node: HTMLElement, state: RunnerState, schedule: TickSchedule) => {
      // Turns a fraction into the 0 to 100 scale of the progress bar, so 0.25 becomes 25. The
      // function itself is passed on as well, so that other states than the present one can go
      // through the same formula.
      const percent = (s: RunnerState) => overallProgress(ex, s) * 100;
      const value = percent(state);
      // Only the value for screen readers is rounded; the bar gets the exact one, so it can move
      // by less than one percent.
      setAttributeIfNew(node, 'aria-valuenow', String(Math.round(value)));
      // Finds the bar's moving part by position, so it has to stay the first child of the track.
      const fill = node.firstElementChild as HTMLElement | null;
      if (!fill) return;
      let motion = barMotions.get(fill);
      if (!motion) barMotions.set(fill, (motion = new BarMotion(fill)));
      motion.write(value, percent, schedule);
    },
    [ex],
  );
  const ref = useTickWriter<HTMLElement>(ticker, write);
  // The fill is laid out at full width with its origin at the left, so a transform can shorten it
  // from the right without a new layout. `aria-valuenow` is missing here because the writer owns
  // it.
  return (
    <Box
      ref={ref}
      component="span"
      role="progressbar"
      aria-label="Exercise progress"
      aria-valuemin={0}
      aria-valuemax={100}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        display: 'block',
        zIndex: 0,
        width: '100%',
        height: 6,
        borderRadius: 3,
        bgcolor: white(0.12),
      }}
    >
      <Box
        component="span"
        sx={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: '100%',
          borderRadius: 3,
          bgcolor: argbToCss(ex.color),
          transformOrigin: 'left',
          // Its own layer for good: an animation starting and ending would otherwise add and drop
          // a layer, and the page would re-layerise.
          willChange: 'transform',
        }}
      />
    </Box>
  );
});

const StepLabel = memo(function StepLabel({ index, count }: { index: number; count: number }) {
  return (
    <Box sx={{ mt: 1.25, color: white(0.54), fontSize: 12.5, fontWeight: 600 }}>
      Step {index + 1} of {count}
    </Box>
  );
});

const StepRing = memo(function StepRing({
  ex,
  seconds,
  ticker,
}: {
  ex: Exercise;
  seconds: number;
  ticker: RunnerTicker;
}) {
  // What a screen reader reads for the countdown, whose drawn numbers it does not see.
  const write = useCallback((node: HTMLElement, state: RunnerState) => {
    // The range runs from 0 to the step's seconds, so this is the count of seconds left and not a
    // percentage; the text beside it adds the unit, as in "7 seconds".
    setAttributeIfNew(node, 'aria-valuenow', String(state.remaining));
    setAttributeIfNew(node, 'aria-valuetext', `${state.remaining} seconds`);
  }, []);
  // The writer uses nothing but its arguments, so one registration lasts through all the steps.
  const ref = useTickWriter<HTMLElement>(ticker, write);
  // Connects the ring to the ticker and returns the function that disconnects it. The ring's
  // effect depends on this callback, so a new identity would make it disconnect and connect again.
  const follow = useCallback(
    (show: (progress: number, plan: RingPlan) => void) =>
      ticker.write((state, schedule) =>
        show(ringProgress(ex, state), {
          tickOnly: schedule.tickOnly,
          // A function, so the coming seconds are worked out only when a painter asks. The ring
          // skips that for a tick it has already been told about, and painting on the page never
          // asks.
          coming: () =>
            schedule.coming().ticks.map((t) => ({ at: t.at, progress: ringProgress(ex, t.state) })),
        }),
      ),
    [ex, ticker],
  );
  return (
    <Centred>
      <Box
        ref={ref}
        role="progressbar"
        aria-label="Step time left"
        aria-valuemin={0}
        aria-valuemax={seconds}
      >
        <ProgressRing follow={follow} color={ex.color} size={280} />
      </Box>
    </Centred>
  );
});

/** The eye, its arrows and the caption: they change with the step, never with a tick. */
const Stage = memo(function Stage({ motion, color }: { motion: EyeMotion; color: number }) {
  // For `nearFar` the list contains 'down', so the caption sits 36 px above the bottom edge; for
  // `palming` it is empty and the caption sits at 6 px.
  const arrows = arrowsFor(motion);
  return (
    <>
      <Centred>
        <AnimatedEye motion={motion} size={RUN_EYE_SIZE} color={color} />
      </Centred>
      <Arrows dirs={arrows} color={color} />
      <Box
        data-testid="caption"
        sx={{
          position: 'absolute',
          // Above the down arrow's badge where there is one, so neither hides the other.
          bottom: arrows.includes('down') ? CAPTION_ABOVE_DOWN_ARROW : 6,
          left: '50%',
          transform: 'translateX(-50%)',
          whiteSpace: 'nowrap',
          color: appPalette.white,
          fontSize: 13,
          fontWeight: 700,
          px: 1.5,
          py: 0.5,
          borderRadius: '20px',
          bgcolor: white(0.1),
          border: `1px solid ${white(0.24)}`,
        }}
      >
        {captionFor(motion)}
      </Box>
    </>
  );
});

/** One line of the 44 px countdown at line height 1.1. */
const COUNTDOWN_HEIGHT = 44 * 1.1;

/**
 * Where web animations run, every number of the step is there from the start, stacked in one
 * place, and the compositor shows each in its second; elsewhere the number is written as text.
 */
const stackedNumbers =
  typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';

/**
 * Keyed by the box around the numbers, which stays mounted from step to step, so its motion
 * carries over to the next step as well.
 */
const countdownMotions = new WeakMap<Element, CountdownMotion>();

/**
 * Defined outside the component so that its identity never changes and the countdown registers
 * with the ticker once per mount.
 */
const writeSeconds = (node: HTMLElement, state: RunnerState, schedule: TickSchedule) => {
  if (!stackedNumbers) {
    const text = String(state.remaining);
    // Assigning `textContent` replaces the text node even when the text is equal, hence the
    // comparison. React renders no children into this box on this path, so the two do not
    // overwrite each other.
    if (node.textContent !== text) node.textContent = text;
    return;
  }
  let motion = countdownMotions.get(node);
  if (!motion) countdownMotions.set(node, (motion = new CountdownMotion(node)));
  motion.write(state, schedule);
};

const Countdown = memo(function Countdown({
  color,
  seconds,
  ticker,
}: {
  color: number;
  seconds: number;
  ticker: RunnerTicker;
}) {
  const ref = useTickWriter<HTMLElement>(ticker, writeSeconds);
  // Strict containment sizes the box as if it were empty, so it needs the explicit height or it
  // would collapse. A step of 5 seconds gets the numbers 5, 4, 3, 2, 1 and no 0. Keys are the
  // numbers themselves, so going on to a step of 8 keeps those five and adds 8, 7 and 6 in front.
  return (
    <>
      {/* A box of its own size inside a plain block, so a new number lays out only itself, never the page around it. */}
      {/* Screen readers read the seconds from the ring's progress bar. */}
      <Box sx={{ width: '100%' }} aria-hidden>
        <Box sx={{ height: COUNTDOWN_HEIGHT, contain: 'strict', textAlign: 'center' }}>
          <Box
            ref={ref}
            data-testid="countdown"
            sx={{
              ...accentTextSx(color, PAGE_BACKGROUND),
              fontSize: 44,
              fontWeight: 900,
              lineHeight: 1.1,
              ...(stackedNumbers && stack),
            }}
          >
            {stackedNumbers &&
              Array.from({ length: Math.max(0, seconds) }, (_, i) => (
                <span key={seconds - i} data-second={seconds - i}>
                  {seconds - i}
                </span>
              ))}
          </Box>
        </Box>
      </Box>
      <Box
        aria-hidden
        sx={{
          color: white(0.38),
          fontSize: 12,
          [moreContrast]: { color: white(0.7) },
          [chosenContrast]: { color: white(0.7) },
        }}
      >
        seconds
      </Box>
    </>
  );
});

/**
 * One shared grid cell keeps the box a single line high however many numbers it holds. At rest
 * each is transparent, so a number is seen only while its motion shows it. Countdown reads this
 * constant when it renders, after the module has loaded, so it may stand below it.
 */
const stack = {
  display: 'grid',
  '& > span': { gridArea: '1 / 1', display: 'block', opacity: 0 },
} as const;

const StepTexts = memo(function StepTexts({
  title,
  instruction,
}: {
  title: string;
  instruction: string;
}) {
  return (
    <>
      <Box
        component="h2"
        sx={{ m: 0, mt: 1.5, color: appPalette.white, fontSize: 20, fontWeight: 800 }}
      >
        {title}
      </Box>
      <Box
        component="p"
        sx={{
          m: 0,
          mt: 0.75,
          color: white(0.7),
          fontSize: 15,
          lineHeight: 1.5,
          textAlign: 'center',
        }}
      >
        {instruction}
      </Box>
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
  // One action switches both ways, and label and icon follow the prop, so the ticker's state stays
  // the only record of a pause. Both buttons share the width equally, which keeps Skip in place
  // when "Pause" becomes "Resume".
  return (
    <Box sx={{ display: 'flex', gap: 1.5, width: '100%', mt: 3 }}>
      <Button
        variant="outlined"
        onClick={() => dispatch('togglePause')}
        startIcon={paused ? <PlayArrowRounded /> : <PauseRounded />}
        sx={{ ...outlinedButton, flex: 1 }}
      >
        {paused ? 'Resume' : 'Pause'}
      </Button>
      <Button
        variant="outlined"
        onClick={() => dispatch('nextStep')}
        startIcon={<SkipNextRounded />}
        sx={{ ...outlinedButton, flex: 1 }}
      >
        Skip
      </Button>
    </Box>
  );
});

/**
 * Fills the nearest positioned ancestor, here the run's 300 px box. The layer covers that whole
 * box, so it lets pointer events through to what lies under it.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A plain function like the intro view, so it must not use hooks either. Repeating sends the same
 * start action as the first run, and Done shares the callback of the close button and Escape.
 */
function doneView(ex: Exercise, start: () => void, close: () => void) {
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        py: 3,
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 96,
          height: 96,
          flex: 'none',
          borderRadius: '50%',
          background: AppColors.primaryGradient.css,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CheckRounded sx={{ fontSize: 56, color: appPalette.white }} />
      </Box>
      <Box
        component="h2"
        sx={{ m: 0, mt: 2.5, color: appPalette.white, fontSize: 26, fontWeight: 900 }}
      >
        Well done!
      </Box>
      <Box
        component="p"
        sx={{ m: 0, mt: 1, mb: 3.5, color: white(0.7), fontSize: 15, lineHeight: 1.5 }}
      >
        {`You completed "${ex.title}". Your eyes feel refreshed. Keep blinking consciously!`}
      </Box>
      <OcGradientButton
        label="Repeat Exercise"
        icon={<RefreshRounded />}
        gradient={AppColors.primaryGradient}
        fullWidth
        onClick={start}
      />
      <Button variant="outlined" fullWidth onClick={close} sx={{ ...outlinedButton, mt: 1.5 }}>
        Done
      </Button>
    </Box>
  );
}
