import type { EyeMotion } from '../src/data/eyeMotion';
import {
  EyeBase,
  EyePainter,
  IrisBitmaps,
  paintEyeShadow,
} from '../src/widgets/animatedEye/eyePainter';
import { eyeCanvas } from './params';

export interface FrameDifference {
  motion: EyeMotion;
  phase: number;
  /** Share of pixels with a channel more than 8 levels off. */
  over8: number;
  /** Mean absolute difference over every channel of every pixel, in levels. */
  meanAbs: number;
  maxAbs: number;
}

const offscreen = (width: number, height: number) => new OffscreenCanvas(width, height);

/**
 * Paints each frame twice, every layer afresh and as the animated eye paints it (the still shadow
 * under a frame with the cached white and the iris from the bitmaps, which persist from frame to frame as in a running eye), and
 * compares the pixels.
 */
function compareFrames(
  frames: { motion: EyeMotion; phase: number }[],
  size: number,
  dpr: number,
  color: number,
): FrameDifference[] {
  const base = new EyeBase(offscreen);
  const irises = new IrisBitmaps(offscreen);
  return frames.map(({ motion, phase }) => {
    const painter = new EyePainter(phase, motion, color);
    const fresh = eyeCanvas(size, dpr, document.getElementById('fresh') as HTMLCanvasElement);
    painter.paint(fresh.ctx, fresh.w, fresh.h);
    const cached = eyeCanvas(size, dpr, document.getElementById('cached') as HTMLCanvasElement);
    paintEyeShadow(cached.ctx, cached.w, cached.h);
    painter.paint(cached.ctx, cached.w, cached.h, base, irises);
    const a = fresh.ctx.getImageData(0, 0, fresh.canvas.width, fresh.canvas.height).data;
    const b = cached.ctx.getImageData(0, 0, cached.canvas.width, cached.canvas.height).data;
    let over = 0;
    let sum = 0;
    let max = 0;
    for (let i = 0; i < a.length; i += 4) {
      let worst = 0;
      for (let k = 0; k < 4; k++) {
        const diff = Math.abs(a[i + k] - b[i + k]);
        sum += diff;
        if (diff > worst) worst = diff;
      }
      if (worst > 8) over++;
      if (worst > max) max = worst;
    }
    return { motion, phase, over8: over / (a.length / 4), meanAbs: sum / a.length, maxAbs: max };
  });
}

declare global {
  interface Window {
    compareEyeFrames: typeof compareFrames;
  }
}

window.compareEyeFrames = compareFrames;
document.body.dataset.ready = 'true';
