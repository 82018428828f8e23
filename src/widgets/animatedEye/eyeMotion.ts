import type { EyeMotion } from '../../data/eyeMotion';

/** Where the iris points, in units of the eye's reach; +dx is right, +dy is down. */
interface Gaze {
  readonly dx: number;
  readonly dy: number;
}

/** The pose of the eye for one frame. */
export interface EyeState {
  /** 0 wide open … 1 fully shut. */
  readonly lidClosed: number;
  readonly gaze: Gaze;
  /** Factor on the drawn iris and pupil; 1 is normal. */
  readonly irisScale: number;
  /** The whole opening is darkened, as if covered by the palms. */
  readonly covered: boolean;
}

const TWO_PI = 6.283185307179586;

const PALMING: EyeState = Object.freeze({
  lidClosed: 1.0,
  gaze: Object.freeze({ dx: 0, dy: 0 }),
  irisScale: 1.0,
  covered: true,
});

/** One blink per unit of u, centred at frac(u) = 0.5; s is 2σ² of the Gaussian. */
function pulse(u: number, s: number): number {
  const f = u - Math.floor(u) - 0.5;
  return Math.exp(-(f * f) / s);
}

function pose(lidClosed: number, dx: number, dy: number, irisScale = 1.0): EyeState {
  return { lidClosed, gaze: { dx, dy }, irisScale, covered: false };
}

/**
 * The pose for `motion` at phase `t` (0 ≤ t < 1 over one cycle). Pure; called once per painted
 * frame, so it allocates only the pose and its gaze. A phase that is not a finite number is read as 0.
 */
export function computeState(motion: EyeMotion, t: number): EyeState {
  const phase = Number.isFinite(t) ? t : 0;
  const theta = TWO_PI * phase;
  switch (motion) {
    case 'palming':
      return PALMING;
    case 'blinkSlow':
      return pose(pulse(phase, 0.02), 0, 0);
    case 'blinkFast':
      return pose(pulse(4 * phase, 0.0098), 0, 0);
    case 'lookFar':
      return pose(pulse(phase, 0.0018), 0, -0.25, 0.9);
    case 'nearFocus':
      return pose(pulse(phase, 0.0018), 0, 0.12, 1.18);
    case 'nearFar': {
      const cos = Math.cos(theta);
      return pose(0.4 * pulse(phase, 0.0018), 0, 0.28 * cos, 1.0 + 0.18 * cos);
    }
    case 'scanLeft':
      return pose(0, -0.85 * (0.5 - 0.5 * Math.cos(theta)), 0);
    case 'scanRight':
      return pose(0, 0.85 * (0.5 - 0.5 * Math.cos(theta)), 0);
    case 'scanUp':
      return pose(0, 0, -0.85 * (0.5 - 0.5 * Math.cos(theta)));
    case 'scanDown':
      return pose(0, 0, 0.85 * (0.5 - 0.5 * Math.cos(theta)));
    case 'scanVertical':
      return pose(0, 0, 0.85 * Math.sin(theta));
    case 'rollCw':
      return pose(0, 0.72 * Math.cos(theta), 0.72 * Math.sin(theta));
    case 'rollCcw':
      return pose(0, 0.72 * Math.cos(-theta), 0.72 * Math.sin(-theta));
    case 'figureEight': {
      const sin = Math.sin(theta);
      return pose(0, 0.85 * sin, 0.9 * sin * Math.cos(theta));
    }
    default:
      // 'idle', and any value that slipped past the type (the eye then simply idles).
      return pose(pulse(phase, 0.00245), 0, 0);
  }
}
