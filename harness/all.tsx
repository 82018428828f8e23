/*
 * Lays out one captioned eye per entry of EyeMotion, so a motion added to that list shows up with
 * no change here, above a RunnerScene with fixed props. Nothing is read from the query string.
 */
import { createRoot } from 'react-dom/client';
import { AnimatedEye } from '../src/widgets/animatedEye/animatedEye';
import { EyeMotion } from '../src/data/eyeMotion';
import { RunnerScene } from './runnerScene';

// Every motion animating side by side, then the runner's eye area with its ring and four arrows.
function All() {
  return (
    <div style={{ padding: 12 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        {EyeMotion.map((motion) => (
          <figure
            key={motion}
            style={{ margin: 0, background: '#fff', borderRadius: 12, padding: 6 }}
          >
            <AnimatedEye motion={motion} size={96} color={0xff4a73c0} />
            <figcaption style={{ color: '#1b2540', textAlign: 'center' }}>{motion}</figcaption>
          </figure>
        ))}
      </div>
      <div style={{ marginTop: 16 }}>
        <RunnerScene
          motion="rollCw"
          color={0xff3dbf8a}
          progress={0.6}
          arrows={['up', 'down', 'left', 'right']}
        />
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<All />);
// createRoot's render only schedules the work, so this marks the script as run, not the eyes as
// painted.
document.body.dataset.ready = 'true';
