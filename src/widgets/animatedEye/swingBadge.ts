import { argbToCss } from '../../theme/color';
import { fitCanvas, type SizedCanvas } from '../canvasSetup';
import type { CanvasFactory } from './eyePainter';

/**
 * The runner's direction badge as the painting worker draws it: a 30 px disc in the colour at 90 %
 * with a blur-14 glow at 50 % and a white chevron, swinging 6 → 12 px outward and back every
 * 1.8 s. Each badge has a small canvas of its own over the area's edge, with room for the glow
 * and the swing; the page lays it out once and never touches it per frame.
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
/** Room past the disc's edge for the glow: sigma 7, so 16 px leaves under 1.5 levels of it out. */
const GLOW = 16;
const SPRITE = DISC + 2 * GLOW;
/** The canvas: the sprite across, and the sprite plus the 6 px of swing along the direction. */
export const SWING_ACROSS = SPRITE;
export const SWING_ALONG = SPRITE + 6;
/** How far the canvas reaches past the area's edge: the glow beyond the disc at its farthest. */
export const SWING_OVERHANG = SPRITE / 2 + 12 - (PAD + DISC / 2);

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

/**
 * Where the canvas sits in its area (CSS) and its size in logical pixels, rounded to whole device
 * pixels at `dpr` so that the compositor shows its pixels one to one, never rescaled.
 */
export function swingPlacement(
  dir: SwingDir,
  dpr: number,
): { style: Record<string, string>; width: number; height: number } {
  const vertical = dir === 'up' || dir === 'down';
  const whole = (length: number) => Math.max(1, Math.round(length * dpr)) / dpr;
  const [across, along] = [whole(SWING_ACROSS), whole(SWING_ALONG)];
  const out = `${-SWING_OVERHANG}px`;
  const middle = `calc(50% - ${across / 2}px)`;
  const style: Record<string, string> = vertical
    ? { left: middle, [dir === 'up' ? 'top' : 'bottom']: out }
    : { top: middle, [dir === 'left' ? 'left' : 'right']: out };
  return { style, width: vertical ? across : along, height: vertical ? along : across };
}

