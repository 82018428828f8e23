/*
 * Checks the calculation that turns a motion name and a phase into lid closure, gaze, iris scale
 * and cover. A table pins the pose at chosen phases, palming is held to one shared object, and the
 * list of motions drives a sweep over ranges. A pose depends on the two arguments alone, so the
 * tests need no set-up and no order.
 */
import { computeState } from './eyeMotion';
import { EyeMotion } from '../../data/eyeMotion';

describe('_computeState', () => {
  // [motion, t, lidClosed, dx, dy, irisScale, decimal places]
  const cases: [EyeMotion, number, number, number, number, number, number][] = [
    ['blinkSlow', 0, 3.7e-6, 0, 0, 1, 7],
    ['idle', 0, 0, 0, 0, 1, 9],
    ['lookFar', 0, 0, 0, -0.25, 0.9, 9],
    ['nearFocus', 0, 0, 0, 0.12, 1.18, 9],
    ['idle', 0.5, 1, 0, 0, 1, 12],
    ['blinkSlow', 0.5, 1, 0, 0, 1, 12],
    ['lookFar', 0.5, 1, 0, -0.25, 0.9, 12],
    ['nearFocus', 0.5, 1, 0, 0.12, 1.18, 12],
    ['nearFar', 0, 0, 0, 0.28, 1.18, 9],
    ['nearFar', 0.5, 0.4, 0, -0.28, 0.82, 12],
    ['blinkFast', 0, 0, 0, 0, 1, 9],
    ['blinkFast', 0.125, 1, 0, 0, 1, 12],
    ['blinkFast', 0.375, 1, 0, 0, 1, 12],
    ['blinkFast', 0.875, 1, 0, 0, 1, 12],
    ['scanLeft', 0, 0, 0, 0, 1, 12],
    ['scanLeft', 0.5, 0, -0.85, 0, 1, 12],
    ['scanLeft', 0.999999, 0, 0, 0, 1, 9],
    ['scanRight', 0.5, 0, 0.85, 0, 1, 12],
    ['scanUp', 0.5, 0, 0, -0.85, 1, 12],
    ['scanDown', 0.5, 0, 0, 0.85, 1, 12],
    ['scanVertical', 0.25, 0, 0, 0.85, 1, 12],
    ['scanVertical', 0.75, 0, 0, -0.85, 1, 12],
    ['rollCw', 0, 0, 0.72, 0, 1, 12],
    ['rollCw', 0.25, 0, 0, 0.72, 1, 12],
    ['rollCw', 0.5, 0, -0.72, 0, 1, 12],
    ['rollCcw', 0.25, 0, 0, -0.72, 1, 12],
    ['figureEight', 0.125, 0, 0.601, 0.45, 1, 3],
  ];

  it.each(cases)('%s at t = %s', (motion, t, lidClosed, dx, dy, irisScale, places) => {
    // The last column sets the tolerance: `blinkSlow` at 0 gives exp(−0.25 / 0.02) ≈ 3.73e-6,
    // within the 5e-8 that 7 places allow around 3.7e-6. `figureEight` has rounded values (0.85 ×
    // sin 45° ≈ 0.60104), hence its 3 places.
    const s = computeState(motion, t);
    expect(s.lidClosed).toBeCloseTo(lidClosed, places);
    expect(s.gaze.dx).toBeCloseTo(dx, places);
    expect(s.gaze.dy).toBeCloseTo(dy, places);
    expect(s.irisScale).toBeCloseTo(irisScale, places);
    expect(s.covered).toBe(false);
  });

  it('palming is one closed, covered, centred pose for every t', () => {
    const first = computeState('palming', 0);
    for (const t of [0, 0.13, 0.5, 0.999]) {
      const s = computeState('palming', t);
      // Identity, not just equality: palming returns one frozen constant, so its frames allocate
      // no pose.
      expect(s).toBe(first);
      expect(s).toEqual({ lidClosed: 1, gaze: { dx: 0, dy: 0 }, irisScale: 1, covered: true });
    }
  });

  it('lists the fifteen motions in their order', () => {
    expect(EyeMotion).toEqual([
      'idle',
      'blinkSlow',
      'blinkFast',
      'lookFar',
      'nearFocus',
      'nearFar',
      'scanLeft',
      'scanRight',
      'scanUp',
      'scanDown',
      'scanVertical',
      'rollCw',
      'rollCcw',
      'figureEight',
      'palming',
    ]);
  });

  it('keeps every pose within its ranges and finite, even for a phase that is not a number', () => {
    for (const motion of EyeMotion) {
      // NaN and Infinity are read as phase 0. −0.25 is finite and goes through unchanged; the
      // blink pulse wraps it to 0.75, and the sines and cosines are periodic.
      for (const t of [0, 0.1, 0.33, 0.5, 0.77, 0.999, NaN, Infinity, -0.25]) {
        const s = computeState(motion, t);
        expect(s.lidClosed).toBeGreaterThanOrEqual(0);
        expect(s.lidClosed).toBeLessThanOrEqual(1);
        // The 1e-12 leaves room for floating-point rounding at the extremes.
        expect(Math.abs(s.gaze.dx)).toBeLessThanOrEqual(0.85 + 1e-12);
        expect(Math.abs(s.gaze.dy)).toBeLessThanOrEqual(0.85 + 1e-12);
        expect(s.irisScale).toBeGreaterThanOrEqual(0.82 - 1e-12);
        expect(s.irisScale).toBeLessThanOrEqual(1.18 + 1e-12);
      }
    }
  });
});
