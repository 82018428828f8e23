import { argbToCss } from '../../theme/color';
import { fitCanvas, type SizedCanvas } from '../canvasSetup';
import type { CanvasFactory } from './eyePainter';

/**
 * The runner's direction badge as the painting worker draws it: a 30 px disc in the colour at 90 %
 * with a blur-14 glow at 50 % and a white chevron, swinging 6 → 12 px outward and back every
 * 1.8 s. The badges of an area share one canvas over it, with room for the glow and the swing;
 * the page lays it out once and never touches it per frame.
 */
export const SwingDir = ['up', 'down', 'left', 'right'] as const;
export type SwingDir = (typeof SwingDir)[number];

/** One way of the back-and-forth swing. */
export const SWING_MS = 900;
const DISC = 30;
/** The badge's box around the disc (its margin), as the page's badge has it. */
const PAD = 6;
/** The page badge's box: the disc and its margin. */
const BOX = DISC + 2 * PAD;
/**
 * How far the glow reaches past the disc: Chromium gives a box shadow 1.5 × its blur radius (14 px)
 * of ink, 3 sigma, and the page badge's composited layer ends there.
 */
const GLOW_REACH = 21;
/** The page badge's composited layer: the disc and the glow's reach all round. */
const LAYER = DISC + 2 * GLOW_REACH;
/** Where the badge's box starts in that layer. */
const BOX_IN_LAYER = GLOW_REACH - PAD;
/** How far the badges' layers reach past the area's edge at the far end of the swing. */
export const SWING_OVERHANG = LAYER / 2 + 12 - BOX / 2;

/**
 * Where a badge's box is laid out in its area, before its transform centres it across and swings it
 * along: the page's badge element and the worker's empty box share this place, so they lie alike.
 */
export const SWING_PLACES: Record<SwingDir, Readonly<Record<string, number | string>>> = {
  up: { top: 0, left: '50%' },
  down: { bottom: 0, left: '50%' },
  left: { left: 0, top: '50%' },
  right: { right: 0, top: '50%' },
};
/** The side of a badge's box in CSS px. */
export const SWING_BOX = BOX;

const UNIT: Record<SwingDir, readonly [number, number]> = {
  up: [0, -1],
  down: [0, 1],
  left: [-1, 0],
  right: [1, 0],
};

/** Material's rounded chevrons, in a 24 × 24 box. */
const CHEVRONS: Record<SwingDir, string> = {
  up: 'M8.12 14.71 12 10.83l3.88 3.88c.39.39 1.02.39 1.41 0s.39-1.02 0-1.41L12.7 8.71a.996.996 0 0 0-1.41 0L6.7 13.3c-.39.39-.39 1.02 0 1.41.39.38 1.03.39 1.42 0',
  down: 'M8.12 9.29 12 13.17l3.88-3.88c.39-.39 1.02-.39 1.41 0s.39 1.02 0 1.41l-4.59 4.59c-.39.39-1.02.39-1.41 0L6.7 10.7a.996.996 0 0 1 0-1.41c.39-.38 1.03-.39 1.42 0',
  left: 'M14.71 15.88 10.83 12l3.88-3.88c.39-.39.39-1.02 0-1.41a.996.996 0 0 0-1.41 0L8.71 11.3c-.39.39-.39 1.02 0 1.41l4.59 4.59c.39.39 1.02.39 1.41 0 .38-.39.39-1.03 0-1.42',
  right:
    'M9.29 15.88 13.17 12 9.29 8.12a.996.996 0 0 1 0-1.41c.39-.39 1.02-.39 1.41 0l4.59 4.59c.39.39.39 1.02 0 1.41L10.7 17.3c-.39.39-1.02.39-1.41 0-.38-.39-.39-1.03 0-1.42',
};

/** The outward offset `elapsed` ms into the swing: 6 px at rest, 12 px at the far end, linear both ways. */
export function swingOffset(elapsed: number): number {
  const t = elapsed > 0 && Number.isFinite(elapsed) ? elapsed : 0;
  const leg = (t / SWING_MS) % 2;
  return 6 + 6 * (leg <= 1 ? leg : 2 - leg);
}

