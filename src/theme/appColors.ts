import { argbToCss, linearGradientCss } from './color';

const primary = 0xff4a9fe8;
const mint = 0xff3dbf8a;
const pink = 0xffe91e8c;
const lavender = 0xffb8a9e8;
const purple = 0xff9c27b0;
const ink = 0xff1a2030;
const muted = 0xff64748b;
const border = 0xffe2e8f4;
const background = 0xfff8fafc;
const white = 0xffffffff;

/** A gradient as its colours and a CSS direction; `css` is ready for `background`. */
export interface Gradient {
  readonly colors: readonly number[];
  readonly direction: string;
  readonly css: string;
}

function gradient(colors: readonly number[], direction: string): Gradient {
  return { colors, direction, css: linearGradientCss(colors, direction) };
}

const toRight = 'to right';
const diagonal = 'to bottom right';

/** The one palette of the app: colours as ARGB numbers, gradients, the shared shadow. */
export const AppColors = {
  primary,
  mint,
  pink,
  lavender,
  purple,
  ink,
  muted,
  border,
  background,
  white,
  /** Material red 500: the pledge page's failure message. */
  red: 0xfff44336,
  /** Dark slate: the values of the About rows. */
  slate: 0xff1e293b,
  /** The dark surface of full-screen and sheet pages: the runner, the blink demo. */
  night: 0xff10162a,
  /** The eye drawn on dark hero surfaces (Home's next-activity card, the runner's introduction). */
  heroEye: 0xff4a73c0,
  /** The warm accent of the "avoid" blink type. */
  coral: 0xffef6c4d,
  primaryGradient: gradient([primary, mint], toRight),
  accentGradient: gradient([pink, lavender], toRight),
  titleGradient: gradient([pink, purple, primary], toRight),
  heroGradient: gradient([0xff141a2b, 0xff243056, 0xff2e2140], diagonal),
  pastelGradient: gradient([0xfffce4ec, 0xffe3f2fd, 0xffe8f5e9], diagonal),
  deskGradient: gradient([mint, primary], toRight),
  /** `ink` at 8 %, 0 across, 8 down, blur 18, spread 0. */
  get softShadow(): string {
    return `0px 8px 18px 0px ${argbToCss(ink, 0.08)}`;
  },
} as const;

/** A gradient made at run time from an accent colour, e.g. an exercise's colour to `primary`. */
export function makeGradient(colors: readonly number[], direction = toRight): Gradient {
  return gradient(colors, direction);
}
