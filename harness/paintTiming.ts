import { beginLogicalFrame, fitCanvas, type SizedCanvas } from '../src/widgets/canvasSetup';
import { EyeMotion } from '../src/data/eyeMotion';
import { EyeBase, EyePainter, IrisBitmaps } from '../src/widgets/animatedEye/eyePainter';
import type { EyeContext } from '../src/widgets/animatedEye/eyeSurface';

/** How a timed frame is drawn: every layer afresh, the shadow and white cached, or the iris cached too. */
export type PaintMode = 'fresh' | 'base' | 'bitmap';

const offscreen = (width: number, height: number) => new OffscreenCanvas(width, height) as never;

/**
 * Times `frames` eye frames of a `size`-wide eye at `dpr`, cycling through every motion and phase:
 * from the first draw call to the end of a one-pixel read, which makes the canvas finish
 * rasterising. Caches are filled before the first timed frame, as in a running eye. Works on the
 * page and in a worker. Returns milliseconds.
 */
export function timeEyeFrames(
  canvas: SizedCanvas & { getContext(id: '2d'): unknown },
  frames: number,
  size: number,
  dpr: number,
  mode: PaintMode,
): number[] {
  const w = size;
  const h = 0.72 * size;
  const fit = fitCanvas(canvas, w, h, dpr);
  const ctx = canvas.getContext('2d') as EyeContext & {
    getImageData(x: number, y: number, w: number, h: number): unknown;
  };
  const base = mode === 'fresh' ? undefined : new EyeBase(offscreen);
  const irises = mode === 'bitmap' ? new IrisBitmaps(offscreen) : undefined;
  const painterAt = (i: number) =>
    new EyePainter((i * 0.0123) % 1, EyeMotion[i % EyeMotion.length], 0xff4a73c0);
  // Warm the caches with one full cycle of every motion.
  for (let i = 0; i < 15 * 82; i++) {
    beginLogicalFrame(ctx, fit, w, h);
    painterAt(i).paint(ctx, w, h, base, irises);
  }
  const times: number[] = [];
  for (let i = 0; i < frames; i++) {
    const painter = painterAt(i);
    const start = performance.now();
    beginLogicalFrame(ctx, { ...fit, resized: false }, w, h);
    painter.paint(ctx, w, h, base, irises);
    ctx.getImageData(0, 0, 1, 1);
    times.push(performance.now() - start);
  }
  return times;
}
