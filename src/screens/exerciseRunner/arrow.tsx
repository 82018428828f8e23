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
import { swingPlacement } from '../../widgets/animatedEye/swingBadge';
import { placeOnWholePixel } from '../../widgets/animatedEye/wholePixel';
import { devicePixelRatioNow } from '../../widgets/canvasSetup';

export const ArrowDir = ['up', 'down', 'left', 'right'] as const;
export type ArrowDir = (typeof ArrowDir)[number];

/** One way of the back-and-forth swing. */
const SWING_MS = 900;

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
  up: { style: { top: 0, left: '50%' }, centre: 'translateX(-50%)', unit: [0, -1] },
  down: { style: { bottom: 0, left: '50%' }, centre: 'translateX(-50%)', unit: [0, 1] },
  left: { style: { left: 0, top: '50%' }, centre: 'translateY(-50%)', unit: [-1, 0] },
  right: { style: { right: 0, top: '50%' }, centre: 'translateY(-50%)', unit: [1, 0] },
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

/**
 * A round badge with a chevron at the middle of its area's edge named by `dir`, swinging 6 → 12 px
 * outward and back. The eye's painting worker draws it into a small canvas of its own from the
 * frame loop it runs for the eyes, so the swing costs the page's thread nothing per frame; where
 * there is no such worker the badge is a page element swung by a web animation.
 */
export function Arrow({ dir, color }: ArrowProps) {
  // A worker that fails hands the badge back to the page.
  const [onPage, setOnPage] = useState(() => painting === 'page' || !workerPaintingAvailable());
  return onPage ? (
    <PageArrow dir={dir} color={color} />
  ) : (
    <WorkerArrow dir={dir} color={color} lost={() => setOnPage(true)} />
  );
}

function WorkerArrow({ dir, color, lost }: ArrowProps & { lost: () => void }) {
  const safeDir = PLACES[dir] ? dir : 'up';
  const place = swingPlacement(safeDir, devicePixelRatioNow());
  const hostRef = useRef<HTMLDivElement>(null);
  const swingRef = useRef<WorkerSwing>(null);
  const started = useRef<number>(undefined);
  const still = useReducedMotion();
  const seen = useSeenOnScreen();
  const latest = useRef({ seen, lost });

  useEffect(() => {
    latest.current = { seen, lost };
    swingRef.current?.setSeen(seen);
  });

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    started.current ??= performance.now();
    // A canvas handed to the worker cannot be drawn on again, so each showing makes its own.
    const canvas = host.ownerDocument.createElement('canvas');
    Object.assign(canvas.style, {
      display: 'block',
      width: `${place.width}px`,
      height: `${place.height}px`,
    });
    host.appendChild(canvas);
    let swing: WorkerSwing;
    try {
      swing = new WorkerSwing(
        canvas,
        { dir: safeDir, color },
        started.current,
        still ? 0 : heldAt,
        latest.current.seen,
        () => latest.current.lost(),
      );
    } catch {
      canvas.remove();
      latest.current.lost();
      return;
    }
    swingRef.current = swing;
    const stopPlacing = placeOnWholePixel(canvas, (x, y) => swing.placedAt(x, y));
    return () => {
      stopPlacing();
      swing.dispose();
      swingRef.current = null;
      canvas.remove();
    };
  }, [safeDir, color, still, place.width, place.height]);

  return (
    <div
      ref={hostRef}
      data-arrow={dir}
      aria-hidden
      style={{
        position: 'absolute',
        ...place.style,
        width: place.width,
        height: place.height,
        pointerEvents: 'none',
      }}
    />
  );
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
