/*
 * Tests the countdown ring through the calls it makes on a canvas. A recording context stands in
 * for the real one, so the tests can count strokes, read the clip box and follow the order of
 * painting. They cover the path where the page itself asks the canvas for its context.
 */
import { render } from '@testing-library/react';
import { RecordingCanvas } from '../../widgets/animatedEye/recordingCanvas';
import { ProgressRing } from './progressRing';

let recorder: RecordingCanvas;

beforeEach(() => {
  // A fresh recorder for each test, since the counts below are totals since the test began. Each
  // canvas in a test gets this same one.
  recorder = new RecordingCanvas();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => recorder as unknown as CanvasRenderingContext2D,
  );
});

afterEach(() => {
  // Restores the patched `getContext`; the stubbed pixel ratio needs its own call on the next
  // line.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const strokes = () => recorder.calls.filter((c) => c === 'stroke').length;

describe('ProgressRing', () => {
  it('paints a size × size canvas at device resolution', () => {
    vi.stubGlobal('devicePixelRatio', 2);
    const { container } = render(<ProgressRing progress={0.5} color={0xff3dbf8a} size={280} />);
    const canvas = container.querySelector('canvas')!;
    // The style stays in CSS pixels, while the bitmap is 280 × 2 = 560 device pixels a side.
    expect([canvas.style.width, canvas.style.height, canvas.width, canvas.height]).toEqual([
      '280px',
      '280px',
      560,
      560,
    ]);
    expect(recorder.transform).toMatchObject({ a: 2, d: 2 });
    // One paint of the ring makes two strokes, so the counts in these tests go up in twos.
    expect(strokes()).toBe(2);
  });

  it('repaints only when the progress or the colour changes', () => {
    const { rerender } = render(<ProgressRing progress={1} color={0xff3dbf8a} size={280} />);
    expect(strokes()).toBe(2);
    rerender(<ProgressRing progress={1} color={0xff3dbf8a} size={280} />);
    expect(strokes()).toBe(2);
    rerender(<ProgressRing progress={0.75} color={0xff3dbf8a} size={280} />);
    expect(strokes()).toBe(4);
    rerender(<ProgressRing progress={0.75} color={0xff4a9fe8} size={280} />);
    expect(strokes()).toBe(6);
  });

  it('for a new progress clears and repaints only a whole-pixel box around the changed stretch', () => {
    vi.stubGlobal('devicePixelRatio', 2);
    const { rerender } = render(<ProgressRing progress={1} color={0xff3dbf8a} size={280} />);
    rerender(<ProgressRing progress={0.9} color={0xff3dbf8a} size={280} />);
    const clip = recorder.paints.find((p) => p.op === 'clip');
    if (!clip) throw new Error('the second paint was not clipped');
    // The first entry of the recorded path is the call's name, followed by the box's numbers.
    const [, x, y, w, h] = clip.path[0];
    expect([x, y, w, h].every(Number.isInteger)).toBe(true);
    // 0.875 → 1 of the ring, from just left of twelve o'clock round past eleven: the top left, in device pixels.
    expect(x + w).toBeLessThanOrEqual(2 * 160);
    expect(y + h).toBeLessThanOrEqual(2 * 60);
    const afterClip = recorder.paints.slice(recorder.paints.indexOf(clip) + 1);
    // Clearing has to come after the clip, or it would wipe the whole ring and not just the box.
    expect(afterClip[0].op).toBe('clearRect');
    expect(afterClip.every((p) => p.clipped)).toBe(true);
  });

  it('repaints the whole ring for a new colour or size', () => {
    const { rerender } = render(<ProgressRing progress={0.5} color={0xff3dbf8a} size={280} />);
    rerender(<ProgressRing progress={0.5} color={0xff4a9fe8} size={280} />);
    rerender(<ProgressRing progress={0.5} color={0xff4a9fe8} size={200} />);
    // No clip at all means full repaints: three paints of two strokes make 6.
    expect(recorder.paints.filter((p) => p.op === 'clip')).toEqual([]);
    expect(strokes()).toBe(6);
  });

  it('renders an empty box where no canvas context exists', () => {
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
    const { container } = render(<ProgressRing progress={0.5} color={0xff3dbf8a} size={280} />);
    // The size comes from the rendered style, so it holds even though the effect stops without a
    // context.
    expect(container.querySelector('canvas')!.style.width).toBe('280px');
  });
});