interface SpriteContext {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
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

/** Device pixels of sprite around the badge's 42 px box: the glow reaches 10 px past it. */
const spriteMargin = (dpr: number) => Math.ceil((GLOW - PAD) * dpr);

/**
 * The badge at rest, glow included, on a canvas of its own at device resolution. The badge's box
 * starts a whole number of device pixels in, so its edges fall on the same pixel phase as when the
 * browser rasterises the page's badge, and the sprite is moved as the compositor moves that layer.
 */
function sprite(
  dir: SwingDir,
  color: number,
  dpr: number,
  createCanvas: CanvasFactory,
): SpriteCanvas | null {
  const key = `${dir}:${color}:${dpr}`;
  const kept = sprites.get(key);
  if (kept) return kept;
  const margin = spriteMargin(dpr);
  const side = Math.ceil((DISC + 2 * PAD) * dpr) + 2 * margin;
  const canvas = createCanvas(side, side) as unknown as SpriteCanvas | null;
  const ctx = canvas?.getContext('2d') as SpriteContext | null | undefined;
  if (!canvas || !ctx) return null;
  const c = PAD + DISC / 2;
  const disc = () => {
    ctx.beginPath();
    ctx.arc(c, c, DISC / 2, 0, 2 * Math.PI);
  };
  ctx.setTransform(dpr, 0, 0, dpr, margin, margin);
  // The glow alone: the disc is drawn far off the canvas and only its shadow is brought back; the
  // shadow's blur and offset are in device pixels, whatever the transform.
  const away = 4 * SPRITE;
  ctx.shadowColor = argbToCss(color, 0.5);
  ctx.shadowBlur = 14 * dpr;
  ctx.shadowOffsetX = away * dpr;
  ctx.fillStyle = '#000';
  ctx.beginPath();
  ctx.arc(c - away, c, DISC / 2, 0, 2 * Math.PI);
  ctx.fill();
  ctx.shadowColor = 'transparent';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetX = 0;
  // As a box shadow, the glow is not drawn under the disc itself.
  ctx.globalCompositeOperation = 'destination-out';
  disc();
  ctx.fill();
  ctx.globalCompositeOperation = 'source-over';
  paintDisc(ctx, dir, color, dpr, margin, margin);
  sprites.set(key, canvas);
  if (sprites.size > SPRITES_KEPT) sprites.delete(sprites.keys().next().value!);
  return canvas;
}

const chevrons = new Map<SwingDir, Path2D>();

/** The disc and its chevron with the badge's box at device pixel (x, y). */
function paintDisc(
  ctx: SpriteContext,
  dir: SwingDir,
  color: number,
  dpr: number,
  x: number,
  y: number,
): void {
  const c = PAD + DISC / 2;
  ctx.setTransform(dpr, 0, 0, dpr, x, y);
  ctx.fillStyle = argbToCss(color, 0.9);
  ctx.beginPath();
  ctx.arc(c, c, DISC / 2, 0, 2 * Math.PI);
  ctx.fill();
  // The 30 px chevron fills the disc's box, as the icon does in the page's badge.
  const scale = DISC / 24;
  ctx.setTransform(dpr * scale, 0, 0, dpr * scale, x + dpr * PAD, y + dpr * PAD);
  ctx.fillStyle = '#ffffff';
  let chevron = chevrons.get(dir);
  if (!chevron) chevrons.set(dir, (chevron = new Path2D(CHEVRONS[dir])));
  ctx.fill(chevron);
}

export interface SwingProps {
  dir: SwingDir;
  color: number;
}

/** One badge's canvas and what it last showed; `paint` draws the frame at an offset unless it is already shown. */
export class SwingSurface {
  private shown = '';

  constructor(
    private readonly canvas: SizedCanvas,
    private readonly ctx: SpriteContext,
    private readonly createCanvas: CanvasFactory,
  ) {}

  /**
   * `placed` is where the page laid the canvas out, in device pixels from the viewport's corner,
   * before it was moved onto the whole pixel it is shown at; the badge is drawn at sub-pixel
   * precision where the page's own badge element would lie.
   */
  paint(
    props: SwingProps,
    dpr: number,
    offset: number,
    placed: readonly [number, number] | null = null,
  ): boolean {
    const dir = SwingDir.includes(props.dir) ? props.dir : 'up';
    const { width, height } = swingPlacement(dir, dpr);
    const fit = fitCanvas(this.canvas, width, height, dpr);
    const margin = spriteMargin(dpr);
    const [ux, uy] = UNIT[dir];
    // The page badge's laid-out corner in the canvas (CSS px), and its transform: centred across, swung along.
    const corner = [
      ux === 0 ? width / 2 : ux < 0 ? SWING_OVERHANG : width - SWING_OVERHANG - BOX,
      uy === 0 ? height / 2 : uy < 0 ? SWING_OVERHANG : height - SWING_OVERHANG - BOX,
    ];
    const moved = [ux === 0 ? -BOX / 2 : ux * offset, uy === 0 ? -BOX / 2 : uy * offset];
    const [px, py] = placed ?? [0, 0];
    const at = (k: 0 | 1, p: number) => p - Math.floor(p) + (corner[k] + moved[k]) * dpr - margin;
    const x = at(0, px);
    const y = at(1, py);
    const key = `${dir}:${props.color}:${dpr}:${x.toFixed(2)}:${y.toFixed(2)}`;
    if (!fit.resized && key === this.shown) return false;
    const image = sprite(dir, props.color, dpr, this.createCanvas);
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (!fit.resized) this.ctx.clearRect(0, 0, fit.pixelWidth, fit.pixelHeight);
    if (image) this.ctx.drawImage(image as unknown as CanvasImageSource, x, y);
    this.shown = key;
    return true;
  }
}
