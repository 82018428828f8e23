import { useEffect, useLayoutEffect, useRef } from 'react';
import { useSeenOnScreen } from '../../navigation/visibility';
import { logicalLength } from '../canvasSetup';
import { EyeHost } from './eyeHost';
import type { EyeMotion } from '../../data/eyeMotion';

export interface AnimatedEyeProps {
  motion: EyeMotion;
  size: number;
  color: number;
}

/**
 * The self-animating eye: `size` wide, 0.72 × `size` high. A frame loop repaints only the canvas;
 * new props are picked up by the next frame at the current phase, so nothing restarts. The loop
 * rests while the eye cannot be seen and resumes at the phase its clock has reached.
 */
export function AnimatedEye({ motion, size, color }: AnimatedEyeProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const eyeRef = useRef<EyeHost>(null);
  const seen = useSeenOnScreen();
  const latest = useRef({ props: { motion, size, color }, seen });

  useLayoutEffect(() => {
    latest.current.props = { motion, size, color };
    eyeRef.current?.setProps(latest.current.props);
  }, [motion, size, color]);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const eye = new EyeHost(host, latest.current.props, latest.current.seen);
    eyeRef.current = eye;
    return () => {
      eye.dispose();
      eyeRef.current = null;
    };
  }, []);

  useEffect(() => {
    latest.current.seen = seen;
    eyeRef.current?.setSeen(seen);
  }, [seen]);

  const w = logicalLength(size);
  // The canvas overhangs this box by the shadow's reach; the box alone takes part in the layout.
  return (
    <div
      ref={hostRef}
      data-testid="animated-eye"
      style={{ display: 'block', position: 'relative', width: `${w}px`, height: `${0.72 * w}px` }}
    />
  );
}
