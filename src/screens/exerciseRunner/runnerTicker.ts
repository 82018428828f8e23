import { flushSync } from 'react-dom';
import type { Exercise } from '../../data/exercises';
import {
  initialRunnerState,
  runnerReducer,
  type RunnerAction,
  type RunnerState,
} from './runnerState';

/** The user-timing name of one tick's update (reducer and what it writes or renders), seen by the runner benchmark. */
const runnerTickMeasureName = 'oc:runner-tick';

/** What React renders the runner from: it changes with the view, the step, the pause state or a new start, never with a tick alone. */
export interface RunnerView {
  readonly phase: RunnerState['phase'];
  readonly stepIndex: number;
  readonly paused: boolean;
  readonly run: number;
}

/** The page-clock time of a coming tick and the state it will bring. */
export interface ComingTick {
  readonly at: number;
  readonly state: RunnerState;
}

/**
 * When the coming ticks fire, for writers that hand the next seconds to the compositor at once.
 * A writer told `tickOnly` may rely on what it planned at the last other change.
 */
export interface TickSchedule {
  /** True when a tick only counted a second down, on time, as the last plan foresaw. */
  readonly tickOnly: boolean;
  /**
   * The ticks that only count down, from the next one on, until the view would change (none while
   * paused or before the timer runs), and the time of the tick that ends the step.
   */
  coming(): { ticks: ComingTick[]; endAt: number | null };
}

/** Writes the figures a tick changes (countdown, progress bar, ring) straight into their nodes. */
export type TickWriter = (state: RunnerState, schedule: TickSchedule) => void;

const TICK_MS = 1000;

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
  /** When the running timer was started, and how many of its ticks have come. */
  private timerStart: number | null = null;
  private ticksSeen = 0;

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
    writer(this.state, this.schedule(false));
    return () => this.writers.delete(writer);
  }

  private schedule(tickOnly: boolean): TickSchedule {
    return { tickOnly, coming: () => this.coming() };
  }

  private coming(): { ticks: ComingTick[]; endAt: number | null } {
    if (this.timerStart === null || this.state.phase !== 'run' || this.state.paused)
      return { ticks: [], endAt: null };
    // The timer fires on a fixed phase from its start (a late tick does not delay the next).
    let at = this.timerStart + (this.ticksSeen + 1) * TICK_MS;
    const ticks: ComingTick[] = [];
    let state = this.state;
    for (;;) {
      const next = runnerReducer(this.exercise, state, 'tick');
      if (next.stepIndex !== state.stepIndex || next.phase !== state.phase) break;
      ticks.push({ at, state: next });
      state = next;
      at += TICK_MS;
    }
    return { ticks, endAt: at };
  }

  /**
   * Starts the periodic 1 s timer of a run; the returned function cancels it. Ticks keep coming
   * while paused and are ignored, so a resumed run goes on at the next regular tick.
   */
  runTimer(): () => void {
    const start = performance.now();
    this.timerStart = start;
    this.ticksSeen = 0;
    const timer = setInterval(() => {
      const began = performance.now();
      // A thread held busy past a whole second loses that tick: what was planned is then off by one.
      const count = Math.max(this.ticksSeen + 1, Math.round((began - start) / TICK_MS));
      const onTime = count === this.ticksSeen + 1;
      this.ticksSeen = count;
      this.apply(runnerReducer(this.exercise, this.state, 'tick'), !onTime, true);
      if (typeof performance.measure !== 'function') return;
      performance.measure(runnerTickMeasureName, { start: began });
      // Observers have seen it; the buffer must not grow over a long run.
      performance.clearMeasures(runnerTickMeasureName);
    }, TICK_MS);
    // The writers plan the coming seconds now that their times are known.
    this.resync();
    return () => {
      clearInterval(timer);
      if (this.timerStart === start) this.timerStart = null;
    };
  }

  private resync(): void {
    for (const writer of this.writers) writer(this.state, this.schedule(false));
  }

  /** `replan`: the ticks did not come as foreseen, so writers plan afresh even if nothing changed. */
  private apply(next: RunnerState, replan = false, tick = false): void {
    if (next === this.state) {
      if (replan) this.resync();
      return;
    }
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
      replan = true;
    }
    const schedule = this.schedule(tick && !replan);
    for (const writer of this.writers) writer(next, schedule);
  }
}
