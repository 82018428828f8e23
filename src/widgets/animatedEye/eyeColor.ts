/** HSL shifts of an ARGB colour, alpha kept; the painter shades the iris with these. */

export function _lighten(color: number): number {
  return shiftLightness(color, 0.28);
}

export function _darken(color: number, amount: number): number {
  return shiftLightness(color, -amount);
}

/**
 * Pure red 0xffff0000 with a delta of -0.25 goes from lightness 0.5 to 0.25 and gives 0xff800000
 * as its bits.
 */
function shiftLightness(color: number, delta: number): number {
  const argb = color >>> 0;
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const chroma = max - min;
  let h = 0;
  let s = 0;
  if (chroma > 0) {
    // The divisor is zero only for black and white, which have no chroma and never get here.
    s = chroma / (1 - Math.abs(2 * l - 1));
    // Adding 6 before the remainder keeps reds that lean to blue from getting a negative hue.
    if (max === r) h = ((g - b) / chroma + 6) % 6;
    else if (max === g) h = (b - r) / chroma + 2;
    else h = (r - g) / chroma + 4;
    h *= 60;
  }
  // A delta that is not finite counts as no shift.
  const shifted = Math.min(1, Math.max(0, l + (Number.isFinite(delta) ? delta : 0)));
  // The bitwise or yields a signed number, so an opaque colour is negative until read with `>>>
  // 0`.
  return (argb & 0xff000000) | hslToRgb(h, s, shifted);
}

function hslToRgb(h: number, s: number, l: number): number {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  let r = 0;
  let g = 0;
  let b = 0;
  if (h < 60) [r, g, b] = [c, x, 0];
  else if (h < 120) [r, g, b] = [x, c, 0];
  else if (h < 180) [r, g, b] = [0, c, x];
  else if (h < 240) [r, g, b] = [0, x, c];
  else if (h < 300) [r, g, b] = [x, 0, c];
  else [r, g, b] = [c, 0, x];
  const byte = (v: number) => Math.round((v + m) * 255);
  return ((byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}
