import { Arrows, type ArrowDir } from '../src/screens/exerciseRunner/arrow';
import { ProgressRing } from '../src/screens/exerciseRunner/progressRing';
import { AnimatedEye } from '../src/widgets/animatedEye/animatedEye';
import type { EyeMotion } from '../src/data/eyeMotion';

/** The runner's eye area: a 300 px high stack of ring, eye and arrows, centred. */
export function RunnerScene(props: {
  motion: EyeMotion;
  color: number;
  progress: number;
  arrows: readonly ArrowDir[];
  /** False leaves the eye out, for a baseline of what the rest of the scene costs. */
  eye?: boolean;
  /** False leaves the ring out, so that a picture holds the arrows alone. */
  ring?: boolean;
}) {
  return (
    <div
      data-eye-area
      style={{
        position: 'relative',
        height: 300,
        display: 'grid',
        placeItems: 'center',
        background: '#10162a',
      }}
    >
      {props.ring !== false && (
        <div style={{ gridArea: '1 / 1' }}>
          <ProgressRing progress={props.progress} color={props.color} size={280} />
        </div>
      )}
      {props.eye !== false && (
        <div style={{ gridArea: '1 / 1' }}>
          <AnimatedEye motion={props.motion} size={200} color={props.color} />
        </div>
      )}
      <Arrows dirs={props.arrows} color={props.color} />
    </div>
  );
}
