import {
  EyeBase,
  EyePainter,
  IrisBitmaps,
  paintEyeShadow,
} from '../src/widgets/animatedEye/eyePainter';
import { eyeCanvas, harnessParams } from './params';

// One still frame of the eye: ?motion=…&phase=…&size=…&color=…&dpr=…&background=…
// With `base` the white comes from a bitmap and the shadow is drawn first on its own, as the animated
// eye's two canvases compose; with `iris` the iris comes from a bitmap too.
const { motion, phase, size, color, dpr, background } = harnessParams();
document.body.style.background = background;
const { ctx, w, h } = eyeCanvas(size, dpr);
const base = new URLSearchParams(window.location.search).has('base')
  ? new EyeBase((width, height) => new OffscreenCanvas(width, height))
  : undefined;
const irises = new URLSearchParams(window.location.search).has('iris')
  ? new IrisBitmaps((width, height) => new OffscreenCanvas(width, height))
  : undefined;
if (base) paintEyeShadow(ctx, w, h);
new EyePainter(phase, motion, color).paint(ctx, w, h, base, irises);
document.body.dataset.ready = 'true';
