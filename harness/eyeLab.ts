import type { EyeProps } from '../src/widgets/animatedEye/eyeSurface';
import type { EyeWorkerStats } from '../src/widgets/animatedEye/eyeWorkerProtocol';

/** What the lifecycle page offers tests and benchmarks. */
export interface EyeLab {
  /** Renders exactly these eyes (none removes them all). */
  show(eyes: EyeProps[]): void;
  /** Shows or hides the tab the eyes are on. */
  setShown(shown: boolean): void;
  stats(): Promise<{
    main: { painted: number; loops: number };
    workerStarted: boolean;
    worker: EyeWorkerStats | null;
    canvases: number;
  }>;
}

declare global {
  interface Window {
    eyeLab: EyeLab;
    /** The runner page's ring, set to a new progress at once. */
    setRingProgress(progress: number): void;
    /** The painting worker's counts, null where none runs (the runner page). */
    workerStats(): Promise<EyeWorkerStats | null>;
  }
}
