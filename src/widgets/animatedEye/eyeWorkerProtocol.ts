import type { EyeProps, IrisDrawing } from './eyeSurface';
import type { SwingPlacement, SwingProps } from './swingBadge';

export interface RingProps {
  progress: number;
  color: number;
  /** The ring's box side in logical pixels. */
  side: number;
}

/** A coming repaint of the ring: the progress it shows from `at` (epoch milliseconds) on. */
export interface RingStep {
  at: number;
  progress: number;
}

/** Messages from the page to the painting worker. Times are epoch milliseconds, comparable across threads. */
export type ToEyeWorker =
  | {
      kind: 'add';
      id: number;
      canvas: OffscreenCanvas;
      /** The still canvas under it, for the shadow; its blur is worth keeping off the page's thread. */
      still?: OffscreenCanvas;
      props: EyeProps;
      dpr: number;
      start: number;
      seen: boolean;
      iris: IrisDrawing;
    }
  /** The direction badges of one area, all on one canvas. */
  | {
      kind: 'addSwing';
      id: number;
      canvas: OffscreenCanvas;
      props: SwingProps;
      dpr: number;
      /** Epoch milliseconds of the swing's start. */
      start: number;
      /** Shown still at this many milliseconds into the swing (reduced motion: 0), or null to swing. */
      hold: number | null;
      seen: boolean;
    }
  /** The runner's countdown ring, painted at once. */
  | { kind: 'addRing'; id: number; canvas: OffscreenCanvas; ring: RingProps; dpr: number }
  /**
   * The ring's plan: `ring` now, and each of `coming` at its time, repainted by the worker on its
   * own; a new plan replaces the last one whole.
   */
  | { kind: 'ring'; id: number; ring: RingProps; dpr: number; coming: RingStep[] }
  /** Where the page laid the ring's canvas out (device pixels from the viewport's corner), once it has. */
  | { kind: 'ringPlaced'; id: number; placed: [number, number] }
  | { kind: 'props'; id: number; props: EyeProps; dpr: number }
  | { kind: 'swingDpr'; id: number; dpr: number }
  /** Other badges, another colour, or another held time (null: swinging). */
  | { kind: 'swingProps'; id: number; props: SwingProps; hold: number | null }
  /** Where the page laid the canvas and the badges' boxes out, once it has. */
  | { kind: 'swingPlaced'; id: number; placed: SwingPlacement }
  | { kind: 'seen'; id: number; seen: boolean }
  | { kind: 'remove'; id: number }
  | { kind: 'stats'; request: number };

/** What the worker last painted for one eye, for tests and benchmarks. */
export interface WorkerEyeFrame {
  id: number;
  frame: number;
  props: EyeProps;
  /** The frame that first showed these props, and the last frame painted before they arrived. */
  propsFrame: number;
  propsArrivedAfter: number;
  phase: number;
  /** Epoch milliseconds of the frame. */
  at: number;
  width: number;
  height: number;
}

export interface EyeWorkerStats {
  eyes: number;
  /** 1 while the worker's frame loop is scheduled, else 0. */
  loops: number;
  painted: number;
  /** Milliseconds spent in each of the most recent paints. */
  paintTimes: number[];
  lastFrames: WorkerEyeFrame[];
  /** Badge canvases held, and the badge frames painted on them. */
  swings: number;
  swingPainted: number;
  /** Rings held and the repaints done for them. */
  rings: number;
  ringPainted: number;
  irisBitmaps: number;
  irisBytes: number;
}

export type FromEyeWorker = { kind: 'stats'; request: number; stats: EyeWorkerStats };
