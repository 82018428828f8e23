import { RecordingCanvas } from './recordingCanvas';
import {
  SwingLayer,
  swingOffset,
  swingPlacement,
  type SwingDir,
  type SwingPlacement,
} from './swingBadge';

/** A sprite canvas whose drawing is not looked at; the badge's place on the shown canvas is. */
const spriteCanvas = (width: number, height: number) =>
  ({ width, height, getContext: () => new RecordingCanvas() }) as never;

beforeEach(() => {
  // jsdom has no Path2D; the chevron's path is not what these tests read.
  vi.stubGlobal('Path2D', class {});
});

afterEach(() => vi.unstubAllGlobals());

const color = 0xff3dbf8a;

/** A layer laid out at `layer` with each badge's box at `box` (device pixels). */
function placement(
  dirs: readonly SwingDir[],
  box: [number, number] = [0, 0],
  layer: [number, number] = [0, 0],
): SwingPlacement {
  return { layer, size: [400, 400], badges: Object.fromEntries(dirs.map((dir) => [dir, box])) };
}

/** Where the sprite lands on the shown canvas, in device pixels. */
function drawnAt(
  dir: SwingDir,
  offset: number,
  dpr = 2,
  box: [number, number] = [0, 0],
  layer: [number, number] = [0, 0],
): [number, number] {
  const ctx = new RecordingCanvas();
  const canvas = { width: 0, height: 0 };
  new SwingLayer(canvas, ctx as never, spriteCanvas).paint(
    { dirs: [dir], color },
    dpr,
    offset,
    // An unknown direction is drawn as up, so up's box is there for it.
    placement([dir, 'up'], box, layer),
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

  it('lands where the page laid its box out, on a canvas moved back onto a whole pixel', () => {
    const [x, y] = drawnAt('right', 9, 2.625);
    const [px, py] = drawnAt('right', 9, 2.625, [173.25, 68.75], [10.5, 20.25]);
    expect(px - x).toBeCloseTo(173.25 - 10, 9);
    expect(py - y).toBeCloseTo(68.75 - 20, 9);
  });

  it('draws every badge of the area on its one canvas, and clears only where it drew', () => {
    const ctx = new RecordingCanvas();
    const layer = new SwingLayer({ width: 0, height: 0 }, ctx as never, spriteCanvas);
    const dirs = ['up', 'down', 'left', 'right'] as const;
    const placed: SwingPlacement = {
      layer: [0.5, 0.5],
      size: [400, 340],
      badges: { up: [500, 0], down: [500, 800], left: [0, 400], right: [1000, 400] },
    };
    layer.paint({ dirs, color }, 2.625, 6, placed);
    const first = ctx.paints.filter((p) => p.op === 'drawImage').map((p) => p.path[0]);
    expect(first).toHaveLength(4);
    ctx.paints.length = 0;
    const cleared: number[][] = [];
    ctx.clearRect = (...box: number[]) => cleared.push(box);
    layer.paint({ dirs, color }, 2.625, 7, placed);
    // Each cleared box holds the sprite drawn there before, a pixel either side of its fraction.
    expect(cleared).toHaveLength(4);
    cleared.forEach(([cx, cy, side], i) => {
      const [, dx, dy] = first[i] as [string, number, number];
      expect([cx <= dx - 1, cy <= dy - 1, cx + side >= dx + side - 2]).toEqual([true, true, true]);
    });
    expect(ctx.paints.filter((p) => p.op === 'drawImage')).toHaveLength(4);
  });

  it('draws nothing until the page has laid the area out', () => {
    const ctx = new RecordingCanvas();
    const layer = new SwingLayer({ width: 0, height: 0 }, ctx as never, spriteCanvas);
    expect(layer.paint({ dirs: ['up'], color }, 2, 6, null)).toBe(false);
    expect(ctx.paints).toEqual([]);
  });

  it('points up for a direction it does not know', () => {
    expect(drawnAt('sideways' as SwingDir, 6)).toEqual(drawnAt('up', 6));
  });

  it('draws nothing again for the frame it already shows', () => {
    const ctx = new RecordingCanvas();
    const layer = new SwingLayer({ width: 0, height: 0 }, ctx as never, spriteCanvas);
    const props = { dirs: ['down'] as const, color };
    const placed = placement(['down']);
    expect([
      layer.paint(props, 2, 7, placed),
      layer.paint(props, 2, 7, placed),
      layer.paint(props, 2, 7.5, placed),
    ]).toEqual([true, false, true]);
  });
});
