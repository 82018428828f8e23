import { darken, lighten } from './lightness';

describe('lighten and darken', () => {
  it.each([
    // [colour, lightened, darkened by 0.35], expected values from Python's colorsys
    [0xff4a73c0, 0xffb4c5e5, 0xff172541], // hsl(219°, 48%, 52%)
    [0xffd0e0f0, 0xffffffff, 0xff4987c5], // lightness 0.88: lightened to pure white
    [0x80ff0000, 0x80ff8f8f, 0x804d0000], // alpha is kept
    [0xff202020, 0xff676767, 0xff000000], // darkening stops at black
    [0xff808080, 0xffc7c7c7, 0xff272727], // grey keeps no hue
  ])('%s', (color, lighter, darker) => {
    expect(lighten(color).toString(16)).toBe(lighter.toString(16));
    expect(darken(color, 0.35).toString(16)).toBe(darker.toString(16));
  });

  it('never goes below black however far it darkens', () => {
    expect(darken(0xff4a73c0, 5)).toBe(0xff000000);
  });
});
