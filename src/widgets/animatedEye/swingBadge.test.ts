import { RecordingCanvas } from './recordingCanvas';
import { SwingSurface, swingOffset, swingPlacement, type SwingDir } from './swingBadge';

/** A sprite canvas whose drawing is not looked at; the badge's place on the shown canvas is. */
const spriteCanvas = (width: number, height: number) =>
  ({ width, height, getContext: () => new RecordingCanvas() }) as never;

beforeEach(() => {
  // jsdom has no Path2D; the chevron's path is not what these tests read.
  vi.stubGlobal('Path2D', class {});
});

afterEach(() => vi.unstubAllGlobals());

/** Where the sprite lands on the shown canvas, in device pixels. */
function drawnAt(
  dir: SwingDir,
  offset: number,
  dpr = 2,
  placed: [number, number] | null = null,
): [number, number] {
  const ctx = new RecordingCanvas();
  const canvas = { width: 0, height: 0 };
  new SwingSurface(canvas, ctx as never, spriteCanvas).paint(
    { dir, color: 0xff3dbf8a },
    dpr,
    offset,
    placed,
  );
  const draw = ctx.paints.find((p) => p.op === 'drawImage');
  if (!draw) throw new Error('nothing drawn');
  const [, x, y] = draw.path[0];
  return [x, y];
}

describe('the swinging badge', () => {
  it.each([
    [0, 6],
    [450, 9],
    [900, 12],
    [1350, 9],
    [1800, 6],
    [2700, 12],
    [-5, 6],
    [Number.NaN, 6],
  ])('is %s ms into its swing %s px out', (elapsed, offset) => {
    expect(swingOffset(elapsed)).toBeCloseTo(offset, 9);
  });

  it.each([
    ['up', [0, -1]],
    ['down', [0, 1]],
    ['left', [-1, 0]],
    ['right', [1, 0]],
  ] as [SwingDir, [number, number]][])(
    'moves a %s badge outward along %o, 2 device pixels per logical one',
    (dir, [ux, uy]) => {
      const [x6, y6] = drawnAt(dir, 6);
      const [x12, y12] = drawnAt(dir, 12);
      expect([x12 - x6, y12 - y6]).toEqual([ux * 12, uy * 12]);
    },
  );

  it('lies at the middle of its edge: across, the canvas is centred on it', () => {
    const { width, style } = swingPlacement('up', 2);
    expect(style.left).toBe(`calc(50% - ${width / 2}px)`);
    const [x] = drawnAt('up', 6);
    // The sprite is as wide as the canvas across, so it starts at the canvas's edge.
    expect(x).toBe(0);
  });

  it('sizes its canvas to whole device pixels at a fractional ratio', () => {
    for (const dpr of [1, 2, 2.625, 2.75]) {
      const { width, height } = swingPlacement('left', dpr);
      expect(Number.isInteger(Math.round(width * dpr * 1e6) / 1e6)).toBe(true);
      expect(Number.isInteger(Math.round(height * dpr * 1e6) / 1e6)).toBe(true);
    }
  });

  it('is drawn past a whole pixel by as much as the page laid its canvas past one', () => {
    const [x, y] = drawnAt('right', 9, 2.625);
    const [px, py] = drawnAt('right', 9, 2.625, [173.25, 68.75]);
    expect(px - x).toBeCloseTo(0.25, 9);
    expect(py - y).toBeCloseTo(0.75, 9);
  });

  it('points up for a direction it does not know', () => {
    expect(drawnAt('sideways' as SwingDir, 6)).toEqual(drawnAt('up', 6));
  });

  it('draws nothing again for the frame it already shows', () => {
    const ctx = new RecordingCanvas();
    const surface = new SwingSurface({ width: 0, height: 0 }, ctx as never, spriteCanvas);
    const props = { dir: 'down' as const, color: 0xff3dbf8a };
    expect([
      surface.paint(props, 2, 7),
      surface.paint(props, 2, 7),
      surface.paint(props, 2, 7.5),
    ]).toEqual([true, false, true]);
  });
});
