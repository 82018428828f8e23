/*
 * Checks the home page's time arithmetic as pure functions of the session's seconds, so no clock
 * has to be faked. Each recommendation repeats at its own interval from the session's start, and
 * the hero is the one due soonest. The same file pins the recommendation list these countdowns run
 * on, and the first name used in the greeting.
 */
import { recommendations } from '../../data/recommendations';
import { findExercise } from '../../data/exercises';
import { firstName, formatCountdown, formatDuration, heroOf, untilNext } from './homeClock';

describe('_fmtDuration', () => {
  // Fractions of a second are dropped, not rounded, and hours grow past two digits when needed.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3725, '01:02:05'],
    [100 * 3600, '100:00:00'],
    [59.999, '00:00:59'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

// There is no hours field: 7200 seconds stay 120 minutes.
describe('_fmtCountdown', () => {
  it.each([
    [7200, '120:00'],
    [300, '05:00'],
    [61, '01:01'],
    [1, '00:01'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe('_untilNext and the hero', () => {
  // Session seconds → the four countdowns in list order, and the hero.
  it.each([
    [0, ['05:00', '20:00', '60:00', '120:00'], 'r5'],
    [299, ['00:01', '15:01', '55:01', '115:01'], 'r5'],
    [300, ['05:00', '15:00', '55:00', '115:00'], 'r5'],
    [1000, ['03:20', '03:20', '43:20', '103:20'], 'r5'],
    [3540, ['01:00', '01:00', '01:00', '61:00'], 'r5'],
    [299.9, ['00:01', '15:01', '55:01', '115:01'], 'r5'],
  ])('at %s s', (s, countdowns, hero) => {
    // At 1000 s the five-minute interval is 100 s in, leaving 200 s, or 03:20. The twenty-minute
    // one also has 1200 - 1000 = 200 s left, and the tie goes to r5 as the earlier entry.
    expect(recommendations.map((r) => formatCountdown(untilNext(r, s)))).toEqual(countdowns);
    expect(heroOf(s).id).toBe(hero);
  });

  it('never reaches zero: at the due point it is the full interval again', () => {
    const r5 = recommendations[0];
    // 1200 seconds cover four full rounds of the five-minute interval, including its due points.
    for (let s = 0; s < 1200; s++) {
      const left = untilNext(r5, s);
      expect(left).toBeGreaterThanOrEqual(1);
      expect(left).toBeLessThanOrEqual(300);
    }
  });

  it('picks the soonest, and of equal times the first in the list', () => {
    // The entries are frozen, so variants are made as copies.
    const seven = { ...recommendations[0], id: 'seven', minutes: 7 };
    const twenty = recommendations[1];
    // At 0 s: 420 s against 1,200 s.
    expect(heroOf(0, [twenty, seven]).id).toBe('seven');
    // At 1,140 s: 120 s against 60 s.
    expect(heroOf(1140, [seven, twenty]).id).toBe('r20');
    // At 8,400 s both are due in 420 s: list order decides.
    expect(untilNext(seven, 8400)).toBe(420);
    // 8400 is 20 times 420, so both seven-minute entries are exactly at a due point and show the
    // full interval.
    expect(untilNext({ ...twenty, minutes: 7 }, 8400)).toBe(420);
    expect(heroOf(8400, [{ ...twenty, minutes: 7 }, seven]).id).toBe('r20');
    expect(heroOf(8400, [seven, { ...twenty, minutes: 7 }]).id).toBe('seven');
  });
});

describe('recommendations', () => {
  it('holds the four activities in order, each opening an exercise of the catalogue', () => {
    expect(recommendations.map((r) => [r.id, r.minutes, r.exerciseId, r.schedule])).toEqual([
      ['r5', 5, 'micro-burst', 'Every 5 min'],
      ['r20', 20, 'rule-20-20-20', 'Every 20 min'],
      ['r60', 60, 'eye-rolling', 'Every 1 hour'],
      ['r120', 120, 'long-break', 'Every 2 hours'],
    ]);
    // Guards against an id with no exercise behind it.
    for (const r of recommendations) expect(findExercise(r.exerciseId)).toBeDefined();
    expect(recommendations[0].description).toBe(
      '15\u201320 rapid complete blinks to refresh the tear film.',
    );
    // Freezing is shallow, so the list and an entry are checked separately.
    expect(Object.isFrozen(recommendations) && Object.isFrozen(recommendations[0])).toBe(true);
  });
});

describe('_firstName', () => {
  // Blank names fall back to "Friend", and surrounding or repeated spaces do not end up in the
  // result.
  it.each([
    ['', 'Friend'],
    ['   \t ', 'Friend'],
    ['  Ada   Lovelace  ', 'Ada'],
    ['Grace', 'Grace'],
  ])('%j greets %s', (full, first) => {
    expect(firstName(full)).toBe(first);
  });
});
