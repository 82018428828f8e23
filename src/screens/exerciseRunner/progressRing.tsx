import { useEffect, useRef } from 'react';
import { beginLogicalFrame, devicePixelRatioNow, fitCanvas, logicalLength } from '../../widgets/canvasSetup';
import { RingPainter } from './ringPainter';

export interface ProgressRingProps {
  progress: number;
  color: number;
  size: number;
}

/**
 * A size × size canvas with the countdown ring. It repaints only when progress, colour or size
 * change, and for a new progress only the stretch of ring between the old and the new arc end.
 */
export function ProgressRing({ progress, color, size }: ProgressRingProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const last = useRef<{ painter: RingPainter; side: number }>(undefined);
  const side = logicalLength(size);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const painter = new RingPainter(progress, color);
    const fit = fitCanvas(canvas, side, side, devicePixelRatioNow());
    const previous = last.current;
    last.current = { painter, side };
    const box = previous && !fit.resized && previous.side === side ? painter.changedBox(previous.painter, side) : 'all';
    if (box === 'all') {
      if (beginLogicalFrame(ctx, fit, side, side)) painter.paint(ctx, side, side);
      return;
    }
    if (!(box.w > 0 && box.h > 0)) return;
    // Whole device pixels, so the clip has no soft edge and the rest of the ring stays exactly as it was.
    const scale = fit.pixelWidth / side;
    const x0 = Math.max(0, Math.floor(box.x * scale));
    const y0 = Math.max(0, Math.floor(box.y * scale));
    const x1 = Math.min(fit.pixelWidth, Math.ceil((box.x + box.w) * scale));
    const y1 = Math.min(fit.pixelHeight, Math.ceil((box.y + box.h) * scale));
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    ctx.rect(x0, y0, x1 - x0, y1 - y0);
    ctx.clip();
    ctx.clearRect(x0, y0, x1 - x0, y1 - y0);
    ctx.setTransform(scale, 0, 0, fit.pixelHeight / side, 0, 0);
    painter.paint(ctx, side, side);
    ctx.restore();
  }, [progress, color, side]);

  return <canvas ref={canvasRef} style={{ display: 'block', width: `${side}px`, height: `${side}px` }} />;
}
