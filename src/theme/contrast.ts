import type { CSSProperties } from 'react';
import { chosenContrast } from './chosenContrast';
import { argbToCss } from './color';

/**
 * Contrast maths (WCAG 2 relative luminance) for the high-contrast setting: small accent text
 * keeps its hue but is darkened on light surfaces, or lightened on dark ones, until it reads.
 */

/** Text at least this much darker or lighter than its surface reads for small sizes. */
export const readableRatio = 4.5;

/** The CSS media query of the user's high-contrast setting, for `sx` blocks. */
export const moreContrast = '@media (prefers-contrast: more)';

export { chosenContrast } from './chosenContrast';

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function luminance(argb: number): number {
  return (
    0.2126 * channel((argb >>> 16) & 0xff) +
    0.7152 * channel((argb >>> 8) & 0xff) +
    0.0722 * channel(argb & 0xff)
  );
}

export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `top` at `opacity` laid over the opaque `bottom`, as one opaque colour. */
export function over(top: number, opacity: number, bottom: number): number {
  const mix = (shift: number) =>
    Math.round(((top >>> shift) & 0xff) * opacity + ((bottom >>> shift) & 0xff) * (1 - opacity));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** One surface, or each colour a surface shows (the stops of a gradient). */
export type Surfaces = number | readonly number[];

const surfaceList = (surface: Surfaces): readonly number[] =>
  typeof surface === 'number' ? [surface] : surface;

/**
 * The colour itself when it already reaches `ratio` on every one of `surface`; otherwise the
 * nearest shade of the same hue (mixed towards black on a light surface, towards white on a dark
 * one) that does.
 */
export function readableShade(color: number, surface: Surfaces, ratio = readableRatio): number {
  const surfaces = surfaceList(surface);
  const opaque = (color | 0xff000000) >>> 0;
  const reads = (shade: number) => surfaces.every((s) => contrastRatio(shade, s) >= ratio);
  if (reads(opaque)) return opaque;
  const towards = luminance(surfaces[0]) > 0.18 ? 0xff000000 : 0xffffffff;
  for (let step = 1; step <= 50; step++) {
    const shade = over(towards, step / 50, opaque);
    if (reads(shade)) return shade;
  }
  return towards >>> 0;
}

/**
 * `sx` colour of small accent text: the colour as described, and with the high-contrast setting
 * (the system's or the app's own) the readable shade of it on `surface` (white unless told).
 */
export function accentTextSx(color: number, surface: Surfaces = 0xffffffff) {
  const key = `${color}:${surfaceList(surface).join(',')}`;
  let sx = accentSx.get(key);
  if (!sx) {
    const readable = { color: argbToCss(readableShade(color, surface)) };
    sx = { color: argbToCss(color), [moreContrast]: readable, [chosenContrast]: readable } as const;
    if (accentSx.size >= 64) accentSx.clear();
    accentSx.set(key, sx);
  }
  return sx;
}

// Pages ask for the same few accents on every render; the shade search is worth doing once each.
const accentSx = new Map<
  string,
  { color: string; [moreContrast]: { color: string }; [chosenContrast]: { color: string } }
>();

/**
 * The accent colour of a static style as custom properties: a module-level style writes
 * `accentTextStyle` once, and each element hands it its colour with `style={accentVars(color)}`.
 */
export const accentTextStyle = {
  color: 'var(--accent)',
  [moreContrast]: { color: 'var(--accent-readable)' },
  [chosenContrast]: { color: 'var(--accent-readable)' },
} as const;

export function accentVars(color: number, surface: Surfaces = 0xffffffff): CSSProperties {
  const key = `${color}:${surfaceList(surface).join(',')}`;
  let vars = accentVarCache.get(key);
  if (!vars) {
    vars = {
      '--accent': argbToCss(color),
      '--accent-readable': argbToCss(readableShade(color, surface)),
    } as CSSProperties;
    if (accentVarCache.size >= 64) accentVarCache.clear();
    accentVarCache.set(key, vars);
  }
  return vars;
}

const accentVarCache = new Map<string, CSSProperties>();
