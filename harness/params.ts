import { beginLogicalFrame, fitCanvas } from '../src/widgets/canvasSetup';
import { setEyeDesign } from '../src/widgets/animatedEye/eyeHost';
import { EyeMotion } from '../src/data/eyeMotion';
import { EYE_MARGIN } from '../src/widgets/animatedEye/eyeSurface';

/** Reads a harness page's query string, falling back to sane values for anything unreadable. */
export function harnessParams(search = window.location.search) {
  const q = new URLSearchParams(search);
  const num = (key: string, fallback: number) => {
    const raw = q.get(key);
    const v = raw === null || raw === '' ? NaN : Number(raw);
    return Number.isFinite(v) ? v : fallback;
  };
  const motionParam = q.get('motion');
  const motion: EyeMotion = EyeMotion.find((m) => m === motionParam) ?? 'idle';
  return {
    motion,
    phase: num('phase', 0),
    size: num('size', 200),
    color: num('color', 0xff4a73c0) >>> 0,
    dpr: num('dpr', window.devicePixelRatio || 1),
    progress: num('progress', 0.6),
    background: q.get('background') ?? '#10162a',
  };
}

/** The eye designs a benchmark can ask for with ?design=…; `none` leaves the eye out of the scene. */
const designs = ['main-vector', 'main-bitmap', 'worker-vector', 'worker-bitmap', 'none'] as const;
export type HarnessDesign = (typeof designs)[number];

/** Applies ?design=… to the eyes the page creates; returns the design, the app's own when absent. */
export function applyDesign(search = window.location.search): HarnessDesign | 'app' {
  const asked = new URLSearchParams(search).get('design');
  const design = designs.find((d) => d === asked);
  if (!design || design === 'none') return design ?? 'app';
  const [thread, iris] = design.split('-') as ['main' | 'worker', 'vector' | 'bitmap'];
  setEyeDesign({ thread, iris });
  return design;
}

/**
 * Sizes a canvas (the page's #eye unless given) to an eye of `size` at `dpr` with the shadow's margin
 * around it, as the animated eye does; its context draws in logical pixels from the box's corner.
 */
export function eyeCanvas(
  size: number,
  dpr: number,
  canvas = document.getElementById('eye') as HTMLCanvasElement,
) {
  const w = size;
  const h = 0.72 * size;
  canvas.style.width = `${w + 2 * EYE_MARGIN}px`;
  canvas.style.height = `${h + 2 * EYE_MARGIN}px`;
  const fit = fitCanvas(canvas, w + 2 * EYE_MARGIN, h + 2 * EYE_MARGIN, dpr);
  const ctx = canvas.getContext('2d')!;
  beginLogicalFrame(ctx, fit, w, h, EYE_MARGIN);
  return { canvas, ctx, w, h, fit };
}
