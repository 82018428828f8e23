/*
 * Mounts the eye in a DOM whose canvases record what is drawn, and drives its frame loop by a fake
 * clock. The recorders show what was painted and where the iris was, the box's styles show the
 * layout, and the count of pending timers shows whether a loop is still running. Expected gaze
 * angles are worked out from the same clock the eye reads, so each phase test takes its start time
 * just before mounting.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ShownRegion } from '../../navigation/visibility';
import { RecordingCanvas } from './recordingCanvas';
import { AnimatedEye } from './animatedEye';

/**
 * The recorders of the eye's animated canvas and of the still one under it holding the shadow;
 * `offscreen` gets those of the canvases it makes for itself.
 */
let recorder: RecordingCanvas;
let still: RecordingCanvas;
let offscreen: RecordingCanvas[];

beforeEach(() => {
  // Frames and `performance.now()` must be faked together, since the eye derives its phase from
  // the difference between the two. With only these faked, a timer count of 0 means no frame is
  // pending.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  recorder = new RecordingCanvas();
  still = new RecordingCanvas();
  offscreen = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    // The host appends its two canvases before asking for their contexts, so a connected canvas is
    // one of those. The shadow is told apart by having the data attribute at all, hence the
    // comparison with undefined.
    if (this.isConnected)
      return (this.dataset.eyeShadow === undefined
        ? recorder
        : still) as unknown as CanvasRenderingContext2D;
    const other = new RecordingCanvas();
    offscreen.push(other);
    return other as unknown as CanvasRenderingContext2D;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The iris centre of the last painted frame: the centre of the last iris bitmap placed. */
function lastIrisCentre(): [number, number] {
  // The white's bitmap is also placed with `drawImage`, but by position alone (three entries); the
  // iris has a width and height too, which makes five.
  const placed = recorder.paints
    .filter((p) => p.op === 'drawImage' && p.path[0].length === 5)
    .at(-1);
  if (!placed) throw new Error('no iris painted');
  const [, dx, dy, dw, dh] = placed.path[0] as [string, number, number, number, number];
  return [dx + dw / 2, dy + dh / 2];
}

describe('AnimatedEye', () => {
  it.each([
    [200, '200px', '144px'],
    [96, '96px', '69.12px'],
  ])('occupies a %s-wide box of %s × %s', (size, width, height) => {
    const { getByTestId } = render(<AnimatedEye motion="idle" size={size} color={0xff4a73c0} />);
    const box = getByTestId('animated-eye');
    expect(box.style.width).toBe(width);
    expect(box.style.height).toBe(height);
  });

  it('lays the shadow canvas over the box and 30 px past it on every side, out of the layout and of taps', () => {
    const { getByTestId } = render(<AnimatedEye motion="idle" size={96} color={0xff4a73c0} />);
    const box = getByTestId('animated-eye');
    // Document order is the painting order here: the shadow is appended first, so the animated
    // canvas lies over it.
    const [shadow, animated] = box.querySelectorAll('canvas');
    expect(box.style.position).toBe('relative');
    expect(shadow.style).toMatchObject({
      position: 'absolute',
      left: '-30px',
      top: '-30px',
      width: '156px',
      height: '129.12px',
      pointerEvents: 'none',
    });
    // The animated canvas is the box again, and positioned so that it lies over the shadow.
    expect(animated.style).toMatchObject({
      position: 'relative',
      width: '96px',
      height: '69.12px',
    });
  });

  it('backs the canvases with device pixels, paints in logical ones and the shadow only once', () => {
    vi.stubGlobal('devicePixelRatio', 2.75);
    const { container, rerender } = render(
      <AnimatedEye motion="idle" size={200} color={0xff4a73c0} />,
    );
    vi.advanceTimersToNextFrame();
    const [shadow, canvas] = container.querySelectorAll('canvas');
    // 200 × 2.75 = 550 and 144 × 2.75 = 396.
    expect([canvas.width, canvas.height]).toEqual([550, 396]);
    expect(recorder.transform).toMatchObject({ a: 2.75, d: 2.75, e: 0, f: 0 });
    // The box of 200 × 144 and the 30 px margin around it, at 2.75 device pixels per logical one.
    expect([shadow.width, shadow.height]).toEqual([715, 561]);
    expect(still.paints).toHaveLength(1);
    expect(still.paints[0].filter).toBe('blur(27.5px)');
    // The white is drawn once, into a bitmap of the box's device size, and so is the iris of this
    // size, scale and colour; no frame blurs anything.
    expect(offscreen).toHaveLength(2);
    expect(offscreen[0].paints.map((p) => p.filter)).not.toContain('blur(27.5px)');
    expect(offscreen[1].transform).toMatchObject({ a: 2.75, d: 2.75 });
    expect(recorder.paints[0]).toMatchObject({ op: 'drawImage', path: [['at', 0, 0]] });
    expect(recorder.paints[2]).toMatchObject({ op: 'drawImage', clipped: true });
    vi.advanceTimersByTime(500);
    rerender(<AnimatedEye motion="rollCw" size={200} color={0xffc04a4a} />);
    vi.advanceTimersByTime(500);
    // The third bitmap is the iris in its new colour; the white depends on the size, which has not
    // changed, so it is reused.
    expect(offscreen).toHaveLength(3);
    expect(recorder.paints.map((p) => p.filter)).not.toContain('blur(27.5px)');
    // A new motion and colour leave the shadow as it is; a new size repaints it.
    expect(still.paints).toHaveLength(1);
    rerender(<AnimatedEye motion="rollCw" size={96} color={0xffc04a4a} />);
    // No frame has run since the rerender: the new size repaints the shadow directly from
    // `setProps`, not from the loop.
    expect(still.paints).toHaveLength(2);
    // (96 + 60) × 2.75 = 429, and (69.12 + 60) × 2.75 = 355.08, held as 355 whole pixels.
    expect([shadow.width, shadow.height]).toEqual([429, 355]);
    // Restoring mocks in `afterEach` does not undo stubbed globals, so the pixel ratio is put back
    // here.
    vi.unstubAllGlobals();
  });

  it('takes a new motion at the current phase instead of restarting the cycle', () => {
    const c = 0.46 * 200;
    const d = 0.42 * 144;
    const started = performance.now();
    const { rerender } = render(<AnimatedEye motion="scanLeft" size={200} color={0xff4a73c0} />);
    // 650 of the 2600 ms cycle is a quarter turn. Had the new motion restarted the cycle, the
    // phase would be near 0 and the iris would look right.
    vi.advanceTimersByTime(650);
    rerender(<AnimatedEye motion="rollCw" size={200} color={0xff4a73c0} />);
    vi.advanceTimersToNextFrame();
    const phase = (performance.now() - started) / 2600;
    // rollCw at phase p looks at (0.72 cos 2πp, 0.72 sin 2πp): about straight down here, not right.
    const [x, y] = lastIrisCentre();
    // Dividing by the horizontal and vertical reach of the gaze (36.8 and 33.264 px around the
    // centre 100, 72) turns the ellipse back into a circle, so the angle is the phase. The common
    // factor 0.72 cancels out.
    const angle = Math.atan2((y - 72) / (0.55 * d), (x - 100) / (0.4 * c));
    // Two digits allow an error of 0.005 of a cycle, which is 13 ms.
    expect(angle / (2 * Math.PI)).toBeCloseTo(phase, 2);
    expect(phase).toBeGreaterThan(0.24);
  });

  it('stops its frame loop when removed', () => {
    const { unmount } = render(<AnimatedEye motion="blinkFast" size={96} color={0xff4a73c0} />);
    vi.advanceTimersByTime(100);
    expect(recorder.paints.length).toBeGreaterThan(0);
    unmount();
    const painted = recorder.calls.length;
    vi.advanceTimersByTime(1000);
    expect(recorder.calls.length).toBe(painted);
    // Removal must cancel the frame already requested, not just stop painting in it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a size that is not a number', { motion: 'idle', size: NaN, color: 0xff4a73c0 }, '0px'],
    ['a negative size', { motion: 'idle', size: -40, color: 0xff4a73c0 }, '0px'],
    ['an unknown motion', { motion: 'wink', size: 96, color: 0xff4a73c0 }, '96px'],
    ['a colour that is not a number', { motion: 'palming', size: 96, color: NaN }, '96px'],
  ])('survives %s', (_, props, width) => {
    // Props as they might arrive from untyped data.
    const { getByTestId } = render(
      <AnimatedEye {...(props as Parameters<typeof AnimatedEye>[0])} />,
    );
    // The props are read again in each frame, so surviving the mount is not enough; several frames
    // have to run.
    expect(() => vi.advanceTimersByTime(100)).not.toThrow();
    expect(getByTestId('animated-eye').style.width).toBe(width);
  });

  it('renders its box and paints nothing where no canvas context exists', () => {
    // Without a context the eye has no surface and returns before requesting a frame, which is why
    // no timer is pending below.
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
    const { getByTestId } = render(<AnimatedEye motion="rollCw" size={230} color={0xff4a73c0} />);
    vi.advanceTimersByTime(100);
    expect(getByTestId('animated-eye').style.width).toBe('230px');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AnimatedEye out of sight', () => {
  function Tab({ shown, children }: { shown: boolean; children: ReactNode }) {
    return <ShownRegion shown={shown}>{children}</ShownRegion>;
  }

  it('paints no frames on a hidden tab and resumes at the phase its clock has reached', () => {
    const c = 0.46 * 200;
    const d = 0.42 * 144;
    const mounted = performance.now();
    // Both states build the same tree, so a rerender keeps the eye mounted and its start time
    // unchanged.
    const eye = (shown: boolean) => (
      <Tab shown={shown}>
        <AnimatedEye motion="rollCw" size={200} color={0xff4a73c0} />
      </Tab>
    );
    const { rerender } = render(eye(false));
    vi.advanceTimersByTime(1000);
    expect(recorder.paints).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);

    // Together with the 1000 ms above this makes 1300 ms, half a cycle, all spent hidden. The next
    // frame falls just past phase 0.5.
    vi.advanceTimersByTime(300);
    rerender(eye(true));
    vi.advanceTimersToNextFrame();
    const phase = ((performance.now() - mounted) % 2600) / 2600;
    const [x, y] = lastIrisCentre();
    const angle = Math.atan2((y - 72) / (0.55 * d), (x - 100) / (0.4 * c));
    // Past half a turn `atan2` goes negative: a phase of 0.505 comes back as -0.495, and adding 1
    // restores it.
    expect((angle / (2 * Math.PI) + 1) % 1).toBeCloseTo(phase, 2);
    expect(phase).toBeGreaterThan(0.5);

    rerender(eye(false));
    const painted = recorder.paints.length;
    vi.advanceTimersByTime(1000);
    expect(recorder.paints.length).toBe(painted);
  });

  it('rests while the document is hidden', () => {
    let state: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    render(<AnimatedEye motion="idle" size={96} color={0xff4a73c0} />);
    vi.advanceTimersByTime(100);
    expect(recorder.paints.length).toBeGreaterThan(0);
    // The event changes React state, so `act` makes sure the eye has been told before the counts
    // are taken. The getter reads `state` afresh, so it must be set before the event is sent.
    act(() => {
      state = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const painted = recorder.calls.length;
    vi.advanceTimersByTime(1000);
    expect(recorder.calls.length).toBe(painted);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AnimatedEye without a painting worker', () => {
  it('paints on the page where workers exist but canvases cannot be handed to them', () => {
    // jsdom has no OffscreenCanvas nor transferControlToOffscreen; a worker must never be started.
    const started = vi.fn();
    // The stub makes workers appear to exist, so only the missing canvas transfer can keep the eye
    // on the page.
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          started();
        }
      },
    );
    render(<AnimatedEye motion="scanRight" size={200} color={0xff4a73c0} />);
    vi.advanceTimersByTime(100);
    expect(started).not.toHaveBeenCalled();
    // An iris right of the centre at 100 shows that the page itself painted the motion.
    expect(lastIrisCentre()[0]).toBeGreaterThan(100);
    vi.unstubAllGlobals();
  });
});
