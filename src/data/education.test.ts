/*
 * Guards the lesson data against accidental edits: module order, point counts, two particular
 * texts, typographic characters and frozenness. Lookups by id also happen inside tables built
 * during collection, where a missing id throws before a test has run.
 */
import { describe, expect, it } from 'vitest';
import { educationModules } from './education';

const moduleById = (id: string) => educationModules.find((m) => m.id === id)!;

describe('educationModules', () => {
  it('holds the nine modules in their fixed order, four points each', () => {
    expect(educationModules.map((m) => m.id)).toEqual([
      'digital-strain',
      'rule-20-20-20',
      'dry-eye',
      'cvs',
      'blink-types',
      'nutrition',
      'uv-protection',
      'when-to-see-doctor',
      'eye-donation',
    ]);
    for (const m of educationModules) expect(m.points).toHaveLength(4);
  });

  it('gives the two open texts wording of its own', () => {
    expect(moduleById('when-to-see-doctor').tip).toBe(
      `Medical concept by ${__OCULYN_ABOUT__.concept}`,
    );
    // The pattern needs both phrases in this order, with anything but a line break between them.
    expect(moduleById('eye-donation').points[0]).toMatch(/Donation tab.*web site/);
  });

  // Expected strings are spelled with explicit code points, so a look-alike hyphen or a lost
  // variation selector in the data fails here.
  it.each([
    ['em dash', moduleById('digital-strain').summary, 'asthenopia \u2014 tired'],
    ['en dashes', moduleById('digital-strain').points[0], '15\u201320/min to 5\u20137/min'],
    ['em and en dash', moduleById('dry-eye').points[2], 'Stay hydrated \u2014 2\u20133 litres'],
    ['variation selector', moduleById('cvs').icon, '\u{1F5A5}\u{FE0F}'],
    ['variation selector', moduleById('rule-20-20-20').icon, '\u{23F1}\u{FE0F}'],
    ['variation selector', moduleById('eye-donation').icon, '\u{2764}\u{FE0F}'],
    ['greater-than', moduleById('when-to-see-doctor').points[1], 'redness > 48 hours'],
    ['ampersand', moduleById('uv-protection').title, 'UV & Blue Light'],
    ['ampersand', moduleById('nutrition').points[0], 'night vision & cornea'],
    ['ampersand', moduleById('nutrition').points[2], 'Lutein & zeaxanthin'],
  ])('keeps the %s in %j', (_what, text, expected) => {
    expect(text).toContain(expected);
  });

  // Only a hyphen with a space on both sides counts, so '20-20-20' and 'Omega-3' pass. Comparing
  // the filtered list with an empty one makes a failure print the offending texts.
  it('has no hyphen between spaces where a dash belongs', () => {
    const texts = educationModules.flatMap((m) => [m.title, m.summary, m.tip, ...m.points]);
    expect(texts.filter((t) => t.includes(' - '))).toEqual([]);
  });

  // A frozen module could still hold a changeable array, so `points` is checked by itself.
  it.each([
    ['the list', educationModules],
    ['a module', educationModules[0]],
    ['its points', educationModules[0].points],
  ])('freezes %s', (_what, value) => {
    expect(Object.isFrozen(value)).toBe(true);
  });
});
