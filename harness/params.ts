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
