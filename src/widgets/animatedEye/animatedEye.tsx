import { useEffect, useLayoutEffect, useRef } from 'react';
import { _EyeBase, _EyePainter, type _OffscreenEyeCanvas } from './eyePainter';
import type { EyeMotion } from './eyeMotion';

/** One full cycle of every motion. */
const CYCLE_MS = 2600;

export interface AnimatedEyeProps {
  motion: EyeMotion;
  size: number;
  color: number;
}

/**
 * The self-animating eye: `size` wide, 0.72 × `size` high. A frame loop repaints only the canvas;
 * new props are picked up by the next frame at the current phase, so nothing restarts.
 */
export function AnimatedEye({ motion, size, color }: AnimatedEyeProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const props = useRef({ motion, size, color });
  useLayoutEffect(() => {
    props.current = { motion, size, color };
  }, [motion, size, color]);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const base = new _EyeBase(offscreenCanvas);
    let start: number | undefined;
    let last: _EyePainter | undefined;
    let frame = requestAnimationFrame(function tick(now: number) {
      start ??= now;
      const { motion, size, color } = props.current;
      const w = logical(size);
      const h = 0.72 * w;
      const dpr = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
      const pixelWidth = Math.max(1, Math.round(w * dpr));
      const pixelHeight = Math.max(1, Math.round(h * dpr));
      const resized = canvas.width !== pixelWidth || canvas.height !== pixelHeight;
      if (resized) {
        canvas.width = pixelWidth;
        canvas.height = pixelHeight;
      }
      const elapsed = Math.max(0, now - start);
      const painter = new _EyePainter((elapsed % CYCLE_MS) / CYCLE_MS, motion, color);
      if (resized || !last || painter.shouldRepaint(last)) {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, pixelWidth, pixelHeight);
        if (w > 0) {
          ctx.setTransform(pixelWidth / w, 0, 0, pixelHeight / h, 0, 0);
          painter.paint(ctx, w, h, base);
        }
        last = painter;
      }
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const w = logical(size);
  return (
    <canvas
      ref={canvasRef}
      style={{ display: 'block', width: `${w}px`, height: `${0.72 * w}px` }}
    />
  );
}

/** A canvas off the page for the eye's unchanging layers. */
function offscreenCanvas(width: number, height: number): _OffscreenEyeCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** A size that is not a positive finite number shows an empty box rather than breaking the page. */
function logical(size: number): number {
  return Number.isFinite(size) && size > 0 ? size : 0;
}
