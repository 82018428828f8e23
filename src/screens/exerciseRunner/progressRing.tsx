import { useEffect, useRef } from 'react';
import { _RingPainter } from './ringPainter';

export interface ProgressRingProps {
  progress: number;
  color: number;
  size: number;
}

/** A size × size canvas with the countdown ring; it repaints only when progress, colour or size change. */
export function ProgressRing({ progress, color, size }: ProgressRingProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const last = useRef<{ painter: _RingPainter; pixels: number }>(undefined);
  const side = Number.isFinite(size) && size > 0 ? size : 0;

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const painter = new _RingPainter(progress, color);
    const dpr = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const pixels = Math.max(1, Math.round(side * dpr));
    const previous = last.current;
    if (previous && previous.pixels === pixels && !painter.shouldRepaint(previous.painter)) return;
    canvas.width = pixels;
    canvas.height = pixels;
    if (side > 0) {
      ctx.setTransform(pixels / side, 0, 0, pixels / side, 0, 0);
      painter.paint(ctx, side, side);
    }
    last.current = { painter, pixels };
  }, [progress, color, side]);

  return <canvas ref={canvasRef} style={{ display: 'block', width: `${side}px`, height: `${side}px` }} />;
}
