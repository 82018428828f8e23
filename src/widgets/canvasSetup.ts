/** A canvas's backing store, on the page or off it (an OffscreenCanvas in a worker). */
export interface SizedCanvas {
  width: number;
  height: number;
}

/** The part of a 2-D context the set-up touches. */
export interface TransformableContext {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
}

/** The screen's device pixel ratio, or 1 where there is none or it is unusable. */
export function devicePixelRatioNow(): number {
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return Number.isFinite(dpr) && dpr > 0 ? dpr : 1;
}

/** A logical length that is not a positive finite number counts as 0 (an empty box). */
export function logicalLength(length: number): number {
  return Number.isFinite(length) && length > 0 ? length : 0;
}

export interface CanvasFit {
  /** Backing-store size in device pixels, at least 1 × 1. */
  pixelWidth: number;
  pixelHeight: number;
  /** True when the backing store had to be resized, which also cleared it. */
  resized: boolean;
}

/**
 * Gives the canvas a backing store of w × h logical pixels at `dpr`, touching it only when the size
 * changes: every assignment to width or height reallocates and clears the store.
 */
export function fitCanvas(canvas: SizedCanvas, w: number, h: number, dpr: number): CanvasFit {
  const pixelWidth = Math.max(1, Math.round(logicalLength(w) * dpr));
  const pixelHeight = Math.max(1, Math.round(logicalLength(h) * dpr));
  const resized = canvas.width !== pixelWidth || canvas.height !== pixelHeight;
  if (resized) {
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
  }
  return { pixelWidth, pixelHeight, resized };
}

/**
 * Clears the whole store and sets the transform so that drawing is in logical pixels, with the origin
 * `margin` logical pixels in from the store's top-left corner (the store fitted to w + 2 margin by
 * h + 2 margin); false when the box is empty and there is nothing to draw.
 */
export function beginLogicalFrame(
  ctx: TransformableContext,
  fit: CanvasFit,
  w: number,
  h: number,
  margin = 0,
): boolean {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (!fit.resized) ctx.clearRect(0, 0, fit.pixelWidth, fit.pixelHeight);
  if (!(logicalLength(w) > 0 && logicalLength(h) > 0)) return false;
  const sx = fit.pixelWidth / (w + 2 * margin);
  const sy = fit.pixelHeight / (h + 2 * margin);
  ctx.setTransform(sx, 0, 0, sy, margin * sx, margin * sy);
  return true;
}
