import { eyeWorkerStats } from '../src/widgets/animatedEye/eyeWorkerClient';

/** Records the intervals between animation frames for `duration` ms, as a benchmark reads them. */
export function frameIntervals(duration: number): Promise<number[]> {
  return new Promise((done) => {
    const gaps: number[] = [];
    let first: number | undefined;
    let last: number | undefined;
    const tick = (now: number) => {
      if (last !== undefined) gaps.push(now - last);
      first ??= now;
      last = now;
      if (now - first < duration) requestAnimationFrame(tick);
      else done(gaps);
    };
    requestAnimationFrame(tick);
  });
}

/** The painting worker's own paint times so far (ms), empty where eyes paint on the page. */
export async function workerPaintTimes(): Promise<number[]> {
  return (await eyeWorkerStats())?.paintTimes ?? [];
}

declare global {
  interface Window {
    frameIntervals: typeof frameIntervals;
    workerPaintTimes: typeof workerPaintTimes;
  }
}
