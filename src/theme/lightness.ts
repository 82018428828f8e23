// Shades of a colour by its HSL lightness, for the painted eye's iris; beside `color.ts` rather than
// in it, so that the start-up script, which needs only `argbToCss`, does not carry them.

/** The colour with its HSL lightness raised by 0.28 (clamped), alpha kept. */
export function lighten(color: number): number {
  return shiftLightness(color, 0.28);
}

/** The colour with its HSL lightness lowered by `amount` (never below black), alpha kept. */
export function darken(color: number, amount: number): number {
  return shiftLightness(color, -amount);
}

function shiftLightness(color: number, delta: number): number {
  const argb = color >>> 0;
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const chroma = max - min;
  let hue = 0;
  let s = 0;
  if (chroma > 0) {
    s = chroma / (1 - Math.abs(2 * l - 1));
    if (max === r) hue = ((g - b) / chroma + 6) % 6;
    else if (max === g) hue = (b - r) / chroma + 2;
    else hue = (r - g) / chroma + 4;
  }
  const lightness = Math.min(1, Math.max(0, l + (Number.isFinite(delta) ? delta : 0)));
  return ((argb & 0xff000000) | hslToRgb(hue, s, lightness)) >>> 0;
}

/** `hue` in sixths of the circle (0 ≤ hue < 6). */
function hslToRgb(hue: number, s: number, l: number): number {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs((hue % 2) - 1));
  const m = l - c / 2;
  const sector = Math.floor(hue);
  const r = sector === 0 || sector === 5 ? c : sector === 1 || sector === 4 ? x : 0;
  const g = sector === 1 || sector === 2 ? c : sector === 0 || sector === 3 ? x : 0;
  const b = sector === 3 || sector === 4 ? c : sector === 2 || sector === 5 ? x : 0;
  const byte = (v: number) => Math.round((v + m) * 255);
  return (byte(r) << 16) | (byte(g) << 8) | byte(b);
}
