import { argbToCss } from '../../theme/color';
import { AppColors } from '../../theme/appColors';
import { beginLogicalFrame, fitCanvas, type SizedCanvas } from '../canvasSetup';

/** The part of a 2-D canvas context the ring painter draws with. */
interface RingContext {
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

  paint(ctx: RingContext, w: number, h: number): void {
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

/** The part of a 2-D context a ring's canvas repaints with: the painter's, a clip and a transform. */
export interface RingSurfaceContext extends RingContext {
  save(): void;
  restore(): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
}

/**
 * The ring's canvas and the picture it last showed, so that a new progress repaints only the
 * stretch of ring between the old and the new arc end. The page's thread and the painting worker
 * paint it with this same code, at the same backing size.
 */
export class RingSurface {
  private last: { painter: RingPainter; side: number } | undefined;

  constructor(
    private readonly canvas: SizedCanvas,
    private readonly ctx: RingSurfaceContext,
  ) {}

  show(progress: number, color: number, side: number, dpr: number): void {
    const ctx = this.ctx;
    const painter = new RingPainter(progress, color);
    const fit = fitCanvas(this.canvas, side, side, dpr);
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

/** The part of a 2-D context that shows a ring's picture at a sub-pixel offset. */
export interface RingShowingContext {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: CanvasImageSource, dx: number, dy: number): void;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: ImageSmoothingQuality;
}

/**
 * A ring painted off the page, on a canvas the compositor shows on a whole device pixel. The page's
 * own ring canvas reaches the screen as its picture filtered bilinearly by the fraction of a device
 * pixel it lands on; so the picture here is painted as the page's would be (by `RingSurface`,
 * unmoved) and then drawn that fraction over with the same filter.
 */
export class ShiftedRing {
  private readonly picture: RingSurface | null;
  private fraction: readonly [number, number] = [0, 0];
  private shown: { progress: number; color: number; side: number; dpr: number } | null = null;

  constructor(
    private readonly canvas: SizedCanvas,
    private readonly ctx: RingShowingContext,
    private readonly store: (SizedCanvas & CanvasImageSource) | null,
    storeCtx: RingSurfaceContext | null,
  ) {
    this.picture = store && storeCtx ? new RingSurface(store, storeCtx) : null;
  }

  /**
   * Where the page's own canvas would be shown, in device pixels; this one is shown on the nearest
   * whole pixel, so the picture is drawn the difference over.
   */
  placedAt(x: number, y: number): void {
    const frac = (v: number) => (Number.isFinite(v) ? v - Math.round(v) : 0);
    this.fraction = [frac(x), frac(y)];
    if (this.shown) this.present();
  }

  show(progress: number, color: number, side: number, dpr: number): void {
    if (!this.picture || !this.store) return;
    this.picture.show(progress, color, side, dpr);
    this.shown = { progress, color, side, dpr };
    this.present();
  }

  private present(): void {
    if (!this.store) return;
    fitCanvas(this.canvas, this.store.width, this.store.height, 1);
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    ctx.drawImage(this.store, this.fraction[0], this.fraction[1]);
  }
}

/** A ring picture that can be shown at a progress (the worker's `ShiftedRing`). */
interface ShownRing {
  show(progress: number, color: number, side: number, dpr: number): void;
}

/** A coming step of a ring's plan: the progress shown from `at` (epoch milliseconds) on. */
interface PlannedStep {
  readonly at: number;
  readonly progress: number;
}

/**
 * A ring that follows a plan of its coming progresses on its own, so that the page posts nothing
 * for a second that comes as foreseen: shown at once, then again as each step's time comes. The
 * painting worker calls `catchUp` from a timer at `nextAt`, or from its frame loop when one runs.
 */
export class PlannedRing {
  private coming: PlannedStep[] = [];
  private look = { color: 0, side: 0, dpr: 1 };

  constructor(private readonly ring: ShownRing) {}

  /**
   * A new plan, replacing the last: `progress` now (or the latest step already due by `epoch`, for
   * a plan that arrived late), and the rest of `coming` at their times.
   */
  plan(
    progress: number,
    color: number,
    side: number,
    dpr: number,
    coming: readonly PlannedStep[],
    epoch: number,
  ): void {
    this.look = { color, side, dpr };
    this.coming = coming.filter((s) => Number.isFinite(s.at)).sort((a, b) => a.at - b.at);
    this.paint(this.takeDue(epoch) ?? progress);
  }

  /** Paints the latest step whose time has come by `epoch`; false when none has. */
  catchUp(epoch: number): boolean {
    const due = this.takeDue(epoch);
    if (due === undefined) return false;
    this.paint(due);
    return true;
  }

  /** Epoch milliseconds of the next step, or undefined when the plan has run out. */
  get nextAt(): number | undefined {
    return this.coming[0]?.at;
  }

  private takeDue(epoch: number): number | undefined {
    let due: number | undefined;
    while (this.coming.length && this.coming[0].at <= epoch) due = this.coming.shift()!.progress;
    return due;
  }

  private paint(progress: number): void {
    const { color, side, dpr } = this.look;
    this.ring.show(progress, color, side, dpr);
  }
}
