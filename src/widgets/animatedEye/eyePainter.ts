import { argbToCss } from '../../theme/color';
import { darken, lighten } from '../../theme/lightness';
import { computeState, type EyeState } from './eyeMotion';
import type { EyeMotion } from '../../data/eyeMotion';

/** The part of a 2-D canvas context the eye painter draws with. */
export interface EyeCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  filter: string;
  save(): void;
  restore(): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  closePath(): void;
  fill(): void;
  stroke(): void;
  clip(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): CanvasGradient;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient;
  drawImage(image: CanvasImageSource, dx: number, dy: number): void;
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  /** Filter lengths ignore the transform, so the blur is scaled by hand from it. */
  getTransform(): Transform;
}

interface Transform {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

const TWO_PI = 6.283185307179586;
const SHADOW_SIGMA = 10;
/** How far the blurred shadow reaches beyond the box, in logical pixels: past 3 σ it rounds to nothing. */
export const SHADOW_REACH = 3 * SHADOW_SIGMA;

const SHADOW = argbToCss(0x22000000);
const WHITE = argbToCss(0xffffffff);
const WHITE_MID = argbToCss(0xfff1f5fb);
const WHITE_RIM = argbToCss(0xffdce6f2);
const LIMBAL = argbToCss(0x55202b45);
const PUPIL = argbToCss(0xff0b1020);
const HIGHLIGHT_MAIN = argbToCss(0xffffffff, 0.85);
const HIGHLIGHT_SMALL = argbToCss(0xffffffff, 0.5);
const SKIN_DARK = argbToCss(0xffe0a886);
const SKIN_LIGHT = argbToCss(0xfff3c9a9);
const LID_EDGE = argbToCss(0xff7a4a2e, 0.55);
const COVER = argbToCss(0xcc1a1030);
const OUTLINE = argbToCss(0xff9a6a4a);
const LASH = argbToCss(0xff3a2416);

/** One frame of the animated eye; immutable, so a frame can be compared with the last one. */
export class EyePainter {
  constructor(
    readonly phase: number,
    readonly motion: EyeMotion,
    readonly color: number,
  ) {}

  shouldRepaint(old: EyePainter): boolean {
    return old.phase !== this.phase || old.motion !== this.motion || old.color !== this.color;
  }

  /**
   * Draws the frame into the box (0, 0, w, h). With a `base`, the white of the eye comes from its
   * bitmap and the shadow is left out: it lies on a still canvas of its own underneath (see
   * `paintEyeShadow`). With `irises`, the iris and what lies on it are placed from a bitmap of theirs.
   */
  paint(ctx: EyeCanvas, w: number, h: number, base?: EyeBase, irises?: IrisBitmaps): void {
    paintEye(ctx, w, h, computeState(this.motion, this.phase), this.color, base, irises);
  }
}

/** The painter's frame for a given pose, split out so a pose can be drawn directly. */
export function paintEye(
  ctx: EyeCanvas,
  w: number,
  h: number,
  state: EyeState,
  color: number,
  base?: EyeBase,
  irises?: IrisBitmaps,
): void {
  if (!(w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h))) return;
  const a = w / 2;
  const b = h / 2;
  const c = 0.46 * w;
  const d = 0.42 * h;
  const ix = a + state.gaze.dx * c * 0.4;
  const iy = b + state.gaze.dy * d * 0.55;
  const r = c * 0.62 * state.irisScale;
  const F = state.lidClosed;
  const almond = () => almondPath(ctx, w, h);

  // 1 to 3: the shadow (unless another canvas holds it), then the white of the eye inside the
  // opening; the clip stays until 14.
  const m = ctx.getTransform();
  const axisAligned = m.b === 0 && m.c === 0;
  const cached = base && axisAligned ? base.imageFor(w, h, m) : null;
  if (cached) {
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(cached.image, cached.x, cached.y);
    ctx.restore();
    ctx.save();
    almond();
    ctx.clip();
  } else {
    if (!base) paintShadow(ctx, w, h);
    ctx.save();
    almond();
    ctx.clip();
    paintWhite(ctx, w, h);
  }

  // 4 to 9: the iris with its rim, limbal line, pupil and highlights.
  if (!(irises && axisAligned && irises.draw(ctx, c, state.irisScale, color, ix, iy, m)))
    paintIris(ctx, ix, iy, r, color);

