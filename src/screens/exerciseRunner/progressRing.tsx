import { useEffect, useRef } from 'react';
import { devicePixelRatioNow, logicalLength } from '../../widgets/canvasSetup';
import { WorkerRing, workerPaintingAvailable } from '../../widgets/animatedEye/eyeWorkerClient';
import { RingSurface, type RingContext } from '../../widgets/animatedEye/ringSurface';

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

/** Where rings are painted: by the eye's painting worker (where there is one) or on the page. */
export type RingPainting = 'worker' | 'page';
let painting: RingPainting = 'worker';

/** Chooses where rings shown from now on are painted (harness pages and benchmarks). */
export function setRingPainting(choice: RingPainting): void {
  painting = choice;
}

interface Ring {
  show(progress: number, color: number, side: number): void;
  /** The canvas's CSS size for a ring `side` wide. */
  cssSize(side: number): number;
  dispose(): void;
}

/** Paints on the page's thread. */
class PageRing implements Ring {
  private readonly surface: RingSurface | null;

  constructor(canvas: HTMLCanvasElement) {
    const ctx = canvas.getContext('2d') as RingContext | null;
    this.surface = ctx ? new RingSurface(canvas, ctx) : null;
  }

  show(progress: number, color: number, side: number): void {
    this.surface?.show(progress, color, side, devicePixelRatioNow());
  }

  cssSize(side: number): number {
    return side;
  }

  dispose(): void {}
}

/** Hands each new progress to the painting worker, which repaints the changed stretch: nothing is drawn on the page's thread. */
class PaintedElsewhere implements Ring {
  private readonly worker: WorkerRing;

  constructor(canvas: HTMLCanvasElement, first: Shown, lost: () => void) {
    this.worker = new WorkerRing(canvas, { ...first, dpr: devicePixelRatioNow() }, lost);
  }

  cssSize(side: number): number {
    return side;
  }

  show(progress: number, color: number, side: number): void {
    this.worker.show({ progress, color, side, dpr: devicePixelRatioNow() });
  }

  dispose(): void {
    this.worker.dispose();
  }
}

interface Shown {
  progress: number;
  color: number;
  side: number;
}

/**
 * A size × size canvas with the countdown ring. It repaints only when progress, colour or size
 * change, and for a new progress only the stretch of ring between the old and the new arc end;
 * the eye's painting worker paints it where there is one. The canvas is made here rather than by
 * React: a canvas handed to a worker cannot be drawn on again, so each showing gets a fresh one.
 */
export function ProgressRing({ progress = 0, follow, color, size }: ProgressRingProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const ring = useRef<{ ring: Ring; canvas: HTMLCanvasElement } | null>(null);
  const shown = useRef<Shown | null>(null);
  const side = logicalLength(size);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const make = (): { ring: Ring; canvas: HTMLCanvasElement } => {
      const canvas = host.ownerDocument.createElement('canvas');
      canvas.style.display = 'block';
      host.appendChild(canvas);
      const first = shown.current;
      if (painting === 'worker' && first && workerPaintingAvailable()) {
        try {
          return { ring: new PaintedElsewhere(canvas, first, lost), canvas };
        } catch {
          // No worker after all: paint here, on a canvas that was never handed over.
          canvas.remove();
          return make();
        }
      }
      return { ring: new PageRing(canvas), canvas };
    };
    // A worker that fails hands the ring back to the page, which paints what was last shown.
    const lost = () => {
      ring.current?.canvas.remove();
      ring.current = make();
      sizeAndShow();
    };
    const sizeAndShow = () => {
      const now = shown.current;
      const current = ring.current;
      if (!now || !current) return;
      current.canvas.style.width = `${current.ring.cssSize(now.side)}px`;
      current.canvas.style.height = `${current.ring.cssSize(now.side)}px`;
      current.ring.show(now.progress, now.color, now.side);
    };
    shown.current ??= { progress: 0, color: 0, side: 0 };
    ring.current = make();
    return () => {
      ring.current?.ring.dispose();
      ring.current?.canvas.remove();
      ring.current = null;
    };
  }, []);

  useEffect(() => {
    const show = (p: number) => {
      shown.current = { progress: p, color, side };
      const current = ring.current;
      if (!current) return;
      current.canvas.style.width = `${current.ring.cssSize(side)}px`;
      current.canvas.style.height = `${current.ring.cssSize(side)}px`;
      current.ring.show(p, color, side);
    };
    if (follow) return follow(show);
    show(progress);
  }, [progress, follow, color, side]);

  return <div ref={hostRef} style={{ display: 'block', width: `${side}px`, height: `${side}px` }} />;
}
