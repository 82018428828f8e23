import { timeEyeFrames, type PaintMode } from './paintTiming';

// The paint timing on an OffscreenCanvas in a worker, where the worker design paints.
self.onmessage = ({
  data,
}: MessageEvent<{ frames: number; size: number; dpr: number; mode: PaintMode }>) => {
  const canvas = new OffscreenCanvas(1, 1);
  self.postMessage(timeEyeFrames(canvas, data.frames, data.size, data.dpr, data.mode));
};