  // 10 to 12: the lids. While they are open they lie wholly outside the opening, where the clip
  // would discard every pixel, so they are not drawn at all.
  const M = b - d + F * 1.15 * d;
  const P = M + 0.35 * d;
  const L = b + d - F * 1.05 * d;
  // A curve from (x0, Y) to (x1, Y) with control height C reaches (Y + C) / 2 at its middle; the
  // opening reaches b ∓ d / 2. The margins cover the lid edge's half width and anti-aliasing.
  if ((M + P) / 2 + LID_MARGIN > b - d / 2) paintUpperLid(ctx, w, a, d, M, P);
  if ((L + L - 0.18 * d) / 2 - LID_MARGIN < b + d / 2) paintLowerLid(ctx, w, h, a, d, L);

  // 13. Cover.
  if (state.covered) {
    ctx.fillStyle = COVER;
    ctx.fillRect(0, 0, w, h);
  }

  // 14.
  ctx.restore();

  // 15. Outline.
  ctx.lineCap = 'butt';
  ctx.lineJoin = 'miter';
  ctx.lineWidth = 3;
  ctx.strokeStyle = OUTLINE;
  almond();
  ctx.stroke();

  // 16. Lashes, at fixed places; they vanish once the lids are 60 % closed.
  if (F < 0.6) {
    ctx.lineCap = 'round';
    ctx.lineWidth = 2.2;
    ctx.strokeStyle = LASH;
    ctx.beginPath();
    for (let i = 1; i <= 8; i++) {
      const n = i / 9;
      const x = a - c + 2 * c * n;
      const y = b - 0.98 * d * (1 - (2 * n - 1) ** 2);
      ctx.moveTo(x, y);
      ctx.lineTo(x + (n - 0.5) * 10, y - 12);
    }
    ctx.stroke();
  }
}

/** Logical pixels by which a lid must clear the opening to be left out: its edge's half width and two pixels. */
const LID_MARGIN = 1.2 + 2;

/** Layers 10 and 11: the upper lid down to the curve through M with control height P, and its edge. */
function paintUpperLid(
  ctx: EyeCanvas,
  w: number,
  a: number,
  d: number,
  M: number,
  P: number,
): void {
  // 10. Upper lid.
  const upper = ctx.createLinearGradient(0, 0, 0, M + 0.4 * d);
  upper.addColorStop(0, SKIN_DARK);
  upper.addColorStop(1, SKIN_LIGHT);
  ctx.fillStyle = upper;
  ctx.beginPath();
  ctx.moveTo(-4, -4);
  ctx.lineTo(w + 4, -4);
  ctx.lineTo(w + 4, M);
  ctx.quadraticCurveTo(a, P, -4, M);
  ctx.closePath();
  ctx.fill();

  // 11. Upper lid edge.
  ctx.lineWidth = 2.4;
  ctx.strokeStyle = LID_EDGE;
  ctx.beginPath();
  ctx.moveTo(-4, M);
  ctx.quadraticCurveTo(a, P, w + 4, M);
  ctx.stroke();
}

/** Layer 12: the lower lid up to the curve through L. */
function paintLowerLid(
  ctx: EyeCanvas,
  w: number,
  h: number,
  a: number,
  d: number,
  L: number,
): void {
  // 12. Lower lid.
  const lowerTop = L - 0.2 * d;
  const lower = ctx.createLinearGradient(0, lowerTop, 0, lowerTop + h);
  lower.addColorStop(0, SKIN_LIGHT);
  lower.addColorStop(1, SKIN_DARK);
  ctx.fillStyle = lower;
  ctx.beginPath();
  ctx.moveTo(-4, h + 4);
  ctx.lineTo(w + 4, h + 4);
  ctx.lineTo(w + 4, L);
  ctx.quadraticCurveTo(a, L - 0.18 * d, -4, L);
  ctx.closePath();
  ctx.fill();
}

