import type { CSSProperties } from 'react';
import type { Gradient } from './appColors';
import { linearGradientCss } from './color';
import { chosenContrast, moreContrast, readableRatio, readableShade } from './contrast';

// Gradients under white labels and gradient-filled glyphs, with their high-contrast shades; apart
// from the text contrast maths so that the start-up script does not carry them.

/**
 * The gradient as CSS with each stop made a shade that reads against `other` (white unless told):
 * under a white label (a gradient button or badge), or as the glyphs' fill on a dark page.
 */
export function readableGradientCss(
  gradient: Gradient,
  other = 0xffffffff,
  ratio = readableRatio,
): string {
  return linearGradientCss(
    gradient.colors.map((stop) => readableShade(stop, other, ratio)),
    gradient.direction,
  );
}

/**
 * A static style's background: the gradient as described, and with the high-contrast setting the
 * shades of it on which white text reads.
 */
export function gradientUnderTextStyle(gradient: Gradient) {
  const readable = { background: readableGradientCss(gradient) };
  return {
    background: gradient.css,
    [moreContrast]: readable,
    [chosenContrast]: readable,
  } as const;
}

/**
 * A gradient that varies per element, as custom properties for a static class that writes
 * `background: var(--fill)` and, with high contrast, `var(--fill-readable)`.
 */
export function gradientVars(gradient: Gradient): CSSProperties {
  return {
    '--fill': gradient.css,
    '--fill-readable': readableGradientCss(gradient),
  } as CSSProperties;
}

/** The static half of `gradientVars`. */
export const gradientFillStyle = {
  background: 'var(--fill)',
  [moreContrast]: { background: 'var(--fill-readable)' },
  [chosenContrast]: { background: 'var(--fill-readable)' },
} as const;
