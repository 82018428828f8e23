import { flushSync } from 'react-dom';
import type { Exercise } from '../../data/exercises';
import {
  initialRunnerState,
  runnerReducer,
  type RunnerAction,
  type RunnerState,
} from './runnerState';

/** The user-timing name of one tick's update (reducer and what it writes or renders), seen by the runner benchmark. */
export const runnerTickMeasureName = 'oc:runner-tick';

/** What React renders the runner from: it changes with the view, the step, the pause state or a new start, never with a tick alone. */
export interface RunnerView {
  readonly phase: RunnerState['phase'];
  readonly stepIndex: number;
  readonly paused: boolean;
  readonly run: number;
}

/** Writes the figures a tick changes (countdown, progress bar, ring) straight into their nodes. */
export type TickWriter = (state: RunnerState) => void;

const viewOf = ({ phase, stepIndex, paused, run }: RunnerState): RunnerView => ({
  phase,
  stepIndex,
  paused,
  run,
});

/**
 * One run's state and its 1 s step timer. A tick that only counts a second down hands the new
 * state to the writers and renders nothing; a change of view, step or pause state re-renders
 * React (inside the same task, so one tick stays one measurable piece) and then the writers run.
 */
export class RunnerTicker {
  private state: RunnerState = initialRunnerState;
  private view: RunnerView = viewOf(initialRunnerState);
  private readonly listeners = new Set<() => void>();
  private readonly writers = new Set<TickWriter>();

  constructor(private readonly exercise: Exercise) {}

  /** The view as last changed; stable between changes, for `useSyncExternalStore`. */
  readonly snapshot = (): RunnerView => this.view;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The whole state, seconds included. */
  get current(): RunnerState {
    return this.state;
  }

  /** A user's action (start, pause, skip), applied at once. */
  readonly dispatch = (action: RunnerAction): void => {
    this.apply(runnerReducer(this.exercise, this.state, action));
  };

  /** Adds a writer of the ticking figures; it writes the current state at once and after every change. */
  write(writer: TickWriter): () => void {
    this.writers.add(writer);
    writer(this.state);
    return () => this.writers.delete(writer);
  }

  /**
   * Starts the periodic 1 s timer of a run; the returned function cancels it. Ticks keep coming
   * while paused and are ignored, so a resumed run goes on at the next regular tick.
   */
  runTimer(): () => void {
    const timer = setInterval(() => {
      const began = performance.now();
      this.apply(runnerReducer(this.exercise, this.state, 'tick'));
      if (typeof performance.measure !== 'function') return;
      performance.measure(runnerTickMeasureName, { start: began });
      // Observers have seen it; the buffer must not grow over a long run.
      performance.clearMeasures(runnerTickMeasureName);
    }, 1000);
    return () => clearInterval(timer);
  }

  private apply(next: RunnerState): void {
    if (next === this.state) return;
    const before = this.view;
    this.state = next;
    if (
      next.phase !== before.phase ||
      next.stepIndex !== before.stepIndex ||
      next.paused !== before.paused ||
      next.run !== before.run
    ) {
      this.view = viewOf(next);
      flushSync(() => {
        for (const listener of this.listeners) listener();
      });
    }
    for (const writer of this.writers) writer(next);
  }
}
