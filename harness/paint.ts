import { EyeMotion } from '../src/widgets/animatedEye/eyeMotion';
import { _EyeBase, _EyePainter } from '../src/widgets/animatedEye/eyePainter';
import { eyeCanvas } from './params';

/**
 * Times `frames` eye frames, cycling through every motion and phase: from the first draw call to
 * the end of a one-pixel read, which makes the canvas finish rasterising. With `cached` the
 * unchanging layers come from a bitmap made before the first frame, as in the animated eye.
 * Returns milliseconds.
 */
function timeFrames(frames: number, size: number, dpr: number, cached: boolean): number[] {
  const { canvas, ctx, w, h } = eyeCanvas(size, dpr);
  const base = cached ? new _EyeBase((width, height) => new OffscreenCanvas(width, height)) : undefined;
  base?.imageFor(w, h, ctx.getTransform());
  const times: number[] = [];
  for (let i = 0; i < frames; i++) {
    const painter = new _EyePainter((i * 0.0123) % 1, EyeMotion[i % EyeMotion.length], 0xff4a73c0);
    const start = performance.now();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(canvas.width / w, 0, 0, canvas.height / h, 0, 0);
    painter.paint(ctx, w, h, base);
    ctx.getImageData(0, 0, 1, 1);
    times.push(performance.now() - start);
  }
  return times;
}

declare global {
  interface Window {
    timeEyeFrames: typeof timeFrames;
  }
}

window.timeEyeFrames = timeFrames;
document.body.dataset.ready = 'true';
