/** One lesson of the Learn tab: a title and summary, four points and a closing tip. */
export interface EducationModule {
  /** Stable identifier; never shown. */
  readonly id: string;
  readonly title: string;
  /** One emoji. */
  readonly icon: string;
  /** ARGB accent colour. */
  readonly color: number;
  readonly summary: string;
  readonly points: readonly string[];
  /**
   * A finished string, even for 'when-to-see-doctor', whose template reads
   * `__OCULYN_ABOUT__.concept` once, while this module loads. That value must be in place before
   * the first import, and a later change to it would not reach the tip.
   */
  readonly tip: string;
}

/**
 * Joins the fields and the points into one lesson. `Omit` keeps `points` out of the first
 * argument, so a literal cannot supply the list twice. Nothing is checked at run time: a duplicate
 * id or a fifth point passes through here, and it is the tests' comparison of the id list and the
 * lengths that catches it.
 */
function module(fields: Omit<EducationModule, 'points'>, points: string[]): EducationModule {
  // `Object.freeze` reaches one level only, so the array is frozen first and then the object
  // around it; the strings inside cannot change anyway. The array is frozen in place and kept, not
  // copied, so a caller gives up the right to alter what it passed, as the literals below do. The
  // spread, in contrast, copies the fields into a new object. On a lesson with four points, `push`
  // throws a TypeError and the length stays 4.
  return Object.freeze({ ...fields, points: Object.freeze(points) });
}

// Dashes and emoji are written as escapes so that an en dash never turns into a hyphen unseen:
// \u2014 em dash, \u2013 en dash, \u{FE0F} the emoji variation selector.
export const educationModules: readonly EducationModule[] = Object.freeze([
  module(
    {
      id: 'digital-strain',
      title: 'Digital Eye Strain',
      icon: '\u{1F4BB}',
      color: 0xff4a9fe8,
      summary: 'Prolonged screen use causes asthenopia \u2014 tired, burning, watery eyes.',
      tip: 'Use Oculyn reminders and complete blink exercises daily.',
    },
    [
      'Blink rate drops from 15\u201320/min to 5\u20137/min on screens',
      'Incomplete blinks increase dry spots on the cornea',
      'Symptoms: headache, blurred vision, neck pain',
      'Solution: blink exercises + 20-20-20 breaks every 20 min',
    ],
  ),
  module(
    {
      id: 'rule-20-20-20',
      title: '20-20-20 Rule',
      icon: '\u{23F1}\u{FE0F}',
      color: 0xffe91e8c,
      summary: 'Every 20 minutes, look 20 feet away for 20 seconds.',
      tip: 'Run the 20-20-20 exercise from the Exercises tab for a guided timer.',
    },
    [
      'Relaxes ciliary muscles that focus on near screens',
      'Reduces accommodative spasm in children and adults',
      'Combine with conscious blinking while looking far',
      'Set Oculyn break interval to 20 minutes in Settings',
    ],
  ),
  module(
    {
      id: 'dry-eye',
      title: 'Dry Eye Syndrome',
      icon: '\u{1F4A7}',
      color: 0xff00bcd4,
      summary: 'Insufficient tear film causes grittiness, redness, and blurred vision.',
      tip: 'Palming and conscious blink exercises help restore tear spread.',
    },
    [
      'Evaporative dry eye is common in AC offices',
      'Complete blinks spread the oily tear layer',
      'Stay hydrated \u2014 2\u20133 litres water daily',
      'Avoid direct fan/AC airflow on eyes',
    ],
  ),
  module(
    {
      id: 'cvs',
      title: 'Computer Vision Syndrome',
      icon: '\u{1F5A5}\u{FE0F}',
      color: 0xff673ab7,
      summary: 'A group of eye and vision problems from extended digital device use.',
      tip: 'Adjust screen brightness to match ambient room light.',
    },
    [
      'Screen should be 50\u201370 cm away, slightly below eye level',
      'Use 20\u201324 pt font size where possible',
      'Anti-reflective coating on glasses reduces glare',
      'Follow 20-20-20 and blink training consistently',
    ],
  ),
  module(
    {
      id: 'blink-types',
      title: 'Types of Blinking',
      icon: '\u{1F441}\u{FE0F}',
      color: 0xff9c27b0,
      summary: 'Complete, partial, and conscious blinks serve different roles.',
      tip: 'See the Blink Types tab for interactive demos.',
    },
    [
      'Complete blink: full lid closure \u2014 spreads tear film',
      'Partial blink: common during screen stare \u2014 causes dry spots',
      'Conscious blink: deliberate full blink every few minutes',
      'Micro burst: rapid blinks to refresh tear film quickly',
    ],
  ),
  module(
    {
      id: 'nutrition',
      title: 'Nutrition for Healthy Eyes',
      icon: '\u{1F955}',
      color: 0xffff9800,
      summary: 'Diet supports retina, cornea, and tear gland function.',
      tip: 'A balanced diet complements but does not replace eye exercises.',
    },
    [
      'Vitamin A: carrots, spinach, eggs \u2014 night vision & cornea',
      'Omega-3: fish, flaxseed \u2014 reduces dry eye inflammation',
      'Lutein & zeaxanthin: leafy greens \u2014 macular protection',
      'Limit excess sugar \u2014 linked to diabetic retinopathy risk',
    ],
  ),
  module(
    {
      id: 'uv-protection',
      title: 'UV & Blue Light',
      icon: '\u{1F576}\u{FE0F}',
      color: 0xff795548,
      summary: 'Protect eyes outdoors and manage indoor screen exposure.',
      tip: "Children's eyes are more sensitive to UV \u2014 start protection early.",
    },
    [
      'Wear UV400 sunglasses outdoors \u2014 prevents cataract risk',
      'Wide-brim hats add extra protection',
      'Blue light filters may reduce sleep disruption at night',
      'No substitute for regular breaks and blinking',
    ],
  ),
  module(
    {
      id: 'when-to-see-doctor',
      title: 'When to See an Ophthalmologist',
      icon: '\u{1FA7A}',
      color: 0xff3dbf8a,
      summary: 'Some symptoms need professional examination \u2014 do not self-treat.',
      // The same configured credit as the More tab's about card.
      tip: `Medical concept by ${__OCULYN_ABOUT__.concept}`,
    },
    [
      'Sudden vision loss or flashes of light',
      'Persistent eye pain or redness > 48 hours',
      'Double vision or sudden onset floaters',
      'Annual eye check-up after age 40 even without symptoms',
    ],
  ),
  module(
    {
      id: 'eye-donation',
      title: 'Eye Donation Awareness',
      icon: '\u{2764}\u{FE0F}',
      color: 0xffe53935,
      summary: 'One donor can restore sight for two corneal blind persons.',
      tip: 'Submit your willing pledge from the Donation tab after registration.',
    },
    [
      "Pledge in the Donation tab \u2014 pledges are synced to the eye bank's web site",
      'Inform family of your pledge \u2014 they must consent at time of death',
      'Age and spectacle use do not disqualify donation',
      'Corneal transplant has high success rates worldwide',
    ],
  ),
]);
