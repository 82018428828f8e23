import { useEffect, useRef, useState, type CSSProperties } from 'react';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowLeftRounded from '@mui/icons-material/KeyboardArrowLeftRounded';
import KeyboardArrowRightRounded from '@mui/icons-material/KeyboardArrowRightRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import { useReducedMotion } from '../../navigation/motionPreference';
import { useSeenOnScreen } from '../../navigation/visibility';
import { argbToCss } from '../../theme/color';
import { appPalette } from '../../theme/appTheme';
import { WorkerSwing, workerPaintingAvailable } from '../../widgets/animatedEye/eyeWorkerClient';
import {
  SWING_BOX,
  SWING_MS,
  SWING_OVERHANG,
  SWING_PLACES,
} from '../../widgets/animatedEye/swingBadge';
import {
  layoutPixel,
  appendLayoutProbe,
  whenAllLaidOut,
} from '../../widgets/animatedEye/wholePixel';
import { devicePixelRatioNow } from '../../widgets/canvasSetup';

export const ArrowDir = ['up', 'down', 'left', 'right'] as const;
export type ArrowDir = (typeof ArrowDir)[number];

/** Where the badges are drawn: by the eye's painting worker (where there is one) or as page elements. */
export type ArrowPainting = 'worker' | 'page';
let painting: ArrowPainting = 'worker';

/** Chooses where arrows shown from now on are drawn (harness pages and benchmarks). */
export function setArrowPainting(choice: ArrowPainting): void {
  painting = choice;
}

/** Milliseconds into the swing at which harness pages hold every arrow still; null lets them swing. */
let heldAt: number | null = null;
export function holdArrowSwing(at: number | null): void {
  heldAt = at;
}

const PLACES: Record<
  ArrowDir,
  { style: CSSProperties; centre: string; unit: readonly [number, number] }
> = {
  up: { style: SWING_PLACES.up, centre: 'translateX(-50%)', unit: [0, -1] },
  down: { style: SWING_PLACES.down, centre: 'translateX(-50%)', unit: [0, 1] },
  left: { style: SWING_PLACES.left, centre: 'translateY(-50%)', unit: [-1, 0] },
  right: { style: SWING_PLACES.right, centre: 'translateY(-50%)', unit: [1, 0] },
};

const ICONS = {
  up: KeyboardArrowUpRounded,
  down: KeyboardArrowDownRounded,
  left: KeyboardArrowLeftRounded,
  right: KeyboardArrowRightRounded,
};

interface ArrowProps {
  dir: ArrowDir;
  color: number;
}

/** Each direction once, an unknown one read as up. */
function knownDirs(dirs: readonly ArrowDir[]): ArrowDir[] {
  return [...new Set(dirs.map((dir) => (Object.hasOwn(PLACES, dir) ? dir : 'up')))];
}

/**
 * Round badges with a chevron at the middle of their area's edges named by `dirs`, swinging
 * 6 → 12 px outward and back. The eye's painting worker draws them all into one canvas over the
 * area from the frame loop it runs for the eyes, so the swing costs the page's thread nothing per
 * frame beyond the one hand-over of that canvas's frame; where there is no such worker each badge
 * is a page element swung by a web animation.
 */
export function Arrows({ dirs, color }: { dirs: readonly ArrowDir[]; color: number }) {
  // A worker that fails hands the badges back to the page.
  const [onPage, setOnPage] = useState(() => painting === 'page' || !workerPaintingAvailable());
  const shown = knownDirs(dirs);
  if (shown.length === 0) return null;
  return onPage ? (
    shown.map((dir) => <PageArrow key={dir} dir={dir} color={color} />)
  ) : (
    <WorkerArrows dirs={shown} color={color} lost={() => setOnPage(true)} />
  );
}

