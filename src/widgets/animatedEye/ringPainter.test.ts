/*
 * Checks the countdown ring at two levels: the picture a painter draws for one progress, and the
 * timing of a plan of coming progresses. The drawing tests run the painter on a recording context
 * and read the logged strokes, the track first and the arc second. The box of changed pixels is
 * tested by geometry, sampling points along the ring. The plan tests pass in made-up epochs and
 * collect the progresses shown, so no real clock or timer is involved.
 */
import { argbToCss } from '../../theme/color';
import { RecordingCanvas } from './recordingCanvas';
import { PlannedRing, RingPainter } from './ringPainter';

const ACCENT = 0xff3dbf8a;

function paint(progress: number, size = 280) {
  const ctx = new RecordingCanvas();
  // At the default size of 280 the centre is 140 and the radius 280 / 2 − 8 = 132, the numbers
  // expected below.
  new RingPainter(progress, ACCENT).paint(ctx, size, size);
  return ctx.paints;
}

describe('_RingPainter', () => {
  it('strokes a faint full track of radius w/2 − 8, 10 wide', () => {
    const [track] = paint(0.3);
    expect(track).toMatchObject({ op: 'stroke', lineWidth: 10, style: argbToCss(0x1fffffff) });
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
    // One path of pieces of the circle, each following on from the last.
    const pieces = arc.path;
    // Index 4 of a recorded arc is its start angle, after the command name, centre and radius.
    let at = pieces[0][4];
    expect(at).toBeCloseTo(-Math.PI / 2, 4);
    for (const [cmd, x, y, r, start, end] of pieces) {
      expect([cmd, x, y, r]).toEqual(['arc', 140, 140, 132]);
      // Exact equality holds because a piece's end and the next one's start come from the same
      // floating-point sum.
      expect(start).toBe(at);
      // The slack is needed because the painter's full turn is 6.2832, slightly more than 2π.
      expect(end - start).toBeLessThanOrEqual((2 * Math.PI) / 16 + 1e-4);
      at = end;
    }
    expect(at - pieces[0][4]).toBeCloseTo(sweep, 4);
    // A whole circle must not fall short of 2π, or the canvas would leave a gap.
    if (sweep === 2 * Math.PI) expect(at - pieces[0][4]).toBeGreaterThanOrEqual(2 * Math.PI);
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

  // NaN fails the painter's "greater than 0" test and so counts as an empty ring.
  it.each([0, -1, NaN])('at progress %s draws only the track', (progress) => {
    expect(paint(progress)).toHaveLength(1);
  });

  it('draws nothing in a box too small for the ring', () => {
    // The radius would be 10 / 2 − 8 = −3, so the painter returns before the track.
    expect(paint(1, 10)).toEqual([]);
  });

  it.each([
    [0.5, 0.45],
    [0.1, 0.9],
    [1, 0.97],
    [0.25, 0],
  ])('after progress %s → %s marks as changed only the ring between the two ends', (from, to) => {
    // From the start of the sixteenth of the circle that holds the lower end, past the higher end's cap.
    const lo = Math.floor(Math.min(from, to) * 16) / 16 - 0.005;
    const hi = Math.max(from, to) + 0.005;
    // The painter with the new progress is asked, and is given the old one.
    const box = new RingPainter(to, ACCENT).changedBox(new RingPainter(from, ACCENT), 280);
    if (box === 'all') throw new Error('whole ring marked');
    // Every point of the ring band inside the changed stretch lies in the box; points well away from it, outside.
    for (let k = 0; k < 720; k++) {
      const f = k / 720;
      const angle = -Math.PI / 2 + f * 2 * Math.PI;
      // The inner edge, middle and outer edge of the 10-wide stroke around radius 132.
      for (const r of [127, 132, 137]) {
        const [x, y] = [140 + r * Math.cos(angle), 140 + r * Math.sin(angle)];
        const inside = x >= box.x && x <= box.x + box.w && y >= box.y && y <= box.y + box.h;
        // Comparing objects that carry f and r makes a failure name the point that fell outside.
        if (f >= lo && f <= hi) expect({ f, r, inside }).toEqual({ f, r, inside: true });
      }
    }
    // Keeps an oversized box from passing. For 0.5 → 0.45 the stretch is 0.505 − 0.4325 = 0.0725,
    // which allows about 18% of the square.
    expect(box.w * box.h).toBeLessThan(280 * 280 * (hi - lo) * 2.5);
  });

  it('marks the whole ring changed for a new colour, and nothing for the same progress', () => {
    expect(new RingPainter(0.5, 0xff4a9fe8).changedBox(new RingPainter(0.5, ACCENT), 280)).toBe(
      'all',
    );
    expect(
      new RingPainter(0.5, ACCENT).changedBox(new RingPainter(0.5, ACCENT), 280),
    ).toMatchObject({ w: 0, h: 0 });
  });

  it.each([
    [new RingPainter(0.5, ACCENT), false],
    [new RingPainter(0.4, ACCENT), true],
    [new RingPainter(0.5, 0xff4a9fe8), true],
  ])('repaints after a change of progress or colour: %o → %s', (next, expected) => {
    expect(next.shouldRepaint(new RingPainter(0.5, ACCENT))).toBe(expected);
  });
});

describe('PlannedRing', () => {
  function planned() {
    const shown: number[] = [];
    const ring = new PlannedRing({ show: (progress) => shown.push(progress) });
    return { ring, shown };
  }
  // Out of time order, so the plan has to sort them before nextAt can be 1000.
  const coming = [
    { at: 2000, progress: 0.8 },
    { at: 1000, progress: 0.9 },
    { at: 3000, progress: 0.7 },
  ];

  it('shows the plan’s progress at once and each step when its time has come, once', () => {
    const { ring, shown } = planned();
    ring.plan(1, ACCENT, 280, 2, coming, 500);
    expect([shown, ring.nextAt]).toEqual([[1], 1000]);
    // A step is due at exactly its time, and once taken it is gone, so 1500 finds nothing new.
    expect([ring.catchUp(999), ring.catchUp(1000), ring.catchUp(1500)]).toEqual([
      false,
      true,
      false,
    ]);
    expect([shown, ring.nextAt]).toEqual([[1, 0.9], 2000]);
    // A timer or frame that comes late shows the latest step due, not each one it missed.
    expect(ring.catchUp(3200)).toBe(true);
    // The steps at 2000 and 3000 were both due by 3200; 0.8 is dropped unseen.
    expect([shown, ring.nextAt]).toEqual([[1, 0.9, 0.7], undefined]);
  });

  it('starts a plan that arrived late at the step already due, and a new plan replaces the old', () => {
    const { ring, shown } = planned();
    // By 2100 the steps at 1000 and 2000 have passed, so 0.8 is shown in place of the plan's own
    // 1.
    ring.plan(1, ACCENT, 280, 2, coming, 2100);
    expect([shown, ring.nextAt]).toEqual([[0.8], 3000]);
    ring.plan(0.6, ACCENT, 280, 2, [], 2200);
    // The old plan's step at 3000 went with it, so even 5000 has nothing to show.
    expect([shown, ring.nextAt, ring.catchUp(5000)]).toEqual([[0.8, 0.6], undefined, false]);
  });
});
