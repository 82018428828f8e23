/*
 * Pins the blink type data: order, health flags, step counts, exact typographic characters and
 * frozenness. The tables for characters and freezing read their values while the tests are being
 * collected, so a missing id or entry fails the file as a whole, not a single case.
 */
import { describe, expect, it } from 'vitest';
import { blinkTypes } from './blinkTypes';

/**
 * The `!` only quiets the compiler: an unknown id still gives undefined, and the property read
 * that follows throws.
 */
const blinkById = (id: string) => blinkTypes.find((b) => b.id === id)!;

describe('blinkTypes', () => {
  it('holds the five blink types in order, two of them to avoid, three steps each', () => {
    expect(blinkTypes.map((b) => [b.id, b.healthy])).toEqual([
      ['complete', true],
      ['partial', false],
      ['conscious', true],
      ['micro-burst', true],
      ['screen-stare', false],
    ]);
    for (const b of blinkTypes) expect(b.demoSteps).toHaveLength(3);
    expect(blinkById('micro-burst').demoSteps).toEqual([
      { label: 'Ready', seconds: 1 },
      { label: 'Rapid complete blinks', seconds: 10 },
      { label: 'Rest', seconds: 2 },
    ]);
  });

  it.each([
    ['arrow', blinkById('partial').description, 'exposed \u2192 dry spots'],
    ['variation selector', blinkById('partial').icon, '\u{26A0}\u{FE0F}'],
    ['em dash', blinkById('complete').demoSteps[1].label, 'Close \u2014 full contact'],
    ['en dash', blinkById('micro-burst').description, '15\u201320 rapid'],
    ['en dash', blinkById('conscious').description, 'every 3\u20135 minutes'],
    ['percent', blinkById('screen-stare').demoSteps[1].label, 'Blink rate drops 66%'],
  ])('keeps the %s in %j', (_what, text, expected) => {
    expect(text).toContain(expected);
  });

  // Freezing is shallow, so each level needs its own check. The first entry stands for the others,
  // which the same helper builds.
  it.each([
    ['the list', blinkTypes],
    ['a blink type', blinkTypes[0]],
    ['its demo steps', blinkTypes[0].demoSteps],
    ['a demo step', blinkTypes[0].demoSteps[0]],
  ])('freezes %s', (_what, value) => {
    expect(Object.isFrozen(value)).toBe(true);
  });
});
