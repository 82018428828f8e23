import {
  beginLogicalFrame,
  fitCanvas,
  logicalLength,
  type CanvasFit,
  type SizedCanvas,
  type TransformableContext,
} from '../canvasSetup';
import type { EyeMotion } from '../../data/eyeMotion';
import {
  EyeBase,
  EyePainter,
  IrisBitmaps,
  SHADOW_REACH,
  paintEyeShadow,
  type CanvasFactory,
  type EyeCanvas,
  type OffscreenEyeCanvas,
} from './eyePainter';

/** One full cycle of every motion. */
const CYCLE_MS = 2600;

/** What an eye shows, as its component is given it. */
export interface EyeProps {
  motion: EyeMotion;
  size: number;
  color: number;
}

/** How the iris layers reach the canvas: drawn afresh each frame, or placed from a cached bitmap. */
export type IrisDrawing = 'vector' | 'bitmap';

/** The phase of the 2.6 s cycle `elapsed` ms after the eye first appeared. */
export function phaseAt(elapsed: number): number {
  return elapsed > 0 && Number.isFinite(elapsed) ? (elapsed % CYCLE_MS) / CYCLE_MS : 0;
}

/**
 * Logical pixels by which an eye's still shadow canvas overhangs its box on every side, so the
 * shadow's blur is not cut at the box's edges; the box itself keeps its size in the layout.
 */
export const EYE_MARGIN = SHADOW_REACH;

export type EyeContext = EyeCanvas & TransformableContext;

/**
 * One eye's canvas and what it reuses between frames. The same code paints on the page's thread
 * and in the painting worker.
 */
export class EyeSurface {
  private last: EyePainter | undefined;
  private lastSize = NaN;
  private readonly base: EyeBase;

  constructor(
    private readonly canvas: SizedCanvas,
    private readonly ctx: EyeContext,
    createCanvas: CanvasFactory,
    private readonly irises: IrisBitmaps | undefined,
  ) {
    this.base = new EyeBase(createCanvas);
  }

  /** Paints the frame at `phase` unless it is the one already shown; true when it drew. */
  paint(props: EyeProps, dpr: number, phase: number): boolean {
    const w = logicalLength(props.size);
    const h = 0.72 * w;
    const fit = fitCanvas(this.canvas, w, h, dpr);
    const painter = new EyePainter(phase, props.motion, props.color);
    if (!fit.resized && w === this.lastSize && this.last && !painter.shouldRepaint(this.last))
      return false;
    if (beginLogicalFrame(this.ctx, fit, w, h))
      painter.paint(this.ctx, w, h, this.base, this.irises);
    this.last = painter;
    this.lastSize = w;
    return true;
  }
}

/**
 * Paints the shadow onto the still canvas under an eye (its box and the margin around it) unless it
 * already shows this size at this pixel ratio (`shown` remembers which); it never changes from frame
 * to frame. On the page or in the painting worker.
 */
export function paintShadowCanvas(
  canvas: SizedCanvas,
  ctx: EyeContext | null,
  size: number,
  dpr: number,
  shown: { painted?: string },
): void {
  const w = logicalLength(size);
  const h = 0.72 * w;
  const key = `${w}:${dpr}`;
  const fit = fitCanvas(canvas, w + 2 * EYE_MARGIN, h + 2 * EYE_MARGIN, dpr);
  if (!ctx || (!fit.resized && shown.painted === key)) return;
  shown.painted = key;
  const image = shadowImage(fit, w, h);
  if (image) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (!fit.resized) ctx.clearRect(0, 0, fit.pixelWidth, fit.pixelHeight);
    ctx.drawImage(image, 0, 0);
  } else if (beginLogicalFrame(ctx, fit, w, h, EYE_MARGIN)) {
    paintEyeShadow(ctx, w, h);
  }
}

/** Shadows by store size and box width, newest last; few sizes ever show, so a handful is plenty. */
const shadowImages = new Map<string, CanvasImageSource>();
const SHADOW_IMAGES_KEPT = 6;

/**
 * The shadow drawn off the page: a blur filter on a canvas of the document makes the browser
 * resolve the document's styles first, which costs a full style pass while a page is mounting.
 */
function shadowImage(fit: CanvasFit, w: number, h: number): CanvasImageSource | null {
  const key = `${fit.pixelWidth}x${fit.pixelHeight}:${w}`;
  const kept = shadowImages.get(key);
  if (kept) return kept;
  if (!(w > 0 && h > 0) || typeof OffscreenCanvas !== 'function') return null;
  const canvas = offscreenCanvas(fit.pixelWidth, fit.pixelHeight);
  const ctx = canvas?.getContext('2d') as EyeContext | null | undefined;
  if (!canvas || !ctx) return null;
  if (beginLogicalFrame(ctx, { ...fit, resized: true }, w, h, EYE_MARGIN))
    paintEyeShadow(ctx, w, h);
  shadowImages.set(key, canvas);
  if (shadowImages.size > SHADOW_IMAGES_KEPT)
    shadowImages.delete(shadowImages.keys().next().value!);
  return canvas;
}

/** A canvas off the page for cached layers: an OffscreenCanvas where there is one, else a detached canvas. */
export const offscreenCanvas: CanvasFactory = (width, height) => {
  // Both contexts draw with at least what the painter needs; the DOM types do not say so in one type.
  if (typeof OffscreenCanvas === 'function')
    return new OffscreenCanvas(width, height) as unknown as OffscreenEyeCanvas;
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas as unknown as OffscreenEyeCanvas;
};

let sharedIrises: IrisBitmaps | undefined;

/** The iris bitmaps shared by every eye painted on this thread. */
export function sharedIrisBitmaps(): IrisBitmaps {
  sharedIrises ??= new IrisBitmaps(offscreenCanvas);
  return sharedIrises;
}
