/*
 * Pins the eye motion chosen for each blink type id, first with literal ids, then over the
 * built-in list.
 */
import { describe, expect, it } from 'vitest';
import { blinkTypes } from '../../data/blinkTypes';
import { demoMotion } from './demoMotion';

describe('_motion', () => {
  it.each([
    ['micro-burst', 'blinkFast'],
    ['screen-stare', 'idle'],
    ['complete', 'blinkSlow'],
    ['partial', 'blinkSlow'],
    ['conscious', 'blinkSlow'],
    ['no-such-type', 'blinkSlow'],
    ['', 'blinkSlow'],
    ['Micro-Burst', 'blinkSlow'],
  ])('%j shows %s', (id, motion) => {
    expect(demoMotion(id)).toBe(motion);
  });

  // Compares by position, so reordering or adding a built-in blink type means updating this list.
  it('knows every built-in blink type', () => {
    expect(blinkTypes.map((b) => demoMotion(b.id))).toEqual([
      'blinkSlow',
      'blinkSlow',
      'blinkSlow',
      'blinkFast',
      'idle',
    ]);
  });
});