interface SpriteContext {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  roundRect(x: number, y: number, w: number, h: number, radius: number): void;
  fill(path?: Path2D): void;
  drawImage(image: CanvasImageSource, dx: number, dy: number): void;
  fillStyle: string | CanvasGradient | CanvasPattern;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  globalCompositeOperation: GlobalCompositeOperation;
}

type SpriteCanvas = SizedCanvas & { getContext(kind: '2d'): unknown };

/** Badges by colour, direction and pixel ratio, each drawn once; a handful ever show. */
const sprites = new Map<string, SpriteCanvas>();
const SPRITES_KEPT = 16;

/**
 * How Chromium lays the badge out in the pixels it lays out in (`unit` CSS px: 1 with an emulated
 * ratio, a device pixel with a real one): the disc's box and the icon's corner snapped to them
 * within the element, and the layer's corner at a whole one before the glow's reach, all in CSS px
 * from the element's corner.
 */
function snappedBadge(unit: number) {
  const snap = (v: number) => Math.round(v / unit) * unit;
  const disc = [snap(PAD), snap(PAD + DISC)] as const;
  const corner = Math.floor(-BOX_IN_LAYER / unit) * unit;
  return { disc, corner, side: disc[1] + GLOW_REACH - corner };
}

/**
 * The badge at rest as Chromium rasterises the page's badge: the whole composited layer (the glow's
 * reach round the disc), drawn on the layer's own device-pixel grid from its corner. The compositor
 * then shows that layer at its place, filtered bilinearly by the fraction of a device pixel there;
 * the sprite is drawn at the same place with the same filter.
 */
function sprite(
  dir: SwingDir,
  color: number,
  dpr: number,
  unit: number,
  createCanvas: CanvasFactory,
): SpriteCanvas | null {
  const key = `${dir}:${color}:${dpr}:${unit}`;
  const kept = sprites.get(key);
  if (kept) return kept;
  const {
    disc: [from, to],
    corner,
    side: layerSide,
  } = snappedBadge(unit);
  const side = Math.ceil(layerSide * dpr);
  const canvas = createCanvas(side, side) as unknown as SpriteCanvas | null;
  const ctx = canvas?.getContext('2d') as SpriteContext | null | undefined;
  if (!canvas || !ctx) return null;
  // The disc as the page draws its box: a circle, or a rounded box where snapping widened it.
  const disc = (dx = 0) => {
    ctx.beginPath();
    if (to - from === DISC)
      ctx.arc(dx + from + DISC / 2, from + DISC / 2, DISC / 2, 0, 2 * Math.PI);
    else ctx.roundRect(dx + from, from, to - from, to - from, DISC / 2);
  };
  ctx.setTransform(dpr, 0, 0, dpr, -corner * dpr, -corner * dpr);
  // The glow alone: the disc is drawn far off the canvas and only its shadow is brought back; the
  // shadow's blur and offset are in device pixels, whatever the transform.
  const away = 4 * LAYER;
  ctx.shadowColor = argbToCss(color, 0.5);
  ctx.shadowBlur = 14 * dpr;
  ctx.shadowOffsetX = away * dpr;
  ctx.fillStyle = '#000';
  disc(-away);
  ctx.fill();
  ctx.shadowColor = 'transparent';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetX = 0;
  // As a box shadow, the glow is not drawn under the disc itself.
  ctx.globalCompositeOperation = 'destination-out';
  disc();
  ctx.fill();
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = argbToCss(color, 0.9);
  disc();
  ctx.fill();
  // The 30 px chevron fills the disc's box from its snapped corner, unscaled, as the page's icon does.
  const scale = DISC / 24;
  ctx.setTransform(dpr * scale, 0, 0, dpr * scale, (from - corner) * dpr, (from - corner) * dpr);
  ctx.fillStyle = '#ffffff';
  let chevron = chevrons.get(dir);
  if (!chevron) chevrons.set(dir, (chevron = new Path2D(CHEVRONS[dir])));
  ctx.fill(chevron);
  sprites.set(key, canvas);
  if (sprites.size > SPRITES_KEPT) sprites.delete(sprites.keys().next().value!);
  return canvas;
}

