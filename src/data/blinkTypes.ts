/** One step of a blink type's demo: a caption and its length in whole seconds. */
interface BlinkDemoStep {
  readonly label: string;
  readonly seconds: number;
}

/** A way of blinking, to practise (`healthy`) or to avoid, with the steps of its demo. */
export interface BlinkType {
  /** Stable identifier; never shown, but it picks the demo's eye motion. */
  readonly id: string;
  readonly title: string;
  /** One emoji. */
  readonly icon: string;
  /** ARGB accent colour. */
  readonly color: number;
  readonly healthy: boolean;
  readonly description: string;
  readonly demoSteps: readonly BlinkDemoStep[];
}

function blinkType(fields: Omit<BlinkType, 'demoSteps'>, steps: [string, number][]): BlinkType {
  const demoSteps = Object.freeze(
    steps.map(([label, seconds]) => Object.freeze({ label, seconds })),
  );
  return Object.freeze({ ...fields, demoSteps });
}

// \u2014 em dash, \u2013 en dash, \u2192 the arrow, \u{FE0F} the emoji variation selector.
export const blinkTypes: readonly BlinkType[] = Object.freeze([
  blinkType(
    {
      id: 'complete',
      title: 'Complete Blink',
      icon: '\u{2705}',
      color: 0xff3dbf8a,
      healthy: true,
      description:
        'Upper eyelid fully meets lower eyelid. Spreads the tear film evenly over the entire cornea. This is the gold standard for screen users.',
    },
    [
      ['Open \u2014 soft gaze', 2],
      ['Close \u2014 full contact', 2],
      ['Open \u2014 refreshed', 2],
    ],
  ),
  blinkType(
    {
      id: 'partial',
      title: 'Partial Blink',
      icon: '\u{26A0}\u{FE0F}',
      color: 0xffff9800,
      healthy: false,
      description:
        'Only upper lid moves partway. Common during intense screen focus. Leaves lower cornea exposed \u2192 dry spots, burning, blur.',
    },
    [
      ['Screen stare \u2014 lids half', 3],
      ['Incomplete closure', 3],
      ['Dry spot forming', 3],
    ],
  ),
  blinkType(
    {
      id: 'conscious',
      title: 'Conscious Blink',
      icon: '\u{1F9E0}',
      color: 0xff4a9fe8,
      healthy: true,
      description:
        'Deliberate full blink every 3\u20135 minutes during screen work. Breaks the stare pattern and restores natural lubrication.',
    },
    [
      ['Notice stare pattern', 2],
      ['Deliberate full blink', 2],
      ['Resume with awareness', 2],
    ],
  ),
  blinkType(
    {
      id: 'micro-burst',
      title: 'Micro Blink Burst',
      icon: '\u{1F4A8}',
      color: 0xffe91e8c,
      healthy: true,
      description:
        '15\u201320 rapid complete blinks in 10 seconds. Instantly refreshes tear film. Use after long reading sessions or video calls.',
    },
    [
      ['Ready', 1],
      ['Rapid complete blinks', 10],
      ['Rest', 2],
    ],
  ),
  blinkType(
    {
      id: 'screen-stare',
      title: 'Screen Stare Pattern',
      icon: '\u{1F635}',
      color: 0xff607d8b,
      healthy: false,
      description:
        'Eyes wide open, minimal blinking, reduced blink amplitude. Primary cause of digital dry eye in office workers and gamers.',
    },
    [
      ['Fixed gaze on screen', 4],
      ['Blink rate drops 66%', 4],
      ['Break with Oculyn reminder', 3],
    ],
  ),
]);
