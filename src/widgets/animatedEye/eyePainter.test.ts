/*
 * Paints single frames of the eye into a recording canvas and compares the logged operations with
 * the expected layers, geometry and blur, so no real pixels are needed. `draw` takes the plain
 * path, where shadow and white are painted directly; later cases pass in the base or iris cache,
 * whose factories hand out recorders too, so the bitmaps made can be counted and looked into.
 * `layers` names what was painted by its colour, which therefore has to match the painter's
 * exactly. The caches keep state between frames, so the order of calls within a cache case
 * matters.
 */
import { argbToCss } from '../../theme/color';
import { darken } from '../../theme/lightness';
import type { EyeState } from './eyeMotion';
import {
  type CanvasFactory,
  EyeBase,
  EyePainter,
  IrisBitmaps,
  type OffscreenEyeCanvas,
  paintEye,
  paintEyeShadow,
} from './eyePainter';
import { RecordingCanvas, type RecordedPaint } from './recordingCanvas';

/**
 * The expected coordinates below follow from this box: its centre is (100, 72), c = 0.46 × 200 =
 * 92 and d = 0.42 × 144 = 60.48. The height is 0.72 of the width, as in the widget.
 */
const W = 200;
const H = 144;
const IRIS = 0xff4a73c0;

function pose(lidClosed: number, covered = false, dx = 0, dy = 0): EyeState {
  return { lidClosed, gaze: { dx, dy }, irisScale: 1, covered };
}

/** A recorder standing in for an offscreen canvas; the painter only hands it back to drawImage. */
function offscreen(ctx: RecordingCanvas): OffscreenEyeCanvas {
  return { getContext: () => ctx } as unknown as OffscreenEyeCanvas;
}

/**
 * `scale` plays the device pixel ratio. It goes into the transform alone, so W and H stay logical
 * lengths.
 */
function draw(state: EyeState, scale = 1): RecordedPaint[] {
  const ctx = new RecordingCanvas();
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  paintEye(ctx, W, H, state, IRIS);
  return ctx.paints;
}

/** A short name for each painted layer, from what it paints with. */
function layers(paints: RecordedPaint[]): string[] {
  const names = new Map<string, string>([
    [argbToCss(0x22000000), 'shadow'],
    [argbToCss(darken(IRIS, 0.45), 0.5), 'rim'],
    [argbToCss(0x55202b45), 'limbal'],
    [argbToCss(0xff0b1020), 'pupil'],
    [argbToCss(0xffffffff, 0.85), 'highlight'],
    [argbToCss(0xffffffff, 0.5), 'smallHighlight'],
    [argbToCss(0xff7a4a2e, 0.55), 'lidEdge'],
    [argbToCss(0xcc1a1030), 'cover'],
    [argbToCss(0xff9a6a4a), 'outline'],
    [argbToCss(0xff3a2416), 'lashes'],
  ]);
  return paints.map((p) => {
    if (p.op === 'clip') return 'clip';
    if (p.op === 'drawImage') return 'image';
    // A colour missing from the table is returned as it stands, so a changed colour shows up in
    // the failed comparison. Gradients are told apart by their kind and first stop.
    if (typeof p.style === 'string') return names.get(p.style) ?? p.style;
    const first = p.style.stops[0]?.[1];
    if (p.style.kind === 'radial') return first === argbToCss(0xffffffff) ? 'white' : 'iris';
    return first === argbToCss(0xffe0a886) ? 'upperLid' : 'lowerLid';
  });
}

