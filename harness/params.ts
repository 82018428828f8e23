import { EyeMotion } from '../src/widgets/animatedEye/eyeMotion';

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

/** Sizes the page's eye canvas to an eye of `size` at `dpr` and returns its context in logical pixels. */
export function eyeCanvas(size: number, dpr: number) {
  const canvas = document.getElementById('eye') as HTMLCanvasElement;
  const w = size;
  const h = 0.72 * size;
  canvas.style.width = `${w}px`;
  canvas.style.height = `${h}px`;
  canvas.width = Math.round(w * dpr);
  canvas.height = Math.round(h * dpr);
  const ctx = canvas.getContext('2d')!;
  ctx.setTransform(canvas.width / w, 0, 0, canvas.height / h, 0, 0);
  return { canvas, ctx, w, h };
}
