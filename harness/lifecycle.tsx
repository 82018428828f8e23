/*
 * Puts an eyeLab object on window through which a test drives the eyes. Its show and setShown
 * merge into one module-level state and re-render from it, while stats gathers the page's and the
 * worker's counts. The design is applied before the root exists, so it holds from the first eye
 * on.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ShownRegion } from '../src/navigation/visibility';
import { AnimatedEye } from '../src/widgets/animatedEye/animatedEye';
import { mainEyeStats } from '../src/widgets/animatedEye/eyeHost';
import type { EyeProps } from '../src/widgets/animatedEye/eyeSurface';
import { eyeWorkerStarted, eyeWorkerStats } from '../src/widgets/animatedEye/eyeWorkerClient';
import type { EyeLab } from './eyeLab';
import { applyDesign } from './params';

// Eyes under test control: shown on a tab that can be hidden, created and removed, given new props.
// ?design=… picks how they are painted.
applyDesign();
const root = createRoot(document.getElementById('root')!);
let state: { eyes: EyeProps[]; shown: boolean } = { eyes: [], shown: true };

/**
 * Flushed synchronously, so the DOM is up to date when show or setShown returns. Eyes are keyed by
 * index: new props reach the eye already at that place, and a shorter list unmounts from the end.
 */
function render(next: Partial<typeof state>) {
  state = { ...state, ...next };
  flushSync(() =>
    root.render(
      <ShownRegion shown={state.shown}>
        <div style={{ visibility: state.shown ? 'visible' : 'hidden' }}>
          {state.eyes.map((props, i) => (
            <div key={i} data-eye={i} style={{ display: 'inline-block' }}>
              <AnimatedEye {...props} />
            </div>
          ))}
        </div>
      </ShownRegion>,
    ),
  );
}

const eyeLab: EyeLab = {
  show: (eyes: EyeProps[]) => render({ eyes }),
  setShown: (shown: boolean) => render({ shown }),
  async stats() {
    // The spread copies the page's counts before the wait for the worker; the canvases are counted
    // after it.
    return {
      main: { ...mainEyeStats },
      workerStarted: eyeWorkerStarted(),
      worker: await eyeWorkerStats(),
      canvases: document.querySelectorAll('canvas').length,
    };
  },
};

window.eyeLab = eyeLab;
document.body.dataset.ready = 'true';