/** Layers 4 to 9: the iris of radius r at (ix, iy), its rim and limbal line, the pupil, two highlights. */
function paintIris(ctx: EyeCanvas, ix: number, iy: number, r: number, color: number): void {
  if (!(r >= 0 && Number.isFinite(r))) return;
  const circle = (x: number, y: number, radius: number) => {
    ctx.beginPath();
    ctx.arc(x, y, radius, 0, TWO_PI);
  };
  // 4. Iris.
  const iris = ctx.createRadialGradient(ix, iy, 0, ix, iy, r);
  iris.addColorStop(0, argbToCss(lighten(color)));
  iris.addColorStop(0.6, argbToCss(color));
  iris.addColorStop(1, argbToCss(darken(color, 0.35)));
  ctx.fillStyle = iris;
  circle(ix, iy, r);
  ctx.fill();

  // 5. Iris rim.
  ctx.lineCap = 'butt';
  ctx.lineJoin = 'miter';
  ctx.lineWidth = 0.1 * r;
  ctx.strokeStyle = argbToCss(darken(color, 0.45), 0.5);
  ctx.stroke();

  // 6. Limbal line.
  ctx.lineWidth = 0.06 * r;
  ctx.strokeStyle = LIMBAL;
  circle(ix, iy, 0.98 * r);
  ctx.stroke();

  // 7. Pupil.
  ctx.fillStyle = PUPIL;
  circle(ix, iy, 0.46 * r);
  ctx.fill();

  // 8, 9. Highlights.
  ctx.fillStyle = HIGHLIGHT_MAIN;
  circle(ix - 0.32 * r, iy - 0.34 * r, 0.22 * r);
  ctx.fill();
  ctx.fillStyle = HIGHLIGHT_SMALL;
  circle(ix + 0.28 * r, iy + 0.3 * r, 0.1 * r);
  ctx.fill();
}

/** How finely the iris bitmaps follow the iris scale; a frame between two steps scales the nearer one. */
const IRIS_SCALE_STEP = 0.02;
/** Memory for iris bitmaps shared by every eye of a thread; the least recently used go first. */
const IRIS_CACHE_BYTES = 24 * 1024 * 1024;

interface IrisBitmap {
  image: CanvasImageSource;
  width: number;
  height: number;
  bytes: number;
}

/**
 * The iris layers drawn once per (size, pixel scale, colour, iris-scale step) and placed at the gaze
 * each frame: their gradient is the dearest part of a frame after the shadow. Bounded in bytes, so
 * a page that shows many colours or sizes keeps only the recent ones.
 */
export class IrisBitmaps {
  private readonly entries = new Map<string, IrisBitmap>();
  private bytes = 0;

  constructor(
    private readonly createCanvas: CanvasFactory,
    readonly maxBytes = IRIS_CACHE_BYTES,
    readonly step = IRIS_SCALE_STEP,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get usedBytes(): number {
    return this.bytes;
  }

  /**
   * Draws layers 4 to 9 for an opening of half-width c under the axis-aligned transform `m`, centred at
   * (ix, iy); false when no bitmap can be made and the caller must draw them itself.
   */
  draw(
    ctx: EyeCanvas,
    c: number,
    irisScale: number,
    color: number,
    ix: number,
    iy: number,
    m: Transform,
  ): boolean {
    const steps = Math.max(1, Math.round(irisScale / this.step));
    const bitmap = this.bitmapFor(c, steps, color, m);
    if (!bitmap) return false;
    // Between two steps the nearer bitmap is scaled by at most half a step, about 1 %.
    const k = irisScale / (steps * this.step);
    const dw = (bitmap.width / m.a) * k;
    const dh = (bitmap.height / m.d) * k;
    ctx.drawImage(bitmap.image, ix - dw / 2, iy - dh / 2, dw, dh);
    return true;
  }

  private bitmapFor(c: number, steps: number, color: number, m: Transform): IrisBitmap | null {
    const key = `${c}:${steps}:${color}:${m.a}:${m.d}`;
    const hit = this.entries.get(key);
    if (hit) {
      // Re-inserted, so the map's order is the order of last use.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const r = c * 0.62 * steps * this.step;
    // The rim's stroke reaches 1.05 r; one device pixel more keeps its anti-aliased edge whole.
    const width = 2 * Math.ceil(1.05 * r * m.a + 1);
    const height = 2 * Math.ceil(1.05 * r * m.d + 1);
    if (!(width > 0 && height > 0 && width * height * 4 <= this.maxBytes)) return null;
    const canvas = this.createCanvas(width, height);
    const bctx = canvas?.getContext('2d');
    if (!canvas || !bctx) return null;
    bctx.setTransform(m.a, 0, 0, m.d, width / 2, height / 2);
    paintIris(bctx, 0, 0, r, color);
    const bitmap = { image: canvas, width, height, bytes: width * height * 4 };
    this.entries.set(key, bitmap);
    this.bytes += bitmap.bytes;
    for (const [oldKey, old] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldKey);
      this.bytes -= old.bytes;
    }
    return bitmap;
  }
}

/** Makes an offscreen canvas of the given device size, or null where there is none. */
export type CanvasFactory = (width: number, height: number) => OffscreenEyeCanvas | null;

export type OffscreenEyeCanvas = CanvasImageSource & { getContext(id: '2d'): EyeCanvas | null };

/** A cached bitmap and the device pixel of the target where its top-left corner goes. */
interface PlacedImage {
  image: CanvasImageSource;
  x: number;
  y: number;
}

/**
 * The white of the eye, which never changes for a given size, kept as a bitmap of device pixels
 * covering the box. The shadow is not in it: it reaches past the box and is painted once onto a
 * still canvas under the animated one, so each frame copies only the box's pixels.
 */
export class EyeBase {
  private key = '';
  private placed: PlacedImage | null = null;

