/** A recommended activity, due every `minutes` of session time; its card opens `exerciseId`. */
export interface Recommendation {
  readonly id: string;
  /**
   * Intervals can fall together: at minute 60 the 5, 20 and 60 minute entries are all due, and at
   * 120 all four are, which is when the list's order decides.
   */
  readonly minutes: number;
  readonly exerciseId: string;
  /**
   * Written by hand, not derived from `minutes`: 60 reads "Every 1 hour". Change both together, or
   * the card promises another interval than the one kept.
   */
  readonly schedule: string;
  readonly title: string;
  readonly icon: string;
  /**
   * A number, not a CSS string. The values here lie above 0x7fffffff, so a bitwise operator gives
   * a negative result unless `>>> 0` follows.
   */
  readonly color: number;
  readonly description: string;
}

/** The strip's order, and the tie-break order when two are due at once. */
export const recommendations: readonly Recommendation[] = Object.freeze(
  [
    {
      id: 'r5',
      minutes: 5,
      exerciseId: 'micro-burst',
      schedule: 'Every 5 min',
      title: 'Micro Blink Burst',
      icon: '💧',
      color: 0xff2196f3,
      description: '15\u201320 rapid complete blinks to refresh the tear film.',
    },
    {
      id: 'r20',
      minutes: 20,
      exerciseId: 'rule-20-20-20',
      schedule: 'Every 20 min',
      title: '20-20-20 + Complete Blink',
      icon: '🌳',
      color: 0xff4a9fe8,
      description: 'Look 20 feet away for 20 seconds and blink fully.',
    },
    {
      id: 'r60',
      minutes: 60,
      exerciseId: 'eye-rolling',
      schedule: 'Every 1 hour',
      title: 'Eye Movement',
      icon: '🔄',
      color: 0xff00bcd4,
      description: 'Eye rolling and scanning to relax eye muscles.',
    },
    {
      id: 'r120',
      minutes: 120,
      exerciseId: 'long-break',
      schedule: 'Every 2 hours',
      title: 'Long Screen Break',
      icon: '☕',
      color: 0xff3f51b5,
      description: 'A 2-minute break away from all screens.',
    },
  ].map((r) => Object.freeze(r)),
);
