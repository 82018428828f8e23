/**
 * Colours are kept as 32-bit ARGB numbers (0xFF4A9FE8); these turn them into CSS.
 * An opacity (0..1) replaces the colour's own alpha.
 */
export function argbToCss(argb: number, opacity?: number): string {
  const a = opacity ?? ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${round(a)})`;
}

/** Evenly spaced stops, end colours held beyond the ends (CSS does that by itself). */
export function linearGradientCss(colors: readonly number[], direction = 'to right'): string {
  return `linear-gradient(${direction}, ${colors.map((c) => argbToCss(c)).join(', ')})`;
}

function round(x: number): number {
  return Math.round(x * 1000) / 1000;
}
