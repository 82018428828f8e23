/*
 * Checks the arrows and captions of sample motions, and that an unknown name gets the idle ones.
 */
import { describe, expect, it } from 'vitest';
import type { EyeMotion } from '../../data/eyeMotion';
import { arrowsFor, captionFor } from './motionCues';

describe('motion cues', () => {
  it.each([
    ['figureEight', ['up', 'down', 'left', 'right'], 'Trace figure-8'],
    ['nearFar', ['up', 'down'], 'Shift near \u2194 far'],
    ['scanLeft', ['left'], 'Look left'],
    ['palming', [], 'Rest \u2014 eyes closed'],
    ['blinkFast', [], 'Blink fully'],
  ] as const)('%s: arrows %j, caption %j', (motion, arrows, caption) => {
    expect(arrowsFor(motion)).toEqual(arrows);
    expect(captionFor(motion)).toBe(caption);
  });

  it('treats a motion it does not know like idle', () => {
    // 'toString' and '__proto__' are reachable on a plain object through its prototype, so a
    // lookup without an own-key check would return something other than the idle entry.
    for (const motion of ['sideways', 'toString', '__proto__'] as unknown as EyeMotion[]) {
      expect(arrowsFor(motion)).toEqual([]);
      expect(captionFor(motion)).toBe('Relax');
    }
  });
});
