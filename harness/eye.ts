import { _EyeBase, _EyePainter } from '../src/widgets/animatedEye/eyePainter';
import { eyeCanvas, harnessParams } from './params';

// One still frame of the eye: ?motion=…&phase=…&size=…&color=…&dpr=…&background=…
// With `base` the unchanging layers come from a bitmap, as in the animated eye.
const { motion, phase, size, color, dpr, background } = harnessParams();
document.body.style.background = background;
const { ctx, w, h } = eyeCanvas(size, dpr);
const base = new URLSearchParams(window.location.search).has('base')
  ? new _EyeBase((width, height) => new OffscreenCanvas(width, height))
  : undefined;
new _EyePainter(phase, motion, color).paint(ctx, w, h, base);
document.body.dataset.ready = 'true';
