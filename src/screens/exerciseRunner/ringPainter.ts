import { argbToCss } from '../../theme/color';
import { AppColors } from '../../theme/appColors';

/** The part of a 2-D canvas context the ring painter draws with. */
interface RingCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  beginPath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  stroke(): void;
  createConicGradient(startAngle: number, x: number, y: number): CanvasGradient;
}

/** A rectangle in logical pixels. */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

const TWO_PI = 6.2832;
const TWELVE_O_CLOCK = -1.5708;
// White at an alpha of 0x1F.
const TRACK = argbToCss(AppColors.white, 0x1f / 0xff);
const PIECES = 16;
const PIECE = TWO_PI / PIECES;

/** The countdown ring around the runner's eye: a faint track and a clockwise arc from twelve o'clock. */
export class RingPainter {
  constructor(
    readonly progress: number,
    readonly color: number,
  ) {}

  shouldRepaint(old: RingPainter): boolean {
    return !Object.is(old.progress, this.progress) || old.color !== this.color;
  }

  /** The filled fraction, clamped to [0, 1]; anything unreadable fills nothing. */
  get fraction(): number {
    return this.progress > 0 ? Math.min(this.progress, 1) : 0;
  }

  /**
   * The part of a w-wide box that differs from the old painter's picture, or 'all' when everything
   * may (another colour). Only the stretch of ring between the two arc ends changes, from the start
   * of the arc's piece that holds the lower end, with the round caps; an empty box means nothing
   * changed.
   */
  changedBox(old: RingPainter, w: number): Box | 'all' {
    if (old.color !== this.color) return 'all';
    const low = Math.min(old.fraction, this.fraction);
    const to = Math.max(old.fraction, this.fraction);
    if (low === to) return { x: 0, y: 0, w: 0, h: 0 };
    // The arc's piece that holds the lower end is drawn differently too.
    const from = Math.floor(low * PIECES) / PIECES;
    const c = w / 2;
    const radius = w / 2 - 8;
    // Half the stroke plus a pixel for anti-aliasing; the caps reach that far past the arc's ends.
    const reach = 5 + 1;
    const margin = radius > 0 ? reach / radius : TWO_PI;
    const start = TWELVE_O_CLOCK + from * TWO_PI - margin;
    const end = TWELVE_O_CLOCK + to * TWO_PI + margin;
    const angles = [start, end];
    // The sector's box also reaches the circle's extremes that lie within it.
    for (let k = Math.ceil(start / (Math.PI / 2)); k * (Math.PI / 2) <= end; k++)
      angles.push(k * (Math.PI / 2));
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const angle of angles) {
      for (const r of [radius - reach, radius + reach]) {
        const x = c + r * Math.cos(angle);
        const y = c + r * Math.sin(angle);
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
    }
    return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
  }

  paint(ctx: RingCanvas, w: number, h: number): void {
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

    const fraction = this.fraction;
    if (fraction === 0) return;
    // A canvas conic gradient's angle 0 points right (three o'clock), where the sweep starts.
    const sweep = ctx.createConicGradient(0, cx, cy);
    sweep.addColorStop(0, argbToCss(this.color));
    sweep.addColorStop(1, argbToCss(this.color, 0.5));
    ctx.strokeStyle = sweep;
    ctx.lineCap = 'round';
    ctx.beginPath();
    // In sixteenths from twelve o'clock: the canvas shapes a stroke by the pieces of its path, so with
    // fixed pieces the ring drawn so far keeps its exact edge when the arc grows or shrinks, and a
    // repaint of the changed stretch alone meets the rest without a seam.
    const end = TWELVE_O_CLOCK + fraction * TWO_PI;
    for (let from = TWELVE_O_CLOCK; from < end; from += PIECE)
      ctx.arc(cx, cy, radius, from, Math.min(from + PIECE, end));
    ctx.stroke();
  }
}
