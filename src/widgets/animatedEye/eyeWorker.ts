// The painting worker: one per page, painting every eye whose canvas the page has handed over, and
// the runner's swinging direction badges and its countdown ring.
import {
  PlannedRing,
  ShiftedRing,
  type RingShowingContext,
  type RingSurfaceContext,
} from './ringPainter';
import { SwingLayer, swingOffset, type SwingPlacement, type SwingProps } from './swingBadge';
import {
  EyeSurface,
  offscreenCanvas,
  paintShadowCanvas,
  phaseAt,
  sharedIrisBitmaps,
  type EyeContext,
  type EyeProps,
} from './eyeSurface';
import type {
  EyeWorkerStats,
  FromEyeWorker,
  RingProps,
  RingStep,
  ToEyeWorker,
  WorkerEyeFrame,
} from './eyeWorkerProtocol';

/** A ring's canvas and its plan, with the timer set for the plan's next step. */
interface WorkerRing {
  surface: ShiftedRing;
  planned: PlannedRing;
  timer: ReturnType<typeof setTimeout> | undefined;
}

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

interface WorkerSwing {
  surface: SwingLayer | null;
  props: SwingProps;
  dpr: number;
  start: number;
  hold: number | null;
  seen: boolean;
  placed: SwingPlacement | null;
}

const scope = self as unknown as WorkerScope;
const eyes = new Map<number, WorkerEye>();
const swings = new Map<number, WorkerSwing>();
let swingPainted = 0;
const rings = new Map<number, WorkerRing | null>();
let ringPainted = 0;
const PAINT_SAMPLES = 2000;
const paintTimes: number[] = [];
let painted = 0;
let scheduled = false;

// Workers without display frames fall back to a 60 Hz timer.
const nextFrame =
  typeof scope.requestAnimationFrame === 'function'
    ? scope.requestAnimationFrame.bind(scope)
    : (callback: (now: number) => void) =>
        setTimeout(() => callback(performance.now()), 16) as unknown as number;

scope.onmessage = ({ data }) => {
  switch (data.kind) {
    case 'add': {
      const ctx = data.canvas.getContext('2d') as unknown as EyeContext | null;
      const irises = data.iris === 'bitmap' ? sharedIrisBitmaps() : undefined;
      const surface = ctx ? new EyeSurface(data.canvas, ctx, offscreenCanvas, irises) : null;
      const still = data.still
        ? { canvas: data.still, ctx: data.still.getContext('2d') as unknown as EyeContext | null }
        : null;
      const eye: WorkerEye = {
        surface,
        canvas: data.canvas,
        still,
        props: data.props,
        dpr: data.dpr,
        start: data.start,
        seen: data.seen,
        last: null,
        propsArrivedAfter: 0,
      };
      eyes.set(data.id, eye);
      paintShadow(eye);
      break;
    }
    case 'addSwing': {
      const ctx = data.canvas.getContext('2d') as unknown as
        ConstructorParameters<typeof SwingLayer>[1] | null;
      const surface = ctx ? new SwingLayer(data.canvas, ctx, offscreenCanvas) : null;
      swings.set(data.id, {
        surface,
        props: data.props,
        dpr: data.dpr,
        start: data.start,
        hold: data.hold,
        seen: data.seen,
        placed: null,
      });
      // A still badge is painted once, here; a swinging one by the frame loop.
      if (data.hold !== null) paintSwing(swings.get(data.id)!, 0);
      break;
    }
    case 'addRing': {
      const ctx = data.canvas.getContext('2d') as unknown as RingShowingContext | null;
      const store = new OffscreenCanvas(1, 1);
      const storeCtx = store.getContext('2d') as unknown as RingSurfaceContext | null;
      const surface = ctx ? new ShiftedRing(data.canvas, ctx, store, storeCtx) : null;
      rings.set(
        data.id,
        surface && { surface, planned: new PlannedRing(surface), timer: undefined },
      );
      planRing(data.id, data.ring, data.dpr, []);
      return;
    }
    case 'ring':
      planRing(data.id, data.ring, data.dpr, data.coming);
      return;
    case 'ringPlaced':
      rings.get(data.id)?.surface.placedAt(...data.placed);
      return;
    case 'swingDpr': {
      const swing = swings.get(data.id);
      if (swing) {
        swing.dpr = data.dpr;
        if (swing.hold !== null) paintSwing(swing, 0);
      }
      break;
    }
    case 'swingProps': {
      const swing = swings.get(data.id);
      if (swing) {
        Object.assign(swing, { props: data.props, hold: data.hold });
        if (swing.hold !== null) paintSwing(swing, 0);
      }
      break;
    }
    case 'swingPlaced': {
      const swing = swings.get(data.id);
      if (swing) {
        swing.placed = data.placed;
        if (swing.hold !== null) paintSwing(swing, 0);
      }
      break;
    }
    case 'props': {
      const eye = eyes.get(data.id);
      if (eye) {
        Object.assign(eye, {
          props: data.props,
          dpr: data.dpr,
          propsArrivedAfter: eye.last?.frame ?? 0,
        });
        paintShadow(eye);
      }
      break;
    }
    case 'seen': {
      const eye = eyes.get(data.id) ?? swings.get(data.id);
      if (eye) eye.seen = data.seen;
      break;
    }
    case 'remove':
      eyes.delete(data.id);
      swings.delete(data.id);
      clearTimeout(rings.get(data.id)?.timer);
      rings.delete(data.id);
      break;
    case 'stats':
      scope.postMessage({ kind: 'stats', request: data.request, stats: stats() });
      return;
  }
  schedule();
};

