import { beginLogicalFrame, fitCanvas, type SizedCanvas, type TransformableContext } from '../canvasSetup';
import { RingPainter, type RingCanvas } from './ringPainter';

export type RingContext = RingCanvas &
  TransformableContext & {
    save(): void;
    restore(): void;
    rect(x: number, y: number, w: number, h: number): void;
    clip(): void;
  };

/**
 * The countdown ring's canvas and the picture it last showed, so that a new progress repaints only
 * the stretch that changed. The same code paints on the page's thread and in the painting worker.
 */
export class RingSurface {
  private last: { painter: RingPainter; side: number } | undefined;

  constructor(
    private readonly canvas: SizedCanvas,
    private readonly ctx: RingContext,
  ) {}

  show(progress: number, color: number, side: number, dpr: number): void {
    const ctx = this.ctx;
    const painter = new RingPainter(progress, color);
    const fit = fitCanvas(this.canvas, side, side, dpr);
    const previous = this.last;
    this.last = { painter, side };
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
  }
}
