import { timeEyeFrames, type PaintMode } from './paintTiming';

/** Times eye frames on this page's canvas (the page's own thread). Returns milliseconds. */
function timeOnPage(frames: number, size: number, dpr: number, mode: PaintMode): number[] {
  return timeEyeFrames(
    document.getElementById('eye') as HTMLCanvasElement,
    frames,
    size,
    dpr,
    mode,
  );
}

/** The same timing in a worker, on an OffscreenCanvas. */
function timeInWorker(
  frames: number,
  size: number,
  dpr: number,
  mode: PaintMode,
): Promise<number[]> {
  const worker = new Worker(new URL('./paintWorker.ts', import.meta.url), { type: 'module' });
  return new Promise((done, fail) => {
    worker.onmessage = ({ data }) => {
      worker.terminate();
      done(data as number[]);
    };
    worker.onerror = (e) => fail(new Error(e.message));
    worker.postMessage({ frames, size, dpr, mode });
  });
}

declare global {
  interface Window {
    timeEyeFrames: typeof timeOnPage;
    timeEyeFramesInWorker: typeof timeInWorker;
  }
}

window.timeEyeFrames = timeOnPage;
window.timeEyeFramesInWorker = timeInWorker;
document.body.dataset.ready = 'true';
