import { layoutPixel, layoutProbeOffset } from './wholePixel';

describe('the pixel Chromium lays out in', () => {
  // Layout keeps whole 64ths of its pixel, rounding down: where the probe lands in each kind of layout.
  const landedInDevicePixels = (dpr: number) =>
    Math.floor(layoutProbeOffset(dpr) * 64 * dpr + 1e-9) / (64 * dpr);
  const landedInCssPixels = (dpr: number) => Math.floor(layoutProbeOffset(dpr) * 64 + 1e-9) / 64;

  it.each([1.25, 1.5, 2, 2.625, 2.75, 3, 3.5])('tells the two layouts apart at ratio %s', (dpr) => {
    expect(layoutPixel(landedInDevicePixels(dpr), dpr)).toBeCloseTo(1 / dpr, 12);
    expect(layoutPixel(landedInCssPixels(dpr), dpr)).toBe(1);
  });

  it('counts a whole CSS px at ratio 1 or below, where both are the same', () => {
    expect(layoutPixel(landedInDevicePixels(1), 1)).toBe(1);
    expect(layoutPixel(0, 0.75)).toBe(1);
  });
});
