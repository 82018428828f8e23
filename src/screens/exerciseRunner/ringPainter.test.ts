/*
 * Draws the countdown ring on a recording canvas and compares the strokes left there with the
 * expected geometry and colours. `paint` makes a new canvas for each call, so its list holds one
 * painting's strokes in drawing order: the track first, the coloured arc second. The repaint rule
 * needs no canvas and is checked on pairs of painters.
 */
import { argbToCss } from '../../theme/color';
import { RecordingCanvas } from '../../widgets/animatedEye/recordingCanvas';
import { _RingPainter } from './ringPainter';

const ACCENT = 0xff3dbf8a;

function paint(progress: number, size = 280) {
  const ctx = new RecordingCanvas();
  new _RingPainter(progress, ACCENT).paint(ctx, size, size);
  return ctx.paints;
}

describe('_RingPainter', () => {
  it('strokes a faint full track of radius w/2 − 8, 10 wide', () => {
    const [track] = paint(0.3);
    expect(track).toMatchObject({ op: 'stroke', lineWidth: 10, style: argbToCss(0x1fffffff) });
    // Half of 280 puts the centre at 140, and 140 − 8 gives the radius 132.
    expect(track.path).toEqual([['arc', 140, 140, 132, 0, 6.2832]]);
  });

  it.each([
    [1, 2 * Math.PI],
    [1.7, 2 * Math.PI],
    [0.5, Math.PI],
    [0.25, Math.PI / 2],
  ])('at progress %s sweeps %s radians clockwise from twelve o’clock', (progress, sweep) => {
    const arc = paint(progress)[1];
    expect(arc).toMatchObject({ op: 'stroke', lineWidth: 10, lineCap: 'round' });
    const [cmd, x, y, r, start, end] = arc.path[0];
    expect([cmd, x, y, r]).toEqual(['arc', 140, 140, 132]);
    expect(start).toBeCloseTo(-Math.PI / 2, 4);
    expect(end - start).toBeCloseTo(sweep, 4);
    // A whole circle must not fall short of 2π, or the canvas would leave a gap.
    if (sweep === 2 * Math.PI) expect(end - start).toBeGreaterThanOrEqual(2 * Math.PI);
  });

  it('shades the arc with a sweep from the colour at three o’clock to half its opacity', () => {
    expect(paint(0.5)[1].style).toEqual({
      kind: 'conic',
      args: [0, 140, 140],
      stops: [
        [0, argbToCss(ACCENT)],
        [1, argbToCss(ACCENT, 0.5)],
      ],
    });
  });

  // None of these is greater than 0, NaN included, so the fraction is 0 and painting ends after
  // the track.
  it.each([0, -1, NaN])('at progress %s draws only the track', (progress) => {
    expect(paint(progress)).toHaveLength(1);
  });

  it('draws nothing in a box too small for the ring', () => {
    // The radius would be 10 / 2 − 8 = −3, so painting returns before its first stroke.
    expect(paint(1, 10)).toEqual([]);
  });

  it.each([
    [new _RingPainter(0.5, ACCENT), false],
    [new _RingPainter(0.4, ACCENT), true],
    [new _RingPainter(0.5, 0xff4a9fe8), true],
  ])('repaints after a change of progress or colour: %o → %s', (next, expected) => {
    expect(next.shouldRepaint(new _RingPainter(0.5, ACCENT))).toBe(expected);
  });
});
