import { describe, expect, it } from 'vitest';
import { blinkTypes } from '../../data/blinkTypes';
import { _motion } from './demoMotion';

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
    expect(_motion(id)).toBe(motion);
  });

  it('knows every built-in blink type', () => {
    expect(blinkTypes.map((b) => _motion(b.id))).toEqual(['blinkSlow', 'blinkSlow', 'blinkSlow', 'blinkFast', 'idle']);
  });
});
