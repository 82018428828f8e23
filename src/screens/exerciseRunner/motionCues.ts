/*
 * Gives the arrows and the caption that go with an eye motion. Both lookups read a frozen table
 * and fall back to what idle has when the name is not one of its own keys.
 */
import type { EyeMotion } from '../../data/eyeMotion';
import type { ArrowDir } from './arrow';

/**
 * Frozen because several motions and their callers share one array, so a change made by one would
 * show up in the others.
 */
const NO_ARROWS: readonly ArrowDir[] = Object.freeze([]);
const VERTICAL: readonly ArrowDir[] = Object.freeze(['up', 'down']);
const ALL_WAYS: readonly ArrowDir[] = Object.freeze(['up', 'down', 'left', 'right']);

/**
 * The Record type makes a motion left out here, or in the captions, a compile error.
 */
const arrows: Readonly<Record<EyeMotion, readonly ArrowDir[]>> = Object.freeze({
  idle: NO_ARROWS,
  blinkSlow: NO_ARROWS,
  blinkFast: NO_ARROWS,
  lookFar: NO_ARROWS,
  nearFocus: NO_ARROWS,
  nearFar: VERTICAL,
  scanLeft: Object.freeze(['left'] as const),
  scanRight: Object.freeze(['right'] as const),
  scanUp: Object.freeze(['up'] as const),
  scanDown: Object.freeze(['down'] as const),
  scanVertical: VERTICAL,
  rollCw: ALL_WAYS,
  rollCcw: ALL_WAYS,
  figureEight: ALL_WAYS,
  palming: NO_ARROWS,
});

const captions: Readonly<Record<EyeMotion, string>> = Object.freeze({
  idle: 'Relax',
  blinkSlow: 'Blink fully',
  blinkFast: 'Blink fully',
  lookFar: 'Look far away',
  nearFocus: 'Focus near',
  nearFar: 'Shift near \u2194 far',
  scanLeft: 'Look left',
  scanRight: 'Look right',
  scanUp: 'Look up',
  scanDown: 'Look down',
  scanVertical: 'Scan up & down',
  rollCw: 'Roll clockwise',
  rollCcw: 'Roll anti-clockwise',
  figureEight: 'Trace figure-8',
  palming: 'Rest \u2014 eyes closed',
});

/** The direction arrows shown around the eye for a motion, in drawing order. */
export function arrowsFor(motion: EyeMotion): readonly ArrowDir[] {
  // A bare lookup of a name like 'toString' would find the inherited function instead of missing.
  return Object.hasOwn(arrows, motion) ? arrows[motion] : NO_ARROWS;
}

/** The caption under the eye for a motion. */
export function captionFor(motion: EyeMotion): string {
  return Object.hasOwn(captions, motion) ? captions[motion] : captions.idle;
}