  constructor(private readonly createCanvas: CanvasFactory) {}

  /** The bitmap for a w × h box drawn under the axis-aligned transform `m`, or null when it cannot be made. */
  imageFor(w: number, h: number, m: Transform): PlacedImage | null {
    const key = `${w}:${h}:${m.a}:${m.d}:${m.e}:${m.f}`;
    if (key === this.key) return this.placed;
    this.key = key;
    this.placed = null;
    // Whole device pixels on every side, and the transform's fraction of a pixel kept inside, so the
    // bitmap lands exactly on the pixels a direct drawing would touch.
    const left = Math.floor(m.e);
    const top = Math.floor(m.f);
    const width = Math.ceil(m.e + w * m.a) - left;
    const height = Math.ceil(m.f + h * m.d) - top;
    if (!(m.a > 0 && m.d > 0 && width > 0 && height > 0 && Number.isFinite(width * height)))
      return null;
    const canvas = this.createCanvas(width, height);
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return null;
    ctx.setTransform(m.a, 0, 0, m.d, m.e - left, m.f - top);
    ctx.save();
    almondPath(ctx, w, h);
    ctx.clip();
    paintWhite(ctx, w, h);
    ctx.restore();
    this.placed = { image: canvas, x: left, y: top };
    return this.placed;
  }
}

function almondPath(ctx: EyeCanvas, w: number, h: number): void {
  const a = w / 2;
  const b = h / 2;
  const c = 0.46 * w;
  const d = 0.42 * h;
  ctx.beginPath();
  ctx.moveTo(a - c, b);
  ctx.quadraticCurveTo(a, b - d, a + c, b);
  ctx.quadraticCurveTo(a, b + d, a - c, b);
  ctx.closePath();
}

/**
 * Layer 1 alone, for the still canvas under the animated one: it depends on the box's size and the
 * pixel ratio only, and reaches `SHADOW_REACH` logical pixels past the box.
 */
export function paintEyeShadow(ctx: EyeCanvas, w: number, h: number): void {
  if (w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h)) paintShadow(ctx, w, h);
}

/** Layer 1: the almond filled faintly black, blurred by sigma 10 logical pixels. */
function paintShadow(ctx: EyeCanvas, w: number, h: number): void {
  const m = ctx.getTransform();
  ctx.filter = `blur(${SHADOW_SIGMA * Math.hypot(m.a, m.b)}px)`;
  ctx.fillStyle = SHADOW;
  almondPath(ctx, w, h);
  ctx.fill();
  ctx.filter = 'none';
}

/** Layer 3: the whole box in the white's radial gradient (the caller clips it to the opening). */
function paintWhite(ctx: EyeCanvas, w: number, h: number): void {
  const a = w / 2;
  const b = h / 2;
  const white = ctx.createRadialGradient(a, b, 0, a, b, 1.05 * Math.min(0.46 * w, 0.42 * h));
  white.addColorStop(0, WHITE);
  white.addColorStop(0.7, WHITE_MID);
  white.addColorStop(1, WHITE_RIM);
  ctx.fillStyle = white;
  ctx.fillRect(0, 0, w, h);
}
