/** The motions the animated eye can perform, in their fixed order. */
export const EyeMotion = [
  'idle',
  'blinkSlow',
  'blinkFast',
  'lookFar',
  'nearFocus',
  'nearFar',
  'scanLeft',
  'scanRight',
  'scanUp',
  'scanDown',
  'scanVertical',
  'rollCw',
  'rollCcw',
  'figureEight',
  'palming',
] as const;
export type EyeMotion = (typeof EyeMotion)[number];