const chevrons = new Map<SwingDir, Path2D>();

export interface SwingProps {
  /** The badges shown, each at the middle of its edge. */
  dirs: readonly SwingDir[];
  color: number;
}

/**
 * Where the page laid out the layer's canvas and the badges' boxes, in CSS px from the viewport's
 * corner: the canvas at its place and size snapped to the pixels Chromium lays out in (shown from
 * the nearest device pixel to that place, one to one), the boxes as laid out.
 */
export interface SwingPlacement {
  /**
   * The pixel Chromium lays out and snaps to, in CSS px: 1 with an emulated ratio, 1 / ratio where
   * the ratio is the screen's own (absent: 1).
   */
  unit?: number;
  layer: readonly [number, number];
  size: readonly [number, number];
  /** Each direction's box: where the page lays that badge's element out (see `SWING_PLACES`). */
  badges: Readonly<Partial<Record<SwingDir, readonly [number, number]>>>;
}

/**
 * All the badges of one area on a single canvas over the area and the glow's overhang: the
 * compositor hands each canvas frame to the page's thread once, so one canvas for all badges costs
 * the page one small task a frame, not one per badge. `paint` draws the badges at an offset unless
 * that frame is already shown, each where the page's own badge layer would lie, at sub-pixel
 * precision.
 */
export class SwingLayer {
  private shown = '';
  /** The device-pixel boxes drawn into last, cleared before the next frame. */
  private drawn: [number, number, number][] = [];

  constructor(
    private readonly canvas: SizedCanvas,
    private readonly ctx: SpriteContext,
    private readonly createCanvas: CanvasFactory,
  ) {}

  paint(props: SwingProps, dpr: number, offset: number, placed: SwingPlacement | null): boolean {
    if (!placed) return false;
    const fit = fitCanvas(this.canvas, placed.size[0], placed.size[1], dpr);
    const unit = placed.unit !== undefined && placed.unit > 0 ? placed.unit : 1;
    const snap = (v: number) => Math.round(v / unit) * unit;
    const { corner } = snappedBadge(unit);
    const origin = [Math.round(placed.layer[0] * dpr), Math.round(placed.layer[1] * dpr)];
    const badges = [...new Set(props.dirs)].flatMap((raw) => {
      const dir = SwingDir.includes(raw) ? raw : 'up';
      const at = placed.badges[dir];
      if (!at) return [];
      const [ux, uy] = UNIT[dir];
      // Chromium paints the badge's element at its place rounded to its pixels, then moves it by
      // its transform (centred across, swung along); its layer starts before the glow's reach.
      const left = snap(at[0]) + (ux === 0 ? -BOX / 2 : ux * offset) + corner;
      const top = snap(at[1]) + (uy === 0 ? -BOX / 2 : uy * offset) + corner;
      return [{ dir, x: left * dpr - origin[0], y: top * dpr - origin[1] }];
    });
    const key = `${props.color}:${dpr}:${unit}:${badges.map((b) => `${b.dir}:${b.x.toFixed(2)}:${b.y.toFixed(2)}`).join(',')}`;
    if (!fit.resized && key === this.shown) return false;
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (!fit.resized) for (const [x, y, side] of this.drawn) this.ctx.clearRect(x, y, side, side);
    this.drawn = [];
    for (const { dir, x, y } of badges) {
      const image = sprite(dir, props.color, dpr, unit, this.createCanvas);
      if (!image) continue;
      this.ctx.drawImage(image as unknown as CanvasImageSource, x, y);
      // A sprite at a fractional place spreads into the pixel past each of its edges.
      this.drawn.push([Math.floor(x) - 1, Math.floor(y) - 1, image.width + 2]);
    }
    this.shown = key;
    return true;
  }
}
