import type { Exercise, ExerciseStep } from '../../data/exercises';

type Phase = 'intro' | 'run' | 'done';

export interface RunnerState {
  readonly phase: Phase;
  readonly stepIndex: number;
  /** Seconds left in the current step, as displayed; never 0 during a run. */
  readonly remaining: number;
  readonly paused: boolean;
  /** Counts the starts, so a repeated run gets a fresh ticker even from the same phase. */
  readonly run: number;
  /** Seconds of this run actually run: ticks that came while it was neither paused nor over. */
  readonly ranSeconds: number;
}

export type RunnerAction = 'start' | 'tick' | 'togglePause' | 'nextStep';

export const initialRunnerState: RunnerState = Object.freeze({
  phase: 'intro',
  stepIndex: 0,
  remaining: 0,
  paused: false,
  run: 0,
  ranSeconds: 0,
});

/**
 * The runner's state machine, pure so that a tick always works on the current state and may be
 * replayed (React runs reducers twice in development) without counting twice.
 */
export function runnerReducer(ex: Exercise, state: RunnerState, action: RunnerAction): RunnerState {
  switch (action) {
    case 'start':
      return {
        phase: 'run',
        stepIndex: 0,
        remaining: ex.steps[0].seconds,
        paused: false,
        run: state.run + 1,
        ranSeconds: 0,
      };
    case 'tick': {
      if (state.phase !== 'run' || state.paused) return state;
      const ran = { ...state, ranSeconds: state.ranSeconds + 1 };
      if (state.remaining <= 1) return nextStep(ex, ran);
      return { ...ran, remaining: state.remaining - 1 };
    }
    case 'togglePause':
      return state.phase === 'run' ? { ...state, paused: !state.paused } : state;
    case 'nextStep':
      return state.phase === 'run' ? nextStep(ex, state) : state;
    default:
      return state;
  }
}

function nextStep(ex: Exercise, state: RunnerState): RunnerState {
  const next = state.stepIndex + 1;
  if (next < ex.steps.length)
    return { ...state, stepIndex: next, remaining: ex.steps[next].seconds };
  return { ...state, phase: 'done' };
}

/**
 * Whether a finished run counts as exercise done: at least half of the exercise's seconds were
 * really run, so tapping Skip through it (or skipping after a long pause) is not a workout.
 */
export function countsAsExercise(ex: Exercise, state: RunnerState): boolean {
  return state.phase === 'done' && 2 * state.ranSeconds >= ex.totalSec;
}

/** The step being run (the first one before the run starts). */
export function currentStep(ex: Exercise, state: Pick<RunnerState, 'stepIndex'>): ExerciseStep {
  return ex.steps[Math.min(Math.max(state.stepIndex, 0), ex.steps.length - 1)];
}

/** Share of the whole exercise done, by ticks: 0 at the start, 1 when done. */
export function overallProgress(ex: Exercise, state: RunnerState): number {
  if (state.phase === 'done') return 1;
  const total = ex.totalSec;
  if (total <= 0) return 0;
  const before = ex.steps.slice(0, state.stepIndex).reduce((sum, s) => sum + s.seconds, 0);
  const step = currentStep(ex, state);
  return clamp01((before + (step.seconds - state.remaining)) / total);
}

/** The countdown ring's fill: full when a step begins, 1/N before it ends. */
export function ringProgress(ex: Exercise, state: RunnerState): number {
  const seconds = currentStep(ex, state).seconds;
  return seconds > 0 ? clamp01(state.remaining / seconds) : 0;
}

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}
