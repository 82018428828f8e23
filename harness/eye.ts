import { _EyeBase, _EyePainter } from '../src/widgets/animatedEye/eyePainter';
import { harnessParams } from './params';

// One still frame of the eye: ?motion=…&phase=…&size=…&color=…&dpr=…&background=…
// With `base` the unchanging layers come from a bitmap, as in the animated eye.
const { motion, phase, size, color, dpr, background } = harnessParams();
const canvas = document.getElementById('eye') as HTMLCanvasElement;
const w = size;
const h = 0.72 * size;
document.body.style.background = background;
canvas.style.width = `${w}px`;
canvas.style.height = `${h}px`;
canvas.width = Math.round(w * dpr);
canvas.height = Math.round(h * dpr);
const ctx = canvas.getContext('2d')!;
ctx.setTransform(canvas.width / w, 0, 0, canvas.height / h, 0, 0);
const base = new URLSearchParams(window.location.search).has('base')
  ? new _EyeBase((width, height) => new OffscreenCanvas(width, height))
  : undefined;
new _EyePainter(phase, motion, color).paint(ctx, w, h, base);
document.body.dataset.ready = 'true';
