import { RecordingCanvas } from './recordingCanvas';
import { SwingLayer, swingOffset, type SwingDir, type SwingPlacement } from './swingBadge';

/** A sprite canvas whose drawing is not looked at; the badge's place on the shown canvas is. */
const spriteCanvas = (width: number, height: number) =>
  ({ width, height, getContext: () => new RecordingCanvas() }) as never;

/** The page badge's composited layer: the 30 px disc and the glow's 21 px reach all round. */
const LAYER = 72;

beforeEach(() => {
  // jsdom has no Path2D; the chevron's path is not what these tests read.
  vi.stubGlobal('Path2D', class {});
});

afterEach(() => vi.unstubAllGlobals());

const color = 0xff3dbf8a;

/** A canvas placed at `layer` with each badge's box laid out at `box` (CSS px). */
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

  it('centres the badge on the middle of its edge, where the page lays its box out', () => {
    // The page's box for an up badge starts at the edge's middle; its transform moves it half back.
    const [x] = drawnAt('up', 6, 2, [100, 0]);
    expect(x + (LAYER * 2) / 2).toBe(100 * 2);
    const [, y] = drawnAt('left', 6, 2, [0, 80]);
    expect(y + (LAYER * 2) / 2).toBe(80 * 2);
  });

  it.each([
    // [box laid out at (CSS px), canvas placed at (CSS px), ratio, sprite's corner on the canvas]
    [[173.25, 68.75], [10, 20], 2.625, [(173 + 9 - 15) * 2.625 - 26, (69 - 21 - 15) * 2.625 - 53]],
    [[173.5, 68.5], [10, 20], 2.625, [(174 + 9 - 15) * 2.625 - 26, (69 - 21 - 15) * 2.625 - 53]],
    [[173.49, 68.49], [-11, 4], 2.75, [(173 + 9 - 15) * 2.75 + 30, (68 - 21 - 15) * 2.75 - 11]],
    [[173.25, 68.75], [10, 20], 1, [173 + 9 - 15 - 10, 69 - 21 - 15 - 20]],
  ] as [[number, number], [number, number], number, [number, number]][])(
    'draws a right badge laid out at %o on a canvas at %o, ratio %s, at %o',
    (box, layer, dpr, expected) => {
      // Chromium paints the element at its place rounded to whole CSS px and shows the canvas from
      // the device pixel nearest its own rounded place.
      const [x, y] = drawnAt('right', 9, dpr, box, layer);
      expect(x).toBeCloseTo(expected[0], 9);
      expect(y).toBeCloseTo(expected[1], 9);
    },
  );

  it('where layout is in device pixels, rounds the box to them and puts the layer on a whole one', () => {
    const dpr = 2.625;
    const ctx = new RecordingCanvas();
    new SwingLayer({ width: 0, height: 0 }, ctx as never, spriteCanvas).paint(
      { dirs: ['right'], color },
      dpr,
      9,
      // A box at 173.25 CSS px is 454.78 device pixels in; the canvas lies 10 device pixels in.
      { unit: 1 / dpr, layer: [10 / dpr, 0], size: [400, 400], badges: { right: [173.25, 0] } },
    );
    const [, x] = ctx.paints.find((p) => p.op === 'drawImage')!.path[0];
    // The element at 455, moved 9 px (23.625): the layer starts 40 pixels before it (15 px is 39.375).
    expect(x).toBeCloseTo(455 + 9 * dpr - 40 - 10, 9);
  });

  it('draws every badge of the area on its one canvas, and clears only where it drew', () => {
    const ctx = new RecordingCanvas();
    const layer = new SwingLayer({ width: 0, height: 0 }, ctx as never, spriteCanvas);
    const dirs = ['up', 'down', 'left', 'right'] as const;
    const placed: SwingPlacement = {
      layer: [1, 1],
      size: [400, 340],
      badges: { up: [190, 0], down: [190, 300], left: [0, 150], right: [380, 150] },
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
