/*
 * Builds the frozen catalogue of guided eye exercises while the module loads and offers lookup by
 * exact id. Each entry passes through two small factories, one for the steps and one for the
 * exercise around them, which freeze what they return. Two values are derived and not stored: a
 * step's motion comes from its animation key through a table, and an exercise's length comes from
 * its steps. Both are getters, so they cannot drift away from the data they rest on. The module
 * keeps no state that changes after loading.
 */
import type { EyeMotion } from './eyeMotion';

/** The five sections; this order is the order of presentation everywhere. */
export const ExerciseCategory = ['blink', 'breaks', 'movement', 'relaxation', 'focus'] as const;
/**
 * Shares its name with the array above: the array is there for looping at run time, the type is
 * the union of its five strings. Adding a string to the array widens the type by itself.
 */
export type ExerciseCategory = (typeof ExerciseCategory)[number];

/**
 * `Record` over the union makes the compiler demand a title for each category, so a new category
 * without one does not build. Display order comes from the `ExerciseCategory` array, not from the
 * key order here.
 */
export const categoryTitles: Readonly<Record<ExerciseCategory, string>> = Object.freeze({
  blink: 'Blink Training',
  breaks: 'Screen Breaks',
  movement: 'Eye Movement',
  relaxation: 'Relaxation',
  focus: 'Focus & Convergence',
});

export interface ExerciseStep {
  readonly title: string;
  readonly instruction: string;
  /** Whole seconds, at least 3 in the catalogue. */
  readonly seconds: number;
  /** Animation key; `motion` is what the eye performs for it. */
  readonly animation: string;
  /**
   * Derived from `animation`, so it is never passed in when a step is made.
   */
  readonly motion: EyeMotion;
}

export interface Exercise {
  /**
   * Lower-case letters, digits and hyphens, and unique: with a duplicate, `findExercise` would
   * only reach the first of the two. The tests hold both the pattern and the full list of ids.
   */
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly category: ExerciseCategory;
  /** ARGB accent colour. */
  readonly color: number;
  readonly description: string;
  readonly steps: readonly ExerciseStep[];
  /** Sum of the steps' seconds, computed on each read. */
  readonly totalSec: number;
}

/**
 * Several keys may share a motion: 'near-far' and 'pencil-push' both give 'nearFar'. The key
 * 'idle' is left out on purpose of the fallback, which yields the same word. A step with a new key
 * needs an entry here; without one it idles and no error is raised.
 */
const motionByKey: Readonly<Record<string, EyeMotion>> = Object.freeze({
  'blink-close': 'blinkSlow',
  'blink-open': 'blinkSlow',
  'blink-cycle': 'blinkSlow',
  'demo-complete': 'blinkSlow',
  'blink-fast': 'blinkFast',
  'look-far': 'lookFar',
  'near-focus': 'nearFocus',
  'near-far': 'nearFar',
  'pencil-push': 'nearFar',
  'scan-left': 'scanLeft',
  'scan-right': 'scanRight',
  'scan-up': 'scanUp',
  'scan-down': 'scanDown',
  'scan-vertical': 'scanVertical',
  'roll-cw': 'rollCw',
  'roll-ccw': 'rollCcw',
  'figure-eight': 'figureEight',
  palming: 'palming',
  'palming-warm': 'palming',
});

/** The eye's motion for an animation key: exact, case-sensitive; anything unknown (and "idle") idles. */
export function motionFromAnimation(key: string): EyeMotion {
  // An own-property test is needed because a plain object inherits names:
  // `motionByKey['constructor']` is a function, not undefined, so a `??` fallback would let it
  // through as a motion. With `hasOwn`, 'constructor' and '__proto__' idle like other unknown
  // keys.
  return Object.hasOwn(motionByKey, key) ? motionByKey[key] : 'idle';
}

/**
 * Makes one frozen step. The seconds are taken as given; the rule of whole numbers from 3 upwards
 * is held by the tests, not here.
 */
function step(
  title: string,
  instruction: string,
  seconds: number,
  animation: string,
): ExerciseStep {
  return Object.freeze({
    title,
    instruction,
    seconds,
    animation,
    // Runs on each read and uses the `animation` argument, not `this`, so it also works on a
    // destructured step. For 'pencil-push' it returns 'nearFar' while `animation` keeps its own
    // spelling. Freezing leaves a getter working, and with no setter the motion cannot be
    // assigned.
    get motion() {
      return motionFromAnimation(animation);
    },
  });
}

/**
 * `Omit` bars callers from passing a total of their own, so the only length an exercise has is the
 * one added up from its steps.
 */
