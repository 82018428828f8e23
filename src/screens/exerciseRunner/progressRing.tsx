import { useEffect, useRef, useState } from 'react';
import { WorkerRing, workerPaintingAvailable } from '../../widgets/animatedEye/eyeWorkerClient';
import { RingSurface, type RingSurfaceContext } from '../../widgets/animatedEye/ringPainter';
import {
  appendLayoutProbe,
  layoutPixel,
  whenAllLaidOut,
} from '../../widgets/animatedEye/wholePixel';
import { devicePixelRatioNow, logicalLength } from '../../widgets/canvasSetup';

/** The ring's coming seconds, for a painter that follows them on its own (the eye's worker). */
export interface RingPlan {
  /** True when the progress is the one the last plan foresaw for now. */
  readonly tickOnly: boolean;
  /** Each coming change: its page-clock time and the progress it brings. */
  coming(): readonly { at: number; progress: number }[];
}

export interface ProgressRingProps {
  /** The fill shown; ignored when `follow` is given. */
  progress?: number;
  /**
   * Hands the ring a function that repaints it at a new progress, for a ticker that writes it
   * without a render, with the plan of the seconds ahead; returns the function that stops following.
   */
  follow?: (show: (progress: number, plan?: RingPlan) => void) => () => void;
  color: number;
  size: number;
}

/** Where rings are painted: by the eye's painting worker (where there is one) or on the page's thread. */
export type RingPainting = 'worker' | 'page';
let painting: RingPainting = 'worker';

/** Chooses where rings shown from now on are painted (harness pages and benchmarks). */
export function setRingPainting(choice: RingPainting): void {
  painting = choice;
}

/**
 * A size × size canvas with the countdown ring. It repaints only when progress, colour or size
 * change, and for a new progress only the stretch of ring between the old and the new arc end.
 * The eye's painting worker paints it where there is one: told the coming seconds' progress at each
 * change of plan, it repaints them at their times on its own, so a second that comes as foreseen
 * costs the page's thread nothing; elsewhere the page paints each second with the same code.
 */
export function ProgressRing(props: ProgressRingProps) {
  // A worker that fails hands the ring back to the page.
  const [onPage, setOnPage] = useState(() => painting === 'page' || !workerPaintingAvailable());
  return onPage ? (
    <PageRing {...props} />
  ) : (
    <WorkerRingCanvas {...props} lost={() => setOnPage(true)} />
  );
}

function ringCanvasStyle(side: number) {
  return { display: 'block', width: `${side}px`, height: `${side}px` };
}

function PageRing({ progress = 0, follow, color, size }: ProgressRingProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const ring = useRef<RingSurface>(null);
  const side = logicalLength(size);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d') as RingSurfaceContext | null | undefined;
    if (!canvas || !ctx) return;
    ring.current ??= new RingSurface(canvas, ctx);
    const target = ring.current;
    const show = (p: number) => target.show(p, color, side, devicePixelRatioNow());
    if (follow) return follow(show);
    show(progress);
  }, [progress, follow, color, side]);

  return <canvas ref={canvasRef} style={ringCanvasStyle(side)} />;
}

function WorkerRingCanvas({
  progress = 0,
  follow,
  color,
  size,
  lost,
}: ProgressRingProps & { lost: () => void }) {
  const hostRef = useRef<HTMLDivElement>(null);
  const ringRef = useRef<WorkerRing>(null);
  const side = logicalLength(size);
  const latest = useRef({ lost, progress });

  useEffect(() => {
    latest.current = { lost, progress };
  });

  // A canvas handed to the worker cannot be drawn on again, so each colour or size makes its own.
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const canvas = host.ownerDocument.createElement('canvas');
    Object.assign(canvas.style, ringCanvasStyle(side));
    host.appendChild(canvas);
    let ring: WorkerRing;
    try {
      ring = new WorkerRing(canvas, { progress: latest.current.progress, color, side }, () =>
        latest.current.lost(),
      );
    } catch {
      canvas.remove();
      latest.current.lost();
      return;
    }
    ringRef.current = ring;
    // Chromium shows a page canvas at its place snapped to the pixels it lays out in (whole CSS px
    // where the ratio is emulated, device pixels on a phone's own screen), filtered by the fraction
    // of a device pixel that leaves, and a worker's canvas from there on the nearest device pixel
    // (measured in screenshots at ratios 1, 2, 2.625 and 2.75): the worker draws that fraction over.
    const dpr = devicePixelRatioNow();
    const probe = appendLayoutProbe(host, dpr);
    const stopPlacing = whenAllLaidOut([host, probe, canvas], ([hostBox, probed, box]) => {
      probe.remove();
      const unit = layoutPixel(probed.left - hostBox.left, dpr);
      const snap = (v: number) => Math.round(v / unit) * unit;
      ring.placedAt(snap(box.left) * dpr, snap(box.top) * dpr);
    });
    return () => {
      stopPlacing();
      probe.remove();
      ring.dispose();
      ringRef.current = null;
      canvas.remove();
    };
  }, [color, side]);

  useEffect(() => {
    const ring = ringRef.current;
    if (!ring) return;
    let planned = false;
    const show = (p: number, plan?: RingPlan) => {
      // The worker already has this second from the last plan and paints it on its own.
      if (plan?.tickOnly && planned) return;
      ring.show({ progress: p, color, side }, plan?.coming());
      planned = plan !== undefined;
    };
    if (follow) return follow(show);
    show(progress);
  }, [progress, follow, color, side]);

  // Positioned, so the layout probe lies at an offset from the ring's own corner.
  return (
    <div
      ref={hostRef}
      data-ring-painted="worker"
      style={{ ...ringCanvasStyle(side), position: 'relative' }}
    />
  );
}
