import type { EyeMotion } from '../../data/eyeMotion';

/** The eye's motion in a blink type's demo: a fast burst, a fixed stare, or slow full blinks. */
export function demoMotion(id: string): EyeMotion {
  switch (id) {
    case 'micro-burst':
      return 'blinkFast';
    case 'screen-stare':
      return 'idle';
    default:
      return 'blinkSlow';
  }
}
