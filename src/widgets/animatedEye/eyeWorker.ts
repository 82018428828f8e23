// The painting worker: one per page, painting every eye whose canvas the page has handed over.
import { EyeSurface, offscreenCanvas, paintShadowCanvas, phaseAt, sharedIrisBitmaps, type EyeContext, type EyeProps } from './eyeSurface';
import type { EyeWorkerStats, FromEyeWorker, ToEyeWorker, WorkerEyeFrame } from './eyeWorkerProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ToEyeWorker>) => void) | null;
  postMessage(message: FromEyeWorker): void;
  requestAnimationFrame?: (callback: (now: number) => void) => number;
}

interface WorkerEye {
  surface: EyeSurface | null;
  canvas: OffscreenCanvas;
  still: { canvas: OffscreenCanvas; ctx: EyeContext | null; painted?: string } | null;
  props: EyeProps;
  dpr: number;
  start: number;
  seen: boolean;
  last: WorkerEyeFrame | null;
  propsArrivedAfter: number;
}

const scope = self as unknown as WorkerScope;
const eyes = new Map<number, WorkerEye>();
const PAINT_SAMPLES = 2000;
const paintTimes: number[] = [];
let painted = 0;
let scheduled = false;

// Workers without display frames fall back to a 60 Hz timer.
const nextFrame =
  typeof scope.requestAnimationFrame === 'function'
    ? scope.requestAnimationFrame.bind(scope)
    : (callback: (now: number) => void) => setTimeout(() => callback(performance.now()), 16) as unknown as number;

scope.onmessage = ({ data }) => {
  switch (data.kind) {
    case 'add': {
      const ctx = data.canvas.getContext('2d') as unknown as EyeContext | null;
      const irises = data.iris === 'bitmap' ? sharedIrisBitmaps() : undefined;
      const surface = ctx ? new EyeSurface(data.canvas, ctx, offscreenCanvas, irises) : null;
      const still = data.still ? { canvas: data.still, ctx: data.still.getContext('2d') as unknown as EyeContext | null } : null;
      const eye: WorkerEye = { surface, canvas: data.canvas, still, props: data.props, dpr: data.dpr, start: data.start, seen: data.seen, last: null, propsArrivedAfter: 0 };
      eyes.set(data.id, eye);
      paintShadow(eye);
      break;
    }
    case 'props': {
      const eye = eyes.get(data.id);
      if (eye) {
        Object.assign(eye, { props: data.props, dpr: data.dpr, propsArrivedAfter: eye.last?.frame ?? 0 });
        paintShadow(eye);
      }
      break;
    }
    case 'seen': {
      const eye = eyes.get(data.id);
      if (eye) eye.seen = data.seen;
      break;
    }
    case 'remove':
      eyes.delete(data.id);
      break;
    case 'stats':
      scope.postMessage({ kind: 'stats', request: data.request, stats: stats() });
      return;
  }
  schedule();
};

/** The shadow, painted when the eye arrives and again only when its size or pixel ratio changes. */
function paintShadow(eye: WorkerEye): void {
  if (eye.still) paintShadowCanvas(eye.still.canvas, eye.still.ctx, eye.props.size, eye.dpr, eye.still);
}

/** One frame loop for all eyes, scheduled only while one of them can be seen. */
function schedule(): void {
  if (scheduled) return;
  for (const eye of eyes.values()) {
    if (eye.seen && eye.surface) {
      scheduled = true;
      nextFrame(tick);
      return;
    }
  }
}

function tick(now: number): void {
  scheduled = false;
  const epoch = performance.timeOrigin + now;
  for (const [id, eye] of eyes) {
    if (!eye.seen || !eye.surface) continue;
    const phase = phaseAt(epoch - eye.start);
    const begun = performance.now();
    if (eye.surface.paint(eye.props, eye.dpr, phase)) {
      if (paintTimes.length === PAINT_SAMPLES) paintTimes.shift();
      paintTimes.push(performance.now() - begun);
      painted++;
      const frame = (eye.last?.frame ?? 0) + 1;
      const propsFrame = eye.last?.props === eye.props ? eye.last.propsFrame : frame;
      eye.last = { id, frame, props: eye.props, propsFrame, propsArrivedAfter: eye.propsArrivedAfter, phase, at: epoch, width: eye.canvas.width, height: eye.canvas.height };
    }
  }
  schedule();
}

function stats(): EyeWorkerStats {
  const irises = sharedIrisBitmaps();
  return {
    eyes: eyes.size,
    loops: scheduled ? 1 : 0,
    painted,
    paintTimes: [...paintTimes],
    lastFrames: [...eyes.values()].flatMap((eye) => (eye.last ? [eye.last] : [])),
    irisBitmaps: irises.size,
    irisBytes: irises.usedBytes,
  };
}
