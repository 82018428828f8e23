/*
 * Checks the exercise catalogue as data and the two lookups that go with it. Durations, order and
 * category sizes are pinned to literal values, so a deliberate change to the catalogue has to be
 * repeated here. The lookup cases concentrate on near misses: wrong case, stray spaces, and names
 * that every plain object inherits.
 */
import { describe, expect, it } from 'vitest';
import { EyeMotion } from './eyeMotion';
import {
  ExerciseCategory,
  categoryTitles,
  exerciseCatalogue,
  findExercise,
  motionFromAnimation,
} from './exercises';

describe('exerciseCatalogue', () => {
  it.each([
    ['conscious-blink', 20],
    ['complete-blink', 35],
    ['rule-20-20-20', 30],
    ['near-far-focus', 50],
    ['figure-eight', 38],
    ['eye-rolling', 38],
    ['palming', 60],
    ['pencil-push', 45],
    ['horizontal-scan', 27],
    ['vertical-scan', 32],
    ['long-break', 120],
    ['micro-burst', 23],
  ])('%s lasts %i s in total', (id, total) => {
    // With an unknown id, `?.` gives undefined, so the case fails on the comparison and not with a
    // TypeError.
    expect(findExercise(id)?.totalSec).toBe(total);
  });

  it('holds the twelve exercises in their fixed order', () => {
    expect(exerciseCatalogue.map((ex) => ex.id)).toEqual([
      'conscious-blink',
      'complete-blink',
      'rule-20-20-20',
      'near-far-focus',
      'figure-eight',
      'eye-rolling',
      'palming',
      'pencil-push',
      'horizontal-scan',
      'vertical-scan',
      'long-break',
      'micro-burst',
    ]);
  });

  it('fills every category: blink 3, breaks 2, movement 4, relaxation 1, focus 2', () => {
    // Counting in the order of `ExerciseCategory` ties each number to its place: the 4 is third
    // because 'movement' is third. The counts add up to 12, so no exercise falls outside the five
    // sections.
    const counts = ExerciseCategory.map(
      (c) => exerciseCatalogue.filter((ex) => ex.category === c).length,
    );
    expect(counts).toEqual([3, 2, 4, 1, 2]);
    expect(ExerciseCategory.map((c) => categoryTitles[c])).toEqual([
      'Blink Training',
      'Screen Breaks',
      'Eye Movement',
      'Relaxation',
      'Focus & Convergence',
    ]);
  });

  it('keeps its invariants: lower-case ids, non-empty steps of at least 3 s, motions the eye knows', () => {
    for (const ex of exerciseCatalogue) {
      expect(ex.id).toMatch(/^[a-z0-9-]+$/);
      expect(ex.steps.length).toBeGreaterThan(0);
      for (const s of ex.steps) {
        // Both conditions matter: 3.5 is long enough but not whole, and 2 is whole but too short.
        expect(Number.isInteger(s.seconds) && s.seconds >= 3).toBe(true);
        expect(EyeMotion).toContain(s.motion);
      }
    }
  });

  it('keeps the typographic characters and emoji variation selectors', () => {
    const nearFar = findExercise('near-far-focus');
    const scan = findExercise('horizontal-scan');
    expect(nearFar?.title).toBe('Near\u2013Far Focus Shift');
    expect(nearFar?.steps[2].instruction).toContain('near \u2194 far');
    expect(scan?.subtitle).toBe('Left \u2013 centre \u2013 right');
    expect(scan?.steps[2].instruction).toBe(
      'Look far right \u2014 hold 2 seconds. Repeat 5\u00D7.',
    );
    // Spreading splits a string by code point, so the eye emoji, two UTF-16 units long, stays one
    // element and the variation selector becomes the second.
    expect([...(findExercise('conscious-blink')?.icon ?? '')]).toEqual(['\u{1F441}', '\u{FE0F}']);
    expect([...(findExercise('pencil-push')?.icon ?? '')]).toEqual(['\u{270F}', '\u{FE0F}']);
  });

  it('cannot be changed at run time', () => {
    const ex = exerciseCatalogue[0];
    expect(
      Object.isFrozen(exerciseCatalogue) && Object.isFrozen(ex) && Object.isFrozen(ex.steps),
    ).toBe(true);
    expect(Object.isFrozen(ex.steps[0])).toBe(true);
  });
});

describe('findExercise', () => {
  it('finds an exercise by its exact id', () => {
    // `toBe` compares identity: the lookup hands out the catalogue's own frozen object, here the
    // twelfth and last, not a copy.
    expect(findExercise('micro-burst')).toBe(exerciseCatalogue[11]);
  });

  // 'constructor' and 'toString' would be found by a bare property read on a plain object, so they
  // must miss here.
  it.each([
    'Micro-Burst',
    'MICRO-BURST',
    '',
    'micro-burst ',
    'no-such-exercise',
    'constructor',
    'toString',
  ])('yields nothing for %j', (id) => {
    expect(findExercise(id)).toBeUndefined();
  });

  it('yields nothing for a value that is not text', () => {
    expect(findExercise(undefined as unknown as string)).toBeUndefined();
    expect(findExercise(42 as unknown as string)).toBeUndefined();
  });
});

describe('motionFromAnimation', () => {
  // The first six keys fall back to 'idle'; the last four are listed in the table, some of them
  // sharing a motion with other keys.
  it.each([
    ['idle', 'idle'],
    ['', 'idle'],
    ['Blink-fast', 'idle'],
    ['blink-fast ', 'idle'],
    ['constructor', 'idle'],
    ['__proto__', 'idle'],
    ['blink-fast', 'blinkFast'],
    ['demo-complete', 'blinkSlow'],
    ['pencil-push', 'nearFar'],
    ['palming-warm', 'palming'],
  ])('%j → %s', (key, motion) => {
    expect(motionFromAnimation(key)).toBe(motion);
  });

  it('gives a step the motion of its key while the key itself stays as written', () => {
    const push = findExercise('pencil-push')?.steps[1];
    expect(push?.animation).toBe('pencil-push');
    expect(push?.motion).toBe('nearFar');
  });
});