function WorkerArrows({
  dirs,
  color,
  lost,
}: {
  dirs: readonly ArrowDir[];
  color: number;
  lost: () => void;
}) {
  const layerRef = useRef<HTMLDivElement>(null);
  const boxRefs = useRef(new Map<ArrowDir, HTMLDivElement>());
  const swingRef = useRef<WorkerSwing>(null);
  const started = useRef<number>(undefined);
  const still = useReducedMotion();
  const seen = useSeenOnScreen();
  const hold = still ? 0 : heldAt;
  const latest = useRef({ seen, lost, props: { dirs, color }, hold });

  useEffect(() => {
    latest.current = { seen, lost, props: { dirs, color }, hold };
    swingRef.current?.setSeen(seen);
  });

  // One canvas for the area's life; other badges, colours or held times are messages to the worker.
  useEffect(() => {
    const host = layerRef.current;
    if (!host) return;
    started.current ??= performance.now();
    // A canvas handed to the worker cannot be drawn on again, so each showing makes its own.
    const canvas = host.ownerDocument.createElement('canvas');
    Object.assign(canvas.style, { display: 'block', width: '0px', height: '0px' });
    host.appendChild(canvas);
    const { props, hold: heldNow, seen: seenNow } = latest.current;
    let swing: WorkerSwing;
    try {
      swing = new WorkerSwing(canvas, props, started.current, heldNow, seenNow, () =>
        latest.current.lost(),
      );
    } catch {
      canvas.remove();
      latest.current.lost();
      return;
    }
    swingRef.current = swing;
    // The badges' boxes for every direction are laid out from the start, so other badges need no new layout.
    const boxes = ArrowDir.map((dir) => boxRefs.current.get(dir)).filter(
      (box) => box !== undefined,
    );
    // A box one 64th of a device pixel in, which keeps that place only where layout is in device
    // pixels: whether Chromium snaps to whole CSS px (an emulated ratio) or to device pixels.
    const ratio = devicePixelRatioNow();
    const probe = appendLayoutProbe(host, ratio);
    const stopPlacing = whenAllLaidOut([host, probe, ...boxes], ([area, probed, ...badgeBoxes]) => {
      const unit = layoutPixel(probed.left - area.left, ratio);
      const snap = (v: number) => Math.round(v / unit) * unit;
      // Chromium shows a worker's canvas at its box snapped to those pixels, on the nearest device
      // pixels there: a canvas so snapped with as many pixels as that covers is shown one to one.
      const [left, top] = [snap(area.left), snap(area.top)];
      const size = [
        wholeDevicePixels(snap(area.right) - left, unit, ratio),
        wholeDevicePixels(snap(area.bottom) - top, unit, ratio),
      ] as const;
      Object.assign(canvas.style, { width: `${size[0]}px`, height: `${size[1]}px` });
      const badges: Partial<Record<ArrowDir, [number, number]>> = {};
      ArrowDir.forEach((dir, i) => {
        const box = badgeBoxes[i];
        if (box) badges[dir] = [box.left, box.top];
      });
      swing.placedAt({ unit, layer: [left, top], size, badges });
    });
    return () => {
      stopPlacing();
      swing.dispose();
      swingRef.current = null;
      canvas.remove();
      probe.remove();
    };
  }, []);

  const key = dirs.join(',');
  useEffect(() => {
    swingRef.current?.update(latest.current.props, latest.current.hold);
  }, [key, color, hold]);

  return (
    <>
      {ArrowDir.map((dir) => (
        <div
          key={dir}
          ref={(node) => {
            if (node) boxRefs.current.set(dir, node);
            else boxRefs.current.delete(dir);
          }}
          data-arrow={dirs.includes(dir) ? dir : undefined}
          aria-hidden
          style={{
            position: 'absolute',
            ...SWING_PLACES[dir],
            width: SWING_BOX,
            height: SWING_BOX,
            pointerEvents: 'none',
          }}
        />
      ))}
      <div
        ref={layerRef}
        data-arrow-layer
        aria-hidden
        style={{
          position: 'absolute',
          inset: -SWING_OVERHANG,
          pointerEvents: 'none',
        }}
      />
    </>
  );
}

/**
 * A length of whole layout pixels (`unit` CSS px) that is also whole device pixels, the shortest
 * not under `length` within 64 such pixels (else `length`): a canvas whose box would end part-way
 * through a device pixel is shown scaled to the pixels its box is rounded to.
 */
function wholeDevicePixels(length: number, unit: number, dpr: number): number {
  for (let k = 0; k <= 64; k++) {
    const candidate = length + k * unit;
    if (Math.abs(candidate * dpr - Math.round(candidate * dpr)) < 1e-6) return candidate;
  }
  return length;
}

/** The badge as page elements, its transform swung by a web animation on the compositor. */
function PageArrow({ dir, color }: ArrowProps) {
  const place = PLACES[dir] ?? PLACES.up;
  const Icon = ICONS[dir] ?? ICONS.up;
  const badgeRef = useRef<HTMLDivElement>(null);
  const still = useReducedMotion();

  useEffect(() => {
    const badge = badgeRef.current;
    if (!badge) return;
    // With reduced motion the badge stands still at its resting offset.
    if (still || heldAt !== null) {
      badge.style.transform = swingTransform(place, still ? 0 : (heldAt ?? 0));
      return;
    }
    if (typeof badge.animate === 'function') {
      // On the compositor: a transform-only animation needs no frame callbacks, layout or paint.
      const swing = badge.animate(
        [{ transform: swingTransform(place, 0) }, { transform: swingTransform(place, SWING_MS) }],
        { duration: SWING_MS, iterations: Infinity, direction: 'alternate', easing: 'linear' },
      );
      return () => swing.cancel();
    }
    // Where there are no web animations, the same swing from animation frames.
    if (typeof requestAnimationFrame !== 'function') return;
    let start: number | undefined;
    let frame = requestAnimationFrame(function tick(now: number) {
      start ??= now;
      badge.style.transform = swingTransform(place, Math.max(0, now - start));
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [place, still]);

  return (
    <div
      ref={badgeRef}
      data-arrow={dir}
      data-painted="page"
      aria-hidden
      style={{
        position: 'absolute',
        ...place.style,
        transform: swingTransform(place, 0),
        padding: 6,
        pointerEvents: 'none',
        willChange: 'transform',
      }}
    >
      <div
        style={{
          width: 30,
          height: 30,
          borderRadius: '50%',
          background: argbToCss(color, 0.9),
          boxShadow: `0 0 14px 0 ${argbToCss(color, 0.5)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 30, color: appPalette.white, display: 'block' }} />
      </div>
    </div>
  );
}

/** The badge's transform `elapsed` ms into the swing: 6 px out at rest, 12 px at the far end. */
function swingTransform(
  place: { centre: string; unit: readonly [number, number] },
  elapsed: number,
): string {
  const leg = (elapsed / SWING_MS) % 2;
  const value = leg <= 1 ? leg : 2 - leg;
  const offset = 6 + 6 * value;
  return `${place.centre} translate(${place.unit[0] * offset}px, ${place.unit[1] * offset}px)`;
}
