import { devicePixelRatioNow, logicalLength } from '../canvasSetup';
import {
  EYE_MARGIN,
  EyeSurface,
  offscreenCanvas,
  paintShadowCanvas,
  phaseAt,
  sharedIrisBitmaps,
  type EyeContext,
  type EyeProps,
  type IrisDrawing,
} from './eyeSurface';
import { WorkerEye, workerPaintingAvailable } from './eyeWorkerClient';

/** Where eyes are painted and how their iris is drawn; the benchmark compares the choices. */
interface EyeDesign {
  thread: 'main' | 'worker';
  iris: IrisDrawing;
}

const design: EyeDesign = { thread: 'worker', iris: 'bitmap' };

/** Chooses the design for eyes created from now on (benchmarks and tests). */
export function setEyeDesign(choice: Partial<EyeDesign>): void {
  Object.assign(design, choice);
}

/** Counts of the page thread's own eye painting. */
export const mainEyeStats = { painted: 0, loops: 0 };

interface EyePainting {
  setProps(props: EyeProps): void;
  setSeen(seen: boolean): void;
  dispose(): void;
}

/** Paints one eye from the page's own frame loop, which runs only while the eye is seen. */
class MainThreadEye implements EyePainting {
  private frame = 0;
  private readonly surface: EyeSurface | null;

  constructor(
    canvas: HTMLCanvasElement,
    private props: EyeProps,
    private readonly start: number,
    seen: boolean,
    iris: IrisDrawing,
  ) {
    const ctx = canvas.getContext('2d') as EyeContext | null;
    this.surface = ctx
      ? new EyeSurface(
          canvas,
          ctx,
          offscreenCanvas,
          iris === 'bitmap' ? sharedIrisBitmaps() : undefined,
        )
      : null;
    this.setSeen(seen);
  }

  setProps(props: EyeProps): void {
    this.props = props;
  }

  setSeen(seen: boolean): void {
    if (!this.surface || typeof requestAnimationFrame !== 'function') return;
    if (seen && !this.frame) {
      this.frame = requestAnimationFrame(this.tick);
      mainEyeStats.loops++;
    } else if (!seen && this.frame) {
      cancelAnimationFrame(this.frame);
      this.frame = 0;
      mainEyeStats.loops--;
    }
  }

  dispose(): void {
    this.setSeen(false);
  }

  private readonly tick = (now: number) => {
    // The phase comes from the clock alone, so an eye that rested picks up where it would have been.
    if (this.surface?.paint(this.props, devicePixelRatioNow(), phaseAt(now - this.start)))
      mainEyeStats.painted++;
    this.frame = requestAnimationFrame(this.tick);
  };
}

/**
 * One eye's canvas inside its host element, painted on the page's thread or in the shared worker.
 * The canvas is made here rather than by React: a canvas handed to a worker cannot be drawn on
 * again, so each showing (React may mount an effect twice) gets a fresh one.
 */
export class EyeHost {
  private canvas: HTMLCanvasElement;
  private painting: EyePainting;
  private readonly start = performance.now();
  /**
   * Under the animated canvas and past the box by the margin: the shadow, painted once per size and
   * ratio, by the worker along with the eye where the eye is painted there.
   */
  private still: HTMLCanvasElement;
  /** Set only while the shadow is painted on the page's thread. */
  private stillCtx: EyeContext | null = null;
  private dprQuery: MediaQueryList | undefined;

  constructor(
    private readonly host: HTMLElement,
    private props: EyeProps,
    private seen: boolean,
  ) {
    this.still = this.makeStill();
    host.appendChild(this.still);
    this.canvas = this.makeCanvas();
    host.appendChild(this.canvas);
    this.painting = this.paintingFor(this.canvas);
  }

  setProps(props: EyeProps): void {
    this.props = props;
    styleCanvas(this.canvas, props.size);
    styleShadow(this.still, props.size);
    if (this.stillCtx) this.paintStill();
    this.painting.setProps(props);
  }

  setSeen(seen: boolean): void {
    this.seen = seen;
    this.painting.setSeen(seen);
  }

  dispose(): void {
    this.painting.dispose();
    this.dprQuery?.removeEventListener('change', this.paintStill);
    this.dprQuery = undefined;
    this.canvas.remove();
    this.still.remove();
  }

  /** Repaints the shadow on the page when the size or the pixel ratio has changed, and watches for the next ratio. */
  private readonly paintStill = () => {
    const dpr = devicePixelRatioNow();
    styleShadow(this.still, this.props.size);
    paintShadowCanvas(this.still, this.stillCtx, this.props.size, dpr, this.still.dataset);
    if (typeof matchMedia !== 'function' || this.dprQuery?.media === `(resolution: ${dpr}dppx)`)
      return;
    this.dprQuery?.removeEventListener('change', this.paintStill);
    this.dprQuery = matchMedia(`(resolution: ${dpr}dppx)`);
    this.dprQuery.addEventListener('change', this.paintStill);
  };

  private paintingFor(canvas: HTMLCanvasElement): EyePainting {
    if (design.thread === 'worker' && workerPaintingAvailable()) {
      try {
        return new WorkerEye(
          canvas,
          this.still,
          this.props,
          this.start,
          this.seen,
          design.iris,
          () => this.paintOnPage(),
        );
      } catch {
        // No worker after all: paint here, on canvases that were never handed over.
        canvas = this.replaceCanvas();
        this.replaceStill();
      }
    }
    this.paintStillOnPage();
    return new MainThreadEye(canvas, this.props, this.start, this.seen, design.iris);
  }

  private paintOnPage(): void {
    this.replaceStill();
    this.paintStillOnPage();
    this.painting = new MainThreadEye(
      this.replaceCanvas(),
      this.props,
      this.start,
      this.seen,
      design.iris,
    );
  }

  private paintStillOnPage(): void {
    this.stillCtx = this.still.getContext('2d') as EyeContext | null;
    this.paintStill();
  }

  private replaceCanvas(): HTMLCanvasElement {
    const fresh = this.makeCanvas();
    this.canvas.replaceWith(fresh);
    this.canvas = fresh;
    return fresh;
  }

  private replaceStill(): void {
    const fresh = this.makeStill();
    this.still.replaceWith(fresh);
    this.still = fresh;
  }

  private makeStill(): HTMLCanvasElement {
    const still = this.host.ownerDocument.createElement('canvas');
    still.dataset.eyeShadow = '';
    Object.assign(still.style, { display: 'block', position: 'absolute', pointerEvents: 'none' });
    styleShadow(still, this.props.size);
    return still;
  }

  private makeCanvas(): HTMLCanvasElement {
    const canvas = this.host.ownerDocument.createElement('canvas');
    // Positioned, so that it lies over the still shadow canvas that comes before it.
    Object.assign(canvas.style, { display: 'block', position: 'relative' });
    styleCanvas(canvas, this.props.size);
    return canvas;
  }
}

function styleCanvas(canvas: HTMLCanvasElement, size: number): void {
  const w = logicalLength(size);
  canvas.style.width = `${w}px`;
  canvas.style.height = `${0.72 * w}px`;
}

/** Laid over the box and past it by the margin, so it takes no room and no taps of its own. */
function styleShadow(canvas: HTMLCanvasElement, size: number): void {
  const w = logicalLength(size);
  canvas.style.left = `${-EYE_MARGIN}px`;
  canvas.style.top = `${-EYE_MARGIN}px`;
  canvas.style.width = `${w + 2 * EYE_MARGIN}px`;
  canvas.style.height = `${0.72 * w + 2 * EYE_MARGIN}px`;
}
