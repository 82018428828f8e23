import { argbToCss } from '../../theme/color';

/** The part of a 2-D canvas context the ring painter draws with. */
export interface _RingCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  beginPath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  stroke(): void;
  createConicGradient(startAngle: number, x: number, y: number): CanvasGradient;
}

const TWO_PI = 6.2832;
const TWELVE_O_CLOCK = -1.5708;
const TRACK = argbToCss(0x1fffffff);

/** The countdown ring around the runner's eye: a faint track and a clockwise arc from twelve o'clock. */
export class _RingPainter {
  constructor(
    readonly progress: number,
    readonly color: number,
  ) {}

  shouldRepaint(old: _RingPainter): boolean {
    return !Object.is(old.progress, this.progress) || old.color !== this.color;
  }

  paint(ctx: _RingCanvas, w: number, h: number): void {
    const cx = w / 2;
    const cy = h / 2;
    const radius = w / 2 - 8;
    if (!(radius > 0 && Number.isFinite(radius) && Number.isFinite(cy))) return;

    ctx.lineWidth = 10;
    ctx.lineCap = 'butt';
    ctx.strokeStyle = TRACK;
    ctx.beginPath();
    ctx.arc(cx, cy, radius, 0, TWO_PI);
    ctx.stroke();

    const fraction = this.progress > 0 ? Math.min(this.progress, 1) : 0;
    if (fraction === 0) return;
    // A canvas conic gradient's angle 0 points right (three o'clock), where the sweep starts.
    const sweep = ctx.createConicGradient(0, cx, cy);
    sweep.addColorStop(0, argbToCss(this.color));
    sweep.addColorStop(1, argbToCss(this.color, 0.5));
    ctx.strokeStyle = sweep;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.arc(cx, cy, radius, TWELVE_O_CLOCK, TWELVE_O_CLOCK + fraction * TWO_PI);
    ctx.stroke();
  }
}
