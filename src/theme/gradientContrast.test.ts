/*
 * Parses the colour stops back out of the generated CSS and measures each against the colour it is
 * read with, so the ratio is checked on the final text.
 */
import { AppColors, makeGradient } from './appColors';
import { contrastRatio } from './contrast';
import { readableGradientCss } from './gradientContrast';

/** The stops of a CSS gradient as opaque ARGB numbers. */
const stops = (css: string) =>
  [...css.matchAll(/rgba\(([^)]+)\)/g)].map((m) => {
    const [r, g, b] = m[1].split(',').map(Number);
    // Setting the top bit makes the OR negative; `>>> 0` turns white from -1 back into 0xffffffff.
    // Alpha is ignored.
    return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  });

describe('readableGradientCss', () => {
  it.each([
    ['under a white label', AppColors.accentGradient, 0xffffffff, 4.5],
    ['as glyphs on the runner', AppColors.titleGradient, AppColors.night, 3],
  ])('makes every stop read %s', (_case, gradient, other, ratio) => {
    const readable = stops(readableGradientCss(gradient, other, ratio));
    expect(readable).toHaveLength(gradient.colors.length);
    for (const stop of readable) expect(contrastRatio(stop, other)).toBeGreaterThanOrEqual(ratio);
  });

  it('keeps a gradient that already reads', () => {
    const dark = makeGradient([AppColors.ink, AppColors.slate]);
    expect(readableGradientCss(dark)).toBe(dark.css);
  });
});