describe('_paintEye', () => {
  it('draws the layers in order, clipping the inner ones to the opening', () => {
    // This pose brings out the full set of layers in one frame: 0.45 is closed far enough for both
    // lids to reach into the opening, still below the 0.6 at which the lashes vanish, and
    // `covered` adds the cover.
    const paints = draw(pose(0.45, true));
    expect(layers(paints)).toEqual([
      'shadow',
      'clip',
      'white',
      'iris',
      'rim',
      'limbal',
      'pupil',
      'highlight',
      'smallHighlight',
      'upperLid',
      'lidEdge',
      'lowerLid',
      'cover',
      'outline',
      'lashes',
    ]);
    const clipped = paints.map((p) => p.clipped);
    // The clip operation itself counts as unclipped. The eleven entries after it run from the
    // white to the cover; outline and lashes come after the restore, or the opening would cut them
    // off.
    expect(clipped).toEqual([false, false, ...Array<boolean>(11).fill(true), false, false]);
  });

  it('strokes the outline, 3 px with butt caps, on top once the clip is restored', () => {
    const outline = draw(pose(1, true)).find((p) => p.style === argbToCss(0xff9a6a4a));
    expect(outline).toMatchObject({ op: 'stroke', clipped: false, lineWidth: 3, lineCap: 'butt' });
    // The corners lie at 100 ± 92. A quadratic curve rises only halfway to its control point, so
    // the opening reaches 30.24 px (0.5 d) above and below the centre line, not the full 60.48.
    expect(outline?.path).toEqual([
      ['moveTo', 8, 72],
      ['quadraticCurveTo', 100, 72 - 0.42 * 144, 192, 72],
      ['quadraticCurveTo', 100, 72 + 0.42 * 144, 8, 72],
      ['closePath'],
    ]);
  });

  it.each([
    [0, true],
    [0.59, true],
    [0.6, false],
    [1, false],
  ])('at lidClosed %s draws the eight lashes: %s', (lidClosed, shown) => {
    const lashes = draw(pose(lidClosed)).filter((p) => p.style === argbToCss(0xff3a2416));
    // The lashes share a single stroke, so one recorded paint holds eight line segments. The limit
    // is exclusive: at exactly 0.6 they are gone.
    expect(lashes).toHaveLength(shown ? 1 : 0);
    if (shown) {
      expect(lashes[0]).toMatchObject({ lineWidth: 2.2, lineCap: 'round', clipped: false });
      expect(lashes[0].path.filter(([cmd]) => cmd === 'lineTo')).toHaveLength(8);
      // The first lash: n = 1/9, leaning left by (n − 0.5) × 10, 12 px up.
      const [, x, y] = lashes[0].path[0];
      expect(lashes[0].path[1]).toEqual(['lineTo', x + (1 / 9 - 0.5) * 10, y - 12]);
    }
  });

  it('covers the opening only when the pose is covered', () => {
    expect(layers(draw(pose(1, false)))).not.toContain('cover');
    const cover = draw(pose(1, true)).find((p) => p.style === argbToCss(0xcc1a1030));
    expect(cover).toMatchObject({ op: 'fillRect', clipped: true, path: [['rect', 0, 0, W, H]] });
  });

  it('moves the iris by 0.4 c per unit of horizontal and 0.55 d per unit of vertical gaze', () => {
    // The iris and the white are both radial gradients, so the first stop has to tell them apart.
    const iris = draw(pose(0, false, -0.85, 0.5)).find(
      (p) =>
        typeof p.style !== 'string' &&
        p.style.kind === 'radial' &&
        p.style.stops[0][1] !== argbToCss(0xffffffff),
    );
    const c = 0.46 * W;
    const d = 0.42 * H;
    // Centre and radius of the iris arc: 0.85 × 0.4 = 0.34 gives x = 100 − 31.28 = 68.72, y is 72
    // + 16.632 = 88.632, and the radius is 0.62 × 92 = 57.04.
    expect(iris?.path[0].slice(1, 4)).toEqual([100 - 0.34 * c, 72 + 0.5 * 0.55 * d, 0.62 * c]);
  });

  // At 0.5 the edges stand at 46.296 and 100.728. At 1 they have passed each other, the upper at
  // 81.072 and the lower at 68.976, so the shut lids overlap and leave no gap. Both edges run 4 px
  // past the sides of the box.
  it.each([
    [0.5, 72 - 0.42 * 144 + 0.5 * 1.15 * 0.42 * 144, 72 + 0.42 * 144 - 0.5 * 1.05 * 0.42 * 144],
    [1, 72 - 0.42 * 144 + 1.15 * 0.42 * 144, 72 + 0.42 * 144 - 1.05 * 0.42 * 144],
  ])(
    'at lidClosed %s puts the upper lid edge at %s and the lower at %s',
    (lidClosed, upper, lower) => {
      const paints = draw(pose(lidClosed));
      const edge = paints.find((p) => p.style === argbToCss(0xff7a4a2e, 0.55));
      expect(edge?.path[0]).toEqual(['moveTo', -4, upper]);
      const lowerLid = paints.find((p) => layers([p])[0] === 'lowerLid');
      expect(lowerLid?.path[2]).toEqual(['lineTo', W + 4, lower]);
    },
  );

  // If the edges keep their curve while they move, the upper lid enters the opening once 1.15 ×
  // lidClosed exceeds 0.825 − 0.5, at about 0.283, and the lower once 1.05 × lidClosed exceeds
  // 0.91 − 0.5, at about 0.39. The four values lie on either side of these limits.
  it.each([
    [0, []],
    [0.2, []],
    [0.3, ['upperLid', 'lidEdge']],
    [0.4, ['upperLid', 'lidEdge', 'lowerLid']],
  ])(
    'at lidClosed %s draws of the lids only those that reach into the opening: %o',
    (lidClosed, drawn) => {
      // Wide open, both lids lie wholly outside the opening (the upper edge's lowest point at
      // b − 0.825 d, the lower's highest at b + 0.91 d), where the clip would discard them anyway.
      const lids = layers(draw(pose(lidClosed))).filter((l) =>
        ['upperLid', 'lidEdge', 'lowerLid'].includes(l),
      );
      expect(lids).toEqual(drawn);
    },
  );

  it('blurs the shadow by sigma 10 logical pixels whatever the device scale', () => {
    // Canvas filter lengths ignore the transform, so the painter has to multiply the blur by the
    // scale itself: 10 × 2.75 = 27.5. The filter must be off again for the next operation, or the
    // layers after the shadow would blur as well.
    expect(draw(pose(0))[0].filter).toBe('blur(10px)');
    expect(draw(pose(0), 2.75)[0].filter).toBe('blur(27.5px)');
    expect(draw(pose(0), 2.75)[1].filter).toBe('none');
  });

  it('takes the white from a base bitmap made once per size and scale, and leaves the shadow to the still canvas', () => {
    const made: RecordingCanvas[] = [];
    const base = new EyeBase((width, height) => {
      made.push(Object.assign(new RecordingCanvas(), { size: [width, height] }));
      return offscreen(made[made.length - 1]);
    });
    const frame = (scale: number, w = W) => {
      const ctx = new RecordingCanvas();
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      paintEye(ctx, w, H, pose(0.45), IRIS, base);
      return ctx.paints;
    };
    const first = frame(2.75);
    expect(layers(first)).toEqual([
      'image',
      'clip',
      'iris',
      'rim',
      'limbal',
      'pupil',
      'highlight',
      'smallHighlight',
      'upperLid',
      'lidEdge',
      'lowerLid',
      'outline',
      'lashes',
    ]);
    expect(first[0]).toMatchObject({ op: 'drawImage', path: [['at', 0, 0]] });
    expect(layers(made[0].paints)).toEqual(['clip', 'white']);
    // The box alone: 200 × 2.75 by 144 × 2.75.
    expect(made[0]).toMatchObject({ size: [550, 396] });
    // Same size and scale, so the first bitmap is reused. The next two frames change first the
    // scale and then the width, and each change costs one new bitmap.
    frame(2.75);
    expect(made).toHaveLength(1);
    frame(2);
    frame(2, 100);
    expect(made).toHaveLength(3);
  });

  it('places the base bitmap on whole device pixels and keeps the fraction inside it', () => {
    const made: RecordingCanvas[] = [];
    const base = new EyeBase(() => {
      made.push(new RecordingCanvas());
      return offscreen(made[made.length - 1]);
    });
    const ctx = new RecordingCanvas();
    // An image placed at a fraction of a pixel would be resampled and go soft. The y offset of
    // 60.5 also shows that the position is rounded down, not to the nearest pixel.
    ctx.setTransform(2, 0, 0, 2, 70.25, 60.5);
    paintEye(ctx, W, H, pose(0), IRIS, base);
    // The bitmap starts at pixel (70, 60) and draws its box 0.25 and 0.5 px in.
    expect(ctx.paints[0]).toMatchObject({ op: 'drawImage', path: [['at', 70, 60]] });
    expect(made[0].transform).toMatchObject({ a: 2, d: 2, e: 0.25, f: 0.5 });
  });

  const noCanvas: CanvasFactory = () => null;
  const someCanvas: CanvasFactory = () => offscreen(new RecordingCanvas());
  it.each([
    ['no offscreen canvas can be made', noCanvas, [1, 0, 0, 1, 0, 0]],
    ['the transform is not a plain scale', someCanvas, [2, 0.5, 0, 2, 10, 0]],
  ] as const)(
    'draws the white itself, still without the shadow, when %s',
    (_, factory, [a, b, c, d, e, f]) => {
      const ctx = new RecordingCanvas();
      ctx.setTransform(a, b, c, d, e, f);
      paintEye(ctx, W, H, pose(0.3), IRIS, new EyeBase(factory));
      // Passing a base means that the still canvas carries the shadow. The fallback must keep to
      // that, or the shadow would be painted twice, one over the other.
      expect(layers(ctx.paints).slice(0, 4)).toEqual(['clip', 'white', 'iris', 'rim']);
    },
  );

  it('paints the shadow layer alone for the still canvas, blurred at the device scale', () => {
    const ctx = new RecordingCanvas();
    ctx.setTransform(2.75, 0, 0, 2.75, 82.5, 82.5);
    paintEyeShadow(ctx, W, H);
    expect(layers(ctx.paints)).toEqual(['shadow']);
    expect(ctx.paints[0].filter).toBe('blur(27.5px)');
    const empty = new RecordingCanvas();
    paintEyeShadow(empty, 0, NaN);
    expect(empty.paints).toEqual([]);
  });

  it.each([
    [0, 100],
    [-5, 100],
    [NaN, 100],
    [200, Infinity],
  ])('paints nothing, without throwing, in a %s × %s box', (w, h) => {
    const ctx = new RecordingCanvas();
    expect(() => paintEye(ctx, w, h, pose(0), IRIS)).not.toThrow();
    expect(ctx.paints).toEqual([]);
  });

  it('paints palming through the painter even with a colour that is not a number', () => {
    const ctx = new RecordingCanvas();
    new EyePainter(0.5, 'palming', NaN).paint(ctx, W, H);
    expect(layers(ctx.paints)).toContain('cover');
  });
});

