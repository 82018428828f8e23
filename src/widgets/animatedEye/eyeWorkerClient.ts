import { devicePixelRatioNow } from '../canvasSetup';
import type { EyeProps, IrisDrawing } from './eyeSurface';
import type {
  EyeWorkerStats,
  FromEyeWorker,
  RingProps,
  RingStep,
  ToEyeWorker,
} from './eyeWorkerProtocol';
import type { SwingPlacement, SwingProps } from './swingBadge';

// One painting worker for every eye of the page, started with the first eye that uses it and kept
// for the page's life (idle, with no frame loop, while no eye is seen).
let worker: Worker | null | undefined;
let nextId = 1;
let nextRequest = 1;
const live = new Map<number, { lost: () => void }>();
const pending = new Map<number, (stats: EyeWorkerStats | null) => void>();
const propsOf = new Map<number, EyeProps>();
const swingIds = new Set<number>();
/** A ring's plan as posted: its progress then and its coming steps, in epoch milliseconds. */
interface RingPlan {
  ring: RingProps;
  coming: RingStep[];
}
const ringsShown = new Map<number, RingPlan>();
let dprQuery: MediaQueryList | undefined;

/** Whether eyes can be painted in a worker here: no in jsdom, nor where OffscreenCanvas or workers are missing. */
export function workerPaintingAvailable(): boolean {
  return (
    worker !== null &&
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

/**
 * Starts the painting worker ahead of the first eye (the shell does so during the splash), so its
 * script is fetched and run on its own thread before an eye needs it.
 */
export function prepareEyeWorker(): void {
  if (workerPaintingAvailable()) theWorker();
}

function theWorker(): Worker | null {
  if (worker === undefined) {
    try {
      worker = new Worker(new URL('./eyeWorker.ts', import.meta.url), {
        type: 'module',
        name: 'eye-painter',
      });
      worker.addEventListener('message', onReply);
      worker.addEventListener('error', onFailure);
    } catch {
      worker = null;
    }
  }
  return worker;
}

function onReply({ data }: MessageEvent<FromEyeWorker>): void {
  pending.get(data.request)?.(data.stats);
  pending.delete(data.request);
}

/** A worker that cannot start (blocked or broken script) hands its eyes back to the page's thread. */
function onFailure(): void {
  worker?.terminate();
  worker = null;
  for (const resolve of pending.values()) resolve(null);
  pending.clear();
  const lost = [...live.values()];
  live.clear();
  propsOf.clear();
  swingIds.clear();
  ringsShown.clear();
  watchPixelRatio();
  for (const eye of lost) eye.lost();
}

function post(message: ToEyeWorker, transfer: Transferable[] = []): void {
  worker?.postMessage(message, transfer);
}

/** A ratio change (the window moved to another screen, the page zoomed) re-sizes every eye's store. */
function watchPixelRatio(): void {
  dprQuery?.removeEventListener('change', onPixelRatio);
  dprQuery = undefined;
  if (live.size === 0 || typeof matchMedia !== 'function') return;
  dprQuery = matchMedia(`(resolution: ${devicePixelRatioNow()}dppx)`);
  dprQuery.addEventListener('change', onPixelRatio);
}

function onPixelRatio(): void {
  const dpr = devicePixelRatioNow();
  for (const [id, props] of propsOf) post({ kind: 'props', id, props, dpr });
  for (const id of swingIds) post({ kind: 'swingDpr', id, dpr });
  // Each ring's plan again at the new ratio, from the step it has reached.
  const now = performance.timeOrigin + performance.now();
  for (const [id, { ring, coming }] of ringsShown) {
    const reached = coming.filter((step) => step.at <= now).at(-1);
    const plan: RingPlan = {
      ring: reached ? { ...ring, progress: reached.progress } : ring,
      coming: coming.filter((step) => step.at > now),
    };
    ringsShown.set(id, plan);
    post({ kind: 'ring', id, ...plan, dpr });
  }
  watchPixelRatio();
}

/**
 * What every canvas handed to the shared worker has: an id the worker knows it by, a place among
 * the canvases a failing worker hands back to the page, and its end.
 */
abstract class WorkerPainted {
  protected readonly id = nextId++;
  protected disposed = false;

  /** Throws where there is no worker, before any canvas is handed over. */
  protected constructor() {
    if (!theWorker()) throw new Error('no painting worker');
  }

  /** Counts the canvas as live once handed over; `lost` is called if the worker fails. */
  protected register(lost: () => void): void {
    live.set(this.id, { lost });
    if (live.size === 1) watchPixelRatio();
  }

  setSeen(seen: boolean): void {
    if (!this.disposed) post({ kind: 'seen', id: this.id, seen });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.forget();
    if (live.delete(this.id)) {
      post({ kind: 'remove', id: this.id });
      if (live.size === 0) watchPixelRatio();
    }
  }

  /** Drops what the page keeps of this canvas for a change of pixel ratio. */
  protected abstract forget(): void;
}

/** An eye whose canvas is painted by the shared worker. */
export class WorkerEye extends WorkerPainted {
  /**
   * Hands `canvas`, and `still` for the shadow, over to the worker (neither can be drawn on from the
   * page again). `start` is the page clock's time of the eye's first showing; `lost` is called if the
   * worker fails.
   */
  constructor(
    canvas: HTMLCanvasElement,
    still: HTMLCanvasElement,
    props: EyeProps,
    start: number,
    seen: boolean,
    iris: IrisDrawing,
    lost: () => void,
  ) {
    super();
    const offscreen = canvas.transferControlToOffscreen();
    const stillOffscreen = still.transferControlToOffscreen();
    propsOf.set(this.id, props);
    this.register(lost);
    const dpr = devicePixelRatioNow();
    post(
      {
        kind: 'add',
        id: this.id,
        canvas: offscreen,
        still: stillOffscreen,
        props,
        dpr,
        start: performance.timeOrigin + start,
        seen,
        iris,
      },
      [offscreen, stillOffscreen],
    );
  }

  setProps(props: EyeProps): void {
    if (this.disposed) return;
    propsOf.set(this.id, props);
    post({ kind: 'props', id: this.id, props, dpr: devicePixelRatioNow() });
  }

  protected forget(): void {
    propsOf.delete(this.id);
  }
}

/** An area's direction badges, on one canvas the shared worker paints, swinging from its own frame loop. */
export class WorkerSwing extends WorkerPainted {
  /**
   * Hands `canvas` over to the worker. `start` is the page clock's time the swing began; `hold`
   * shows it still that many milliseconds in (0 for reduced motion), null lets it swing; `lost` is
   * called if the worker fails.
   */
  constructor(
    canvas: HTMLCanvasElement,
    props: SwingProps,
    start: number,
    hold: number | null,
    seen: boolean,
    lost: () => void,
  ) {
    super();
    const offscreen = canvas.transferControlToOffscreen();
    swingIds.add(this.id);
    this.register(lost);
    post(
      {
        kind: 'addSwing',
        id: this.id,
        canvas: offscreen,
        props,
        dpr: devicePixelRatioNow(),
        start: performance.timeOrigin + start,
        hold,
        seen,
      },
      [offscreen],
    );
  }

  /** Other badges, another colour or another held time (null: swinging), on the same canvas. */
  update(props: SwingProps, hold: number | null): void {
    if (!this.disposed) post({ kind: 'swingProps', id: this.id, props, hold });
  }

  /** Tells the worker where the page laid the canvas and the badges' boxes out. */
  placedAt(placed: SwingPlacement): void {
    if (!this.disposed) post({ kind: 'swingPlaced', id: this.id, placed });
  }

  protected forget(): void {
    swingIds.delete(this.id);
  }
}

/** The runner's countdown ring, painted by the shared worker with the page's own ring code. */
export class WorkerRing extends WorkerPainted {
  /** Hands `canvas` over to the worker, which paints `ring` at once; `lost` is called if the worker fails. */
  constructor(canvas: HTMLCanvasElement, ring: RingProps, lost: () => void) {
    super();
    const offscreen = canvas.transferControlToOffscreen();
    ringsShown.set(this.id, { ring, coming: [] });
    this.register(lost);
    post({ kind: 'addRing', id: this.id, canvas: offscreen, ring, dpr: devicePixelRatioNow() }, [
      offscreen,
    ]);
  }

  /**
   * Shows `ring` now and, on the worker's own clock, each of `coming` (page-clock times) as its time
   * comes: one small message for the seconds ahead, and the worker repaints the changed stretch.
   */
  show(ring: RingProps, coming: readonly { at: number; progress: number }[] = []): void {
    if (this.disposed) return;
    const plan: RingPlan = {
      ring,
      coming: coming.map((step) => ({
        at: performance.timeOrigin + step.at,
        progress: step.progress,
      })),
    };
    const was = ringsShown.get(this.id);
    if (was && samePlan(was, plan)) return;
    ringsShown.set(this.id, plan);
    post({ kind: 'ring', id: this.id, ...plan, dpr: devicePixelRatioNow() });
  }

  /** Tells the worker where the page laid the canvas out, in device pixels from the viewport's corner. */
  placedAt(x: number, y: number): void {
    if (!this.disposed) post({ kind: 'ringPlaced', id: this.id, placed: [x, y] });
  }

  protected forget(): void {
    ringsShown.delete(this.id);
  }
}

function samePlan(a: RingPlan, b: RingPlan): boolean {
  const same = (x: RingProps, y: RingProps) =>
    x.progress === y.progress && x.color === y.color && x.side === y.side;
  return (
    same(a.ring, b.ring) &&
    a.coming.length === b.coming.length &&
    a.coming.every((s, i) => s.at === b.coming[i].at && s.progress === b.coming[i].progress)
  );
}

/** The worker's own counts and paint times, or null when no worker runs. */
export function eyeWorkerStats(): Promise<EyeWorkerStats | null> {
  if (!worker) return Promise.resolve(null);
  const request = nextRequest++;
  return new Promise((resolve) => {
    pending.set(request, resolve);
    post({ kind: 'stats', request });
  });
}

/** Whether a painting worker has been started on this page. */
export function eyeWorkerStarted(): boolean {
  return Boolean(worker);
}
