import { useEffect, useRef, type CSSProperties } from 'react';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowLeftRounded from '@mui/icons-material/KeyboardArrowLeftRounded';
import KeyboardArrowRightRounded from '@mui/icons-material/KeyboardArrowRightRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import { useReducedMotion } from '../../navigation/motionPreference';
import { argbToCss } from '../../theme/color';
import { appPalette } from '../../theme/appTheme';

export const ArrowDir = ['up', 'down', 'left', 'right'] as const;
export type ArrowDir = (typeof ArrowDir)[number];

/** One way of the back-and-forth swing. */
const SWING_MS = 900;

const PLACES: Record<ArrowDir, { style: CSSProperties; centre: string; unit: readonly [number, number] }> = {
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
};

/**
 * A round badge with a chevron at the middle of its area's edge named by `dir`, swinging 6 → 12 px
 * outward and back. The swing is a web animation of the transform alone, so it runs on the compositor
 * and React does not re-render.
 */
export function Arrow({ dir, color }: ArrowProps) {
  const place = PLACES[dir] ?? PLACES.up;
  const Icon = ICONS[dir] ?? ICONS.up;
  const badgeRef = useRef<HTMLDivElement>(null);
  const still = useReducedMotion();

  useEffect(() => {
    const badge = badgeRef.current;
    if (!badge) return;
    // With reduced motion the badge stands still at its resting offset.
    if (still) {
      badge.style.transform = swingTransform(place, 0);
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
function swingTransform(place: { centre: string; unit: readonly [number, number] }, elapsed: number): string {
  const leg = (elapsed / SWING_MS) % 2;
  const value = leg <= 1 ? leg : 2 - leg;
  const offset = 6 + 6 * value;
  return `${place.centre} translate(${place.unit[0] * offset}px, ${place.unit[1] * offset}px)`;
}