describe('_EyePainter.shouldRepaint', () => {
  const base = new EyePainter(0.25, 'scanLeft', IRIS);
  it.each([
    [new EyePainter(0.25, 'scanLeft', IRIS), false],
    [new EyePainter(0.26, 'scanLeft', IRIS), true],
    [new EyePainter(0.25, 'idle', IRIS), true],
    [new EyePainter(0.25, 'scanLeft', 0xff3dbf8a), true],
  ])('%o → %s', (next, expected) => {
    // The new painter is asked about the old one. The cases change phase, motion and colour one at
    // a time, so each is shown to be enough for a repaint.
    expect(next.shouldRepaint(base)).toBe(expected);
  });
});

describe('_IrisBitmaps', () => {
  function bitmaps(maxBytes?: number) {
    const made: (RecordingCanvas & { size: [number, number] })[] = [];
    const cache = new IrisBitmaps((width, height) => {
      made.push(
        Object.assign(new RecordingCanvas(), { size: [width, height] as [number, number] }),
      );
      return offscreen(made[made.length - 1]);
    }, maxBytes);
    return { cache, made };
  }

  function place(
    cache: IrisBitmaps,
    irisScale: number,
    color = IRIS,
    scale = 2.75,
    gaze: [number, number] = [0, 0],
  ) {
    const ctx = new RecordingCanvas();
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    paintEye(
      ctx,
      W,
      H,
      { lidClosed: 0, gaze: { dx: gaze[0], dy: gaze[1] }, irisScale, covered: false },
      color,
      undefined,
      cache,
    );
    // No base is passed, so an image in this frame can only be the iris. Throwing when there is
    // none keeps a silent fall back to direct drawing from passing as a cache hit.
    const placed = ctx.paints.find((p) => p.op === 'drawImage');
    if (!placed) throw new Error('no iris bitmap placed');
    const [, dx, dy, dw, dh] = placed.path[0] as [string, number, number, number, number];
    return { dx, dy, dw, dh, paints: ctx.paints };
  }

  it('draws the iris layers once into a bitmap at device resolution and places it at the gaze', () => {
    const { cache, made } = bitmaps();
    const c = 0.46 * W;
    const d = 0.42 * H;
    const { dx, dy, dw, dh, paints } = place(cache, 1, IRIS, 2.75, [-0.85, 0.5]);
    expect(layers(paints)).not.toContain('iris');
    expect(layers(made[0].paints)).toEqual([
      'iris',
      'rim',
      'limbal',
      'pupil',
      'highlight',
      'smallHighlight',
    ]);
    // Centred on the iris centre, one device pixel wider than the rim's outer edge, 1:1 in device pixels.
    expect(dx + dw / 2).toBeCloseTo(100 - 0.34 * c, 9);
    expect(dy + dh / 2).toBeCloseTo(72 + 0.5 * 0.55 * d, 9);
    expect(dw * 2.75).toBeCloseTo(made[0].size[0], 9);
    // With a radius of 57.04 this is 2 × ceil(59.892 × 2.75 + 1) = 2 × 166 = 332 device pixels.
    expect(made[0].size[0]).toBe(2 * Math.ceil(1.05 * 0.62 * c * 2.75 + 1));
    // The bitmap is drawn around its own origin, not at the gaze, so the frame with another gaze
    // below can reuse it.
    expect(made[0].paints[0].path[0]).toEqual(['arc', 0, 0, 0.62 * c, 0, 2 * Math.PI]);
    place(cache, 1, IRIS, 2.75, [0.3, 0.1]);
    expect(made).toHaveLength(1);
  });

  it('keeps one bitmap per colour, pixel scale and iris-scale step, scaling the nearest step between steps', () => {
    const { cache, made } = bitmaps();
    place(cache, 1);
    place(cache, 1, 0xffd03030);
    place(cache, 1, IRIS, 1);
    expect(made).toHaveLength(3);
    // 1.009 still takes the bitmap of step 1.0 but is drawn 1.009 times as wide, so the iris grows
    // smoothly between steps. 1.011 is nearer to the next step and needs a bitmap of its own.
    const between = place(cache, 1.009);
    const step = place(cache, 1.0);
    expect(made).toHaveLength(3);
    expect(between.dw / step.dw).toBeCloseTo(1.009, 9);
    place(cache, 1.011);
    expect(made).toHaveLength(4);
  });

  it('stays within its byte budget, dropping the least recently used bitmaps first', () => {
    // Room for three bitmaps of a 200-wide iris at DPR 2.75.
    const side = 2 * Math.ceil(1.05 * 0.62 * 0.46 * W * 2.75 + 1);
    const { cache, made } = bitmaps(3 * side * side * 4);
    // Colours 1, 2 and 3 fill the budget of 3 × 332 × 332 × 4 = 1,322,688 bytes. Using 1 again
    // leaves 2 as the oldest, so 4 pushes out 2. That is why 1 is then found without a fifth
    // bitmap, while 2 has to be made anew.
    for (const color of [1, 2, 3]) place(cache, 1, 0xff000000 + color);
    place(cache, 1, 0xff000001);
    place(cache, 1, 0xff000004);
    expect(cache.size).toBe(3);
    expect(cache.usedBytes).toBeLessThanOrEqual(cache.maxBytes);
    place(cache, 1, 0xff000001);
    expect(made).toHaveLength(4);
    place(cache, 1, 0xff000002);
    expect(made).toHaveLength(5);
  });

  it('draws the iris itself when a bitmap would not fit the budget or cannot be made', () => {
    // At scale 2 the bitmap would be 242 pixels square, or 234,256 bytes, far over the 1000
    // allowed. It must not be kept, so the size stays 0.
    const tiny = bitmaps(1000).cache;
    const ctx = new RecordingCanvas();
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    paintEye(ctx, W, H, pose(0), IRIS, undefined, tiny);
    expect(layers(ctx.paints)).toContain('iris');
    expect(tiny.size).toBe(0);
    const none = new IrisBitmaps(() => null);
    const other = new RecordingCanvas();
    paintEye(other, W, H, pose(0), IRIS, undefined, none);
    expect(layers(other.paints)).toContain('iris');
  });
});
