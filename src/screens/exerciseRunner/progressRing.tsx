import { useEffect, useRef } from 'react';
import {
  beginLogicalFrame,
  devicePixelRatioNow,
  fitCanvas,
  logicalLength,
} from '../../widgets/canvasSetup';
import { RingPainter } from './ringPainter';

export interface ProgressRingProps {
  /** The fill shown; ignored when `follow` is given. */
  progress?: number;
  /**
   * Hands the ring a function that repaints it at a new progress, for a ticker that writes it
   * without a render; returns the function that stops following.
   */
  follow?: (show: (progress: number) => void) => () => void;
  color: number;
  size: number;
}

/**
 * A size × size canvas with the countdown ring. It repaints only when progress, colour or size
 * change, and for a new progress only the stretch of ring between the old and the new arc end.
 */
export function ProgressRing({ progress = 0, follow, color, size }: ProgressRingProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const ring = useRef<RingCanvas>(null);
  const side = logicalLength(size);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    ring.current ??= new RingCanvas(canvas);
    const target = ring.current;
    if (follow) return follow((p) => target.show(p, color, side));
    target.show(progress, color, side);
  }, [progress, follow, color, side]);

  return (
    <canvas ref={canvasRef} style={{ display: 'block', width: `${side}px`, height: `${side}px` }} />
  );
}

/** The ring's canvas and the picture it last showed, so that a new progress repaints only what changed. */
class RingCanvas {
  private last: { painter: RingPainter; side: number } | undefined;

  constructor(private readonly canvas: HTMLCanvasElement) {}

  show(progress: number, color: number, side: number): void {
    const ctx = this.canvas.getContext('2d');
    if (!ctx) return;
    const painter = new RingPainter(progress, color);
    const fit = fitCanvas(this.canvas, side, side, devicePixelRatioNow());
    const previous = this.last;
    this.last = { painter, side };
    const box =
      previous && !fit.resized && previous.side === side
        ? painter.changedBox(previous.painter, side)
        : 'all';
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
  }
}
