/*
 * Checks the contrast maths on fixed values first, then on the app's own colours. Tinted surfaces
 * are built with `over`, so the shade cases also rest on its blending. The last block holds the
 * two ways of styling accent text to the same strings, since each builds and caches its colours
 * separately.
 */
import { AppColors } from './appColors';
import {
  accentTextSx,
  accentVars,
  contrastRatio,
  luminance,
  moreContrast,
  over,
  readableRatio,
  readableShade,
} from './contrast';

const white = 0xffffffff;
const runnerBackground = 0xff10162a;

/** Hue in degrees of an opaque ARGB colour. */
function hue(argb: number): number {
  const [r, g, b] = [16, 8, 0].map((s) => ((argb >>> s) & 0xff) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  // `%` keeps the sign, so a red leaning to blue comes out negative: pink (233, 30, 140) gives
  // -110/203, about -32.5 degrees, which the next line wraps to 327.5.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

describe('contrast', () => {
  it('measures the known extremes', () => {
    expect(contrastRatio(0xff000000, white)).toBeCloseTo(21, 5);
    expect(contrastRatio(white, white)).toBe(1);
    expect(luminance(0xff777777)).toBeCloseTo(0.184, 3);
  });

  it('lays a translucent colour over an opaque one', () => {
    // Half of 0 plus half of 255 is 127.5, which rounds up to 128, or 0x80, in each channel.
    expect(over(0xff000000, 0.5, white)).toBe(0xff808080);
    expect(over(AppColors.pink, 0, white)).toBe(white);
  });

  it.each([
    ['primary on white', AppColors.primary, white],
    ['mint on white', AppColors.mint, white],
    ['pink on its 12 % tint', AppColors.pink, over(AppColors.pink, 0.12, white)],
    [
      'mint on its tint over the runner',
      AppColors.mint,
      over(AppColors.mint, 0.12, runnerBackground),
    ],
    ['a dark exercise colour on the runner', 0xff5c3d99, runnerBackground],
  ])('%s: reaches 4.5:1 with the same hue', (_name, color, surface) => {
    const shade = readableShade(color, surface);
    expect(contrastRatio(shade, surface)).toBeGreaterThanOrEqual(readableRatio);
    // Mixing towards black or white shrinks the channel differences evenly, so only rounding to
    // whole channel values moves the hue.
    expect(Math.abs(hue(shade) - hue(color))).toBeLessThan(3);
    // Darker on a light surface, lighter on a dark one.
    expect(luminance(shade) < luminance(color)).toBe(luminance(surface) > 0.18);
  });

  it('keeps a colour that already reads', () => {
    expect(readableShade(AppColors.ink, white)).toBe(AppColors.ink);
    expect(readableShade(white, runnerBackground)).toBe(white);
  });

  it.each([
    ['muted on the pastel card', AppColors.muted, AppColors.pastelGradient.colors],
    ['lavender on the dark hero card', AppColors.lavender, AppColors.heroGradient.colors],
  ])('%s: reads on every tone of the gradient', (_name, color, tones) => {
    // A shade must pass on every stop, but the first stop alone decides whether it goes darker or
    // lighter.
    const shade = readableShade(color, tones);
    for (const tone of tones) expect(contrastRatio(shade, tone)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('accentVars', () => {
  it.each([
    ['primary on white', AppColors.primary, white],
    ['pink on its tint', AppColors.pink, over(AppColors.pink, 0.12, white)],
    ['mint over the runner', AppColors.mint, runnerBackground],
  ])(
    '%s: the custom properties carry the same colours as accentTextSx',
    (_name, color, surface) => {
      // `CSSProperties` declares no custom properties, hence the cast to read them by name.
      const vars = accentVars(color, surface) as Record<string, string>;
      const sx = accentTextSx(color, surface);
      expect(vars['--accent']).toBe(sx.color);
      expect(vars['--accent-readable']).toBe(sx[moreContrast].color);
    },
  );
});