const epochNow = () => performance.timeOrigin + performance.now();

/**
 * A ring is painted as its plan arrives and then at each planned second on its own: it changes
 * once a second, so it needs no frame loop, and the page posts nothing for a tick on time.
 */
function planRing(id: number, ring: RingProps, dpr: number, coming: RingStep[]): void {
  const held = rings.get(id);
  if (!held) return;
  held.planned.plan(ring.progress, ring.color, ring.side, dpr, coming, epochNow());
  ringPainted++;
  armRing(held);
}

/** Paints the ring's step if its time has come (from its timer, or the frame loop that got there first). */
function catchUpRing(held: WorkerRing, epoch: number): void {
  if (!held.planned.catchUp(epoch)) return;
  ringPainted++;
  armRing(held);
}

function armRing(held: WorkerRing): void {
  clearTimeout(held.timer);
  held.timer = undefined;
  const at = held.planned.nextAt;
  if (at === undefined) return;
  // Rounded up: a timer a fraction early would find nothing due and only be set again.
  held.timer = setTimeout(
    () => {
      held.timer = undefined;
      catchUpRing(held, epochNow());
      if (held.timer === undefined) armRing(held);
    },
    Math.max(0, Math.ceil(at - epochNow())),
  );
}

/** The shadow, painted when the eye arrives and again only when its size or pixel ratio changes. */
function paintShadow(eye: WorkerEye): void {
  if (eye.still)
    paintShadowCanvas(eye.still.canvas, eye.still.ctx, eye.props.size, eye.dpr, eye.still);
}

/** One frame loop for all eyes, scheduled only while one of them can be seen. */
function schedule(): void {
  if (scheduled) return;
  for (const eye of eyes.values()) {
    if (eye.seen && eye.surface) return loop();
  }
  for (const swing of swings.values()) {
    if (swing.seen && swing.surface && swing.hold === null) return loop();
  }
}

function loop(): void {
  scheduled = true;
  nextFrame(tick);
}

function paintSwing(swing: WorkerSwing, epoch: number): void {
  const elapsed = swing.hold ?? epoch - swing.start;
  if (swing.surface?.paint(swing.props, swing.dpr, swingOffset(elapsed), swing.placed))
    swingPainted += swing.props.dirs.length;
}

function tick(now: number): void {
  scheduled = false;
  const epoch = performance.timeOrigin + now;
  for (const held of rings.values()) if (held) catchUpRing(held, epoch);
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
      eye.last = {
        id,
        frame,
        props: eye.props,
        propsFrame,
        propsArrivedAfter: eye.propsArrivedAfter,
        phase,
        at: epoch,
        width: eye.canvas.width,
        height: eye.canvas.height,
      };
    }
  }
  for (const swing of swings.values()) {
    if (swing.seen && swing.hold === null) paintSwing(swing, epoch);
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
    swings: swings.size,
    swingPainted,
    rings: rings.size,
    ringPainted,
    irisBitmaps: irises.size,
    irisBytes: irises.usedBytes,
  };
}
