/*
 * Checks the runner's pure reducer and its two progress figures without timers or rendering.
 * States are built by feeding actions in order from the initial state, which is still the
 * introduction, so a sequence has to open with 'start' before ticks or skips have an effect. Some
 * tests compare by identity, because an ignored action must hand back the same object.
 */
import { describe, expect, it } from 'vitest';
import { exerciseCatalogue, findExercise } from '../../data/exercises';
import {
  overallProgress,
  initialRunnerState,
  ringProgress,
  runnerReducer,
  type RunnerAction,
} from './runnerState';

const blink = findExercise('conscious-blink')!;
const play = (actions: RunnerAction[], ex = blink) =>
  actions.reduce((s, a) => runnerReducer(ex, s, a), initialRunnerState);

describe('runnerReducer', () => {
  it.each(exerciseCatalogue.map((ex) => [ex.id, ex] as const))(
    '%s lasts exactly totalSec ticks and reaches (totalSec − 1) / totalSec on its last one',
    (_id, ex) => {
      let state = runnerReducer(ex, initialRunnerState, 'start');
      // Stops one tick short of the total, which leaves the last step with 1 second remaining.
      for (let i = 1; i < ex.totalSec; i++) state = runnerReducer(ex, state, 'tick');
      expect(state.phase).toBe('run');
      expect(overallProgress(ex, state)).toBeCloseTo((ex.totalSec - 1) / ex.totalSec);
      expect(ringProgress(ex, state)).toBeCloseTo(1 / ex.steps[ex.steps.length - 1].seconds);
      state = runnerReducer(ex, state, 'tick');
      expect(state.phase).toBe('done');
      expect(overallProgress(ex, state)).toBe(1);
    },
  );

  it('ignores ticks, pauses and skips outside a run', () => {
    for (const action of ['tick', 'togglePause', 'nextStep'] as const) {
      expect(runnerReducer(blink, initialRunnerState, action)).toBe(initialRunnerState);
      // More skips than steps do no harm: once done, 'nextStep' returns the state as it is.
      const done = play(['start', 'nextStep', 'nextStep', 'nextStep', 'nextStep']);
      expect(done.phase).toBe('done');
      expect(runnerReducer(blink, done, action)).toBe(done);
    }
  });

  it('returns the same state for a tick while paused, so nothing redraws', () => {
    const paused = play(['start', 'togglePause']);
    expect(runnerReducer(blink, paused, 'tick')).toBe(paused);
  });

  it('starts afresh from any step, unpaused, and counts the starts', () => {
    const again = play(['start', 'nextStep', 'togglePause', 'start']);
    expect(again).toEqual({
      phase: 'run',
      stepIndex: 0,
      remaining: 3,
      paused: false,
      run: 2,
      ranSeconds: 0,
    });
    expect(overallProgress(blink, again)).toBe(0);
    // Back in the first step with 3 of its 3 seconds left, so the ring is full.
    expect(ringProgress(blink, again)).toBe(1);
  });
});