function exercise(fields: Omit<Exercise, 'totalSec' | 'steps'>, steps: ExerciseStep[]): Exercise {
  // Freezes the very array passed in, without copying it. The steps inside are frozen already by
  // `step`, which is needed because freezing an array does not reach its elements.
  const frozenSteps = Object.freeze(steps);
  return Object.freeze({
    ...fields,
    steps: frozenSteps,
    // For 'conscious-blink' the sum runs 3 + 4 + 3 + 10 = 20. The start value 0 makes an empty
    // list give 0, where `reduce` without it would throw. Since the steps are frozen, repeated
    // reads agree.
    get totalSec() {
      return frozenSteps.reduce((sum, s) => sum + s.seconds, 0);
    },
  });
}

/**
 * Order is part of the contract: the tests pin all twelve ids in sequence and expect 'micro-burst'
 * at index 11. Changing a step's seconds changes the exercise's total, which the tests also pin,
 * so both have to move together.
 */
export const exerciseCatalogue: readonly Exercise[] = Object.freeze([
  exercise(
    {
      id: 'conscious-blink',
      title: 'Conscious Blink Cycle',
      subtitle: '10-second guided blink loop',
      icon: '\u{1F441}\u{FE0F}',
      category: 'blink',
      color: 0xffe91e8c,
      description:
        'Screen users blink 66% less. This exercise restores natural blink rhythm with full lid closure.',
    },
    [
      step('Relax', 'Sit comfortably. Relax your shoulders and jaw.', 3, 'idle'),
      step('Close fully', 'Close both eyes completely for 1 second.', 4, 'blink-close'),
      step('Open gently', 'Open eyes softly. Do not stare.', 3, 'blink-open'),
      step('Repeat', 'Repeat slow complete blinks with the pulse.', 10, 'blink-cycle'),
    ],
  ),
  exercise(
    {
      id: 'complete-blink',
      title: 'Complete Blink Training',
      subtitle: 'Full vs partial blink practice',
      icon: '\u{2728}',
      category: 'blink',
      color: 0xff9c27b0,
      description:
        'Partial blinks leave the cornea exposed. Train full upper-to-lower lid contact.',
    },
    [
      step('Demo', 'Watch: upper lid must touch lower lid fully.', 5, 'demo-complete'),
      step('Practice', 'Perform 10 complete blinks \u2014 no half blinks.', 20, 'blink-cycle'),
      step('Rest', 'Look at a distant object and blink normally.', 10, 'look-far'),
    ],
  ),
  exercise(
    {
      id: 'rule-20-20-20',
      title: '20-20-20 Break',
      subtitle: 'Look 20 feet away for 20 seconds',
      icon: '\u{1F333}',
      category: 'breaks',
      color: 0xff4a9fe8,
      description:
        'Every 20 minutes, look at something 6 metres (20 feet) away for 20 seconds to relax ciliary muscles.',
    },
    [
      step('Prepare', 'Identify a distant tree, window, or far wall.', 5, 'look-far'),
      step('Look away', 'Shift gaze to the distant target. Soften focus.', 20, 'look-far'),
      step('Blink', 'Blink consciously while looking far.', 5, 'blink-cycle'),
    ],
  ),
  exercise(
    {
      id: 'near-far-focus',
      title: 'Near\u2013Far Focus Shift',
      subtitle: 'Accommodation flexibility drill',
      icon: '\u{1F446}',
      category: 'focus',
      color: 0xff3dbf8a,
      description:
        'Alternating near and far focus reduces spasm of accommodation from prolonged screen work.',
    },
    [
      step('Near', 'Hold thumb 25 cm from eyes. Focus on thumb tip.', 5, 'near-focus'),
      step('Far', 'Shift focus to an object 6+ metres away.', 5, 'look-far'),
      step('Cycles', 'Alternate near \u2194 far smoothly, 8 times.', 40, 'near-far'),
    ],
  ),
  exercise(
    {
      id: 'figure-eight',
      title: 'Figure-8 Eye Movement',
      subtitle: 'Smooth pursuit tracking',
      icon: '\u{221E}',
      category: 'movement',
      color: 0xffff9800,
      description: 'Trace a large figure-8 in the air with your eyes only \u2014 head stays still.',
    },
    [
      step('Position', 'Choose a point on the wall at eye level.', 3, 'idle'),
      step('Trace', 'Follow the moving dot in a figure-8 pattern.', 30, 'figure-eight'),
      step('Rest', 'Close eyes for 5 seconds and breathe.', 5, 'palming'),
    ],
  ),
  exercise(
    {
      id: 'eye-rolling',
      title: 'Eye Rolling',
      subtitle: 'Clockwise & anti-clockwise',
      icon: '\u{1F504}',
      category: 'movement',
      color: 0xff00bcd4,
      description:
        'Gentle eye rolls lubricate the ocular surface and relieve extraocular muscle tension.',
    },
    [
      step('Clockwise', 'Roll eyes slowly clockwise \u2014 5 full circles.', 15, 'roll-cw'),
      step('Anti-clockwise', 'Roll eyes slowly anti-clockwise \u2014 5 circles.', 15, 'roll-ccw'),
      step('Blink', 'Blink 5 times and return to normal work.', 8, 'blink-cycle'),
    ],
  ),
  exercise(
    {
      id: 'palming',
      title: 'Palming Relaxation',
      subtitle: 'Warm hand eye rest',
      icon: '\u{1F932}',
      category: 'relaxation',
      color: 0xff795548,
      description:
        'Rub palms together, cup over closed eyes without pressure. Darkness resets visual cortex load.',
    },
    [
      step('Warm', 'Rub palms together until warm.', 8, 'palming-warm'),
      step('Cup', 'Cup palms over closed eyes. No pressure on eyeballs.', 45, 'palming'),
      step('Release', 'Slowly remove hands and open eyes gradually.', 7, 'blink-open'),
    ],
  ),
  exercise(
    {
      id: 'pencil-push',
      title: 'Pencil Push-up',
      subtitle: 'Convergence exercise',
      icon: '\u{270F}\u{FE0F}',
      category: 'focus',
      color: 0xff673ab7,
      description:
        'Slowly move a pencil toward your nose until you see double, then pull back. Strengthens convergence.',
    },
    [
      step('Hold pencil', "Hold pencil at arm's length, focus on the tip.", 5, 'near-focus'),
      step('Move in', 'Move pencil toward nose until double vision, then back.', 30, 'pencil-push'),
      step('Rest', 'Look far away for 10 seconds.', 10, 'look-far'),
    ],
  ),
  exercise(
    {
      id: 'horizontal-scan',
      title: 'Horizontal Eye Scan',
      subtitle: 'Left \u2013 centre \u2013 right',
      icon: '\u{2194}\u{FE0F}',
      category: 'movement',
      color: 0xff607d8b,
      description:
        'Scan horizontally without moving your head. Keeps lateral rectus muscles active.',
    },
    [
      step('Left', 'Look far left \u2014 hold 2 seconds.', 4, 'scan-left'),
      step('Centre', 'Return to centre.', 3, 'idle'),
      step('Right', 'Look far right \u2014 hold 2 seconds. Repeat 5\u00D7.', 20, 'scan-right'),
    ],
  ),
  exercise(
    {
      id: 'vertical-scan',
      title: 'Vertical Eye Scan',
      subtitle: 'Up \u2013 centre \u2013 down',
      icon: '\u{2195}\u{FE0F}',
      category: 'movement',
      color: 0xff009688,
      description: 'Vertical scanning reduces neck craning and activates vertical gaze muscles.',
    },
    [
      step('Up', 'Look up without lifting chin \u2014 hold 2 sec.', 4, 'scan-up'),
      step('Down', 'Look down gently \u2014 hold 2 sec.', 4, 'scan-down'),
      step('Repeat', 'Complete 6 slow up-down cycles.', 24, 'scan-vertical'),
    ],
  ),
  exercise(
    {
      id: 'long-break',
      title: 'Long Screen Break',
      subtitle: '2-minute eye & mind reset',
      icon: '\u{2615}',
      category: 'breaks',
      color: 0xff3f51b5,
      description: 'After prolonged screen use, take a 2-minute break away from all screens.',
    },
    [
      step('Stand up', 'Leave your desk. Look out a window if possible.', 15, 'look-far'),
      step('Walk', 'Walk briefly. Hydrate if needed.', 60, 'idle'),
      step('Return', 'Return refreshed. Adjust screen brightness.', 45, 'blink-open'),
    ],
  ),
  exercise(
    {
      id: 'micro-burst',
      title: 'Micro Blink Burst',
      subtitle: 'Rapid lubrication blinks',
      icon: '\u{1F4A7}',
      category: 'blink',
      color: 0xff2196f3,
      description:
        'A burst of 15\u201320 quick complete blinks spreads tear film evenly over the cornea.',
    },
    [
      step('Ready', 'Look straight ahead.', 3, 'idle'),
      step('Burst', 'Perform rapid complete blinks with the pulse.', 15, 'blink-fast'),
      step('Done', 'Resume work with conscious blinking.', 5, 'blink-open'),
    ],
  ),
]);

/** The exercise with exactly this id (case-sensitive), or undefined; never throws. */
export function findExercise(id: string): Exercise | undefined {
  // Types are gone at run time, so this check turns a value such as undefined or 42 into a plain
  // miss.
  if (typeof id !== 'string') return undefined;
  // A scan with `===` neither trims nor folds case: 'Micro-Burst' and 'micro-burst ' find nothing.
  // Comparing ids in a list also keeps inherited object names such as 'toString' from matching.
  return exerciseCatalogue.find((ex) => ex.id === id);
}
