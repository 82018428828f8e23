import type { Browser, BrowserContext, Page } from 'playwright-core';
import { EyeMotion } from '../src/data/eyeMotion';
import { EYE_MARGIN } from '../src/widgets/animatedEye/eyeSurface';
import type {} from '../harness/compare';
import type {} from '../harness/eyeLab';
import { buildEyeHarness, serveEyeHarness, type EyeHarnessServer } from './eyeHarness';
import { launchBrowser, phoneContext } from './support/browser';

// The eye, ring and arrows as Chromium draws them, read back pixel by pixel from the harness pages.

let server: EyeHarnessServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  buildEyeHarness();
  server = await serveEyeHarness();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  context = await phoneContext(browser);
  page = await context.newPage();
});

afterEach(async () => {
  await context.close();
});

interface Pixels {
  width: number;
  height: number;
  scale: number;
  /** Logical pixels from the canvas's corner to the corner of what it draws (the eye's box). */
  margin: number;
  data: Uint8Array;
}

/** Paints one eye frame and reads its canvas back; coordinates below are logical pixels. */
async function eyeFrame(query: string, dpr = 1): Promise<Pixels> {
  await page.goto(server.url(`eye.html?size=200&dpr=${dpr}&${query}`));
  await page.waitForSelector('body[data-ready]');
  return readCanvas('#eye', EYE_MARGIN);
}

async function readCanvas(selector: string, margin = 0): Promise<Pixels> {
  const read = await page.$eval(selector, (el) => {
    const canvas = el as HTMLCanvasElement;
    const bytes = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    // Base64 keeps the transfer of a few hundred kilobytes of pixels quick.
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return {
      width: canvas.width,
      height: canvas.height,
      scale: canvas.width / canvas.getBoundingClientRect().width,
      base64: btoa(binary),
    };
  });
  return { ...read, margin, data: new Uint8Array(Buffer.from(read.base64, 'base64')) };
}

function rgba(p: Pixels, x: number, y: number): [number, number, number, number] {
  const [cx, cy] = [(x + p.margin) * p.scale, (y + p.margin) * p.scale];
  if (cx < 0 || cy < 0 || cx >= p.width || cy >= p.height)
    throw new RangeError(`(${x}, ${y}) is off the canvas`);
  const i = (Math.floor(cy) * p.width + Math.floor(cx)) * 4;
  return [p.data[i], p.data[i + 1], p.data[i + 2], p.data[i + 3]];
}

const W = 200;
const H = 144;
const A = W / 2;
const B = H / 2;
const C = 0.46 * W;
const D = 0.42 * H;

/** Pixel centres well inside the opening: at least 4 px (vertically) inside the outline's middle. */
function insideOpening(): [number, number][] {
  const points: [number, number][] = [];
  for (let x = A - C + 0.5; x < A + C; x += 1) {
    const s = (x - (A - C)) / (2 * C);
    const half = 2 * D * s * (1 - s);
    for (let y = B - half + 4.5; y < B + half - 4; y += 1) points.push([x, y]);
  }
  return points;
}

const warm = ([r, , b]: number[]) => r - b > 40;
const near = (px: number[], [r, g, b]: number[], tolerance: number) =>
  Math.abs(px[0] - r) <= tolerance &&
  Math.abs(px[1] - g) <= tolerance &&
  Math.abs(px[2] - b) <= tolerance;
const OUTLINE = [0x9a, 0x6a, 0x4a];
const outlinePoints: [number, number][] = [
  [A, B - D / 2],
  [A, B + D / 2],
  [A - C / 2, B - 2 * D * 0.25 * 0.75],
];

/**
 * Runs `check` on a phone-sized tab at pixel ratio `dpr`: emulated, as most journeys run, or the
 * screen's own (a browser started at that scale factor), as on a phone.
 */
async function onTabAt(
  dpr: number,
  ratio: 'emulated' | 'own',
  check: (tab: Page) => Promise<void>,
) {
  if (ratio === 'emulated') {
    const own = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: dpr,
      isMobile: true,
      hasTouch: true,
    });
    try {
      await check(await own.newPage());
    } finally {
      await own.close();
    }
    return;
  }
  const native = await launchBrowser({
    args: [`--force-device-scale-factor=${dpr}`, '--window-size=412,915'],
  });
  try {
    const tab = await (await native.newContext({ viewport: null })).newPage();
    expect(await tab.evaluate(() => window.devicePixelRatio)).toBe(dpr);
    await check(tab);
  } finally {
    await native.close();
  }
}

describe('the painted eye', () => {
  it('with the lids fully closed shows only lid inside the opening, and still its outline', async () => {
    const frame = await eyeFrame('motion=blinkSlow&phase=0.5');
    const inside = insideOpening();
    expect(inside.length).toBeGreaterThan(3000);
    const notLid = inside.filter(([x, y]) => !warm(rgba(frame, x, y)));
    expect(notLid).toEqual([]);
    for (const [x, y] of outlinePoints) expect(near(rgba(frame, x, y), OUTLINE, 40)).toBe(true);
  });

  it('with the lids open shows no lid colour inside the opening', async () => {
    const frame = await eyeFrame('motion=scanLeft&phase=0');
    const lid = insideOpening().filter(([x, y]) => warm(rgba(frame, x, y)));
    expect(lid).toEqual([]);
    // The white of the eye, the iris and the pupil are all there.
    expect(rgba(frame, A, B).slice(0, 3)).toEqual([0x0b, 0x10, 0x20]);
    expect(rgba(frame, A - C + 12, B)[2]).toBeGreaterThan(220);
  });

  it('darkens the whole opening while palming and keeps the outline on top', async () => {
    const frame = await eyeFrame('motion=palming&phase=0.3');
    const luminance = ([r, g, b]: number[]) => 0.2126 * r + 0.7152 * g + 0.0722 * b;
    const bright = insideOpening().filter(([x, y]) => luminance(rgba(frame, x, y)) > 70);
    expect(bright).toEqual([]);
    for (const [x, y] of outlinePoints) expect(near(rgba(frame, x, y), OUTLINE, 40)).toBe(true);
  });

  it('moves the iris left by 0.34 c for a gaze of (−0.85, 0)', async () => {
    const pupilCentre = (p: Pixels) => {
      // Along the row through the iris centre the pupil is symmetric and no highlight crosses it;
      // the threshold sits between the pupil (sum 59) and the darkest iris rim (about 88).
      let sum = 0;
      let count = 0;
      for (let x = 0.25; x < W; x += 0.5) {
        const [r, g, b, a] = rgba(p, x, B);
        if (a === 255 && r + g + b < 72) {
          sum += x;
          count++;
        }
      }
      return sum / count + 0.25;
    };
    const ahead = pupilCentre(await eyeFrame('motion=scanLeft&phase=0', 2));
    const left = pupilCentre(await eyeFrame('motion=scanLeft&phase=0.5', 2));
    expect(Math.abs(ahead - A)).toBeLessThan(1);
    expect(Math.abs(ahead - left - 0.34 * C)).toBeLessThan(1);
  });

  it('keeps the shadow blur at sigma 10 logical pixels on a 2.75 device-pixel-ratio screen', async () => {
    // Below the opening only the shadow paints; its fall-off must be the same at both densities.
    const below = [4, 7, 10, 14, 18, 24].map((k) => B + D / 2 + k);
    const sharp = await eyeFrame('motion=idle&phase=0', 1);
    const dense = await eyeFrame('motion=idle&phase=0', 2.75);
    const alphaAt = (p: Pixels) => below.map((y) => rgba(p, A, y)[3]);
    const [a1, a2] = [alphaAt(sharp), alphaAt(dense)];
    a1.forEach((alpha, i) => expect(Math.abs(alpha - a2[i])).toBeLessThanOrEqual(2));
    // 0x22 × Φ(−u / 10): about 5 at u = 10 px from the edge, still visible at 2 σ.
    expect(a1[2]).toBeGreaterThanOrEqual(3);
    expect(a1[2]).toBeLessThanOrEqual(8);
    expect(a1[4]).toBeGreaterThanOrEqual(1);
  });

  it.each([
    'idle&phase=0',
    'blinkSlow&phase=0.45',
    'scanLeft&phase=0.3',
    'nearFar&phase=0.7',
    'palming&phase=0',
  ])(
    'draws the same pixels with the shadow laid under and the white cached as without, for %s',
    async (frame) => {
      const direct = await eyeFrame(`motion=${frame}`, 2.75);
      const cached = await eyeFrame(`motion=${frame}&base`, 2.75);
      let worst = 0;
      let off = 0;
      for (let i = 0; i < direct.data.length; i++) {
        const diff = Math.abs(direct.data[i] - cached.data[i]);
        worst = Math.max(worst, diff);
        if (diff) off++;
      }
      // The cached white's anti-aliased rim is blended over the shadow as a bitmap, which may round
      // a level the other way there; nowhere else may a pixel differ.
      expect(worst).toBeLessThanOrEqual(1);
      expect(off / direct.data.length).toBeLessThan(0.01);
    },
  );
});

describe('the eye as the app paints it, with its iris from cached bitmaps', () => {
  // Sample frames across every motion; the phases catch blinks half-way, scans at their ends and
  // nearFar's iris between two scale steps.
  const phases = [0, 0.07, 0.19, 0.31, 0.43, 0.5, 0.57, 0.69, 0.81, 0.93];
  const frames = EyeMotion.flatMap((motion) => phases.map((phase) => ({ motion, phase })));

  it.each([1, 2.75])(
    'looks the same as fresh vector drawing at DPR %s on every motion',
    async (dpr) => {
      await page.goto(server.url('compare.html'));
      await page.waitForSelector('body[data-ready]', { state: 'attached' });
      for (const color of [0xff4a73c0, 0xffe86a4a]) {
        const diffs = await page.evaluate(([f, d, c]) => window.compareEyeFrames(f, 200, d, c), [
          frames,
          dpr,
          color,
        ] as const);
        expect(diffs).toHaveLength(EyeMotion.length * phases.length);
        // At most 2.5 % of pixels more than 8 levels off in any channel, a mean difference under half a level.
        const failing = diffs.filter((d) => d.over8 > 0.025 || d.meanAbs >= 0.5);
        expect(failing).toEqual([]);
        // The iris really is the cached one: frames with it open differ at its anti-aliased edges.
        expect(diffs.filter((d) => d.maxAbs > 0).length).toBeGreaterThan(frames.length / 2);
      }
    },
  );
});

describe('the runner eye area', () => {
  async function area(query: string) {
    await page.goto(server.url(`runner.html?${query}`));
    await page.waitForSelector('body[data-ready]');
    await page.waitForSelector('[data-eye-area] canvas');
  }

  it.each([
    ['1', 360],
    ['1.7', 360],
    ['0.5', 180],
  ])(
    'fills the ring of radius 132 at progress %s through %s degrees from twelve o’clock',
    async (progress, degrees) => {
      // Painted on the page, where its pixels can be read back (the worker's ring is compared
      // with this one below).
      await area(`progress=${progress}&color=${0xff3dbf8a}&ringPaint=page`);
      const ring = await readCanvas('[data-eye-area] canvas');
      // Along the three o'clock ray the 10 px wide stroke is centred on 140 + 132.
      const alphas = Array.from({ length: 20 }, (_, i) => rgba(ring, 140 + 120 + i + 0.5, 140)[3]);
      const band = alphas.map((a, i) => [a, 120 + i + 0.5] as const).filter(([a]) => a > 128);
      const centre = band.reduce((s, [, x]) => s + x, 0) / band.length;
      expect(Math.abs(centre - 132)).toBeLessThanOrEqual(0.5);
      expect(band.length).toBe(10);
      // Clockwise from twelve o'clock: arc colour inside the swept angle, only the faint track beyond it.
      for (let deg = 5; deg < 360; deg += 10) {
        const angle = ((deg - 90) * Math.PI) / 180;
        const [r, g, b, a] = rgba(ring, 140 + 132 * Math.cos(angle), 140 + 132 * Math.sin(angle));
        const swept = deg < degrees - 3;
        const unswept = deg > degrees + 3;
        if (swept)
          expect({ deg, green: g > r + 60 && g > b && a > 120 }).toEqual({ deg, green: true });
        if (unswept) expect({ deg, track: a > 20 && a < 40 }).toEqual({ deg, track: true });
      }
    },
  );

  it('repaints only the changed stretch of ring, and the ring then looks as if drawn whole', async () => {
    await area(`progress=1&color=${0xff3dbf8a}&ringPaint=page`);
    for (const progress of [0.95, 0.9, 0.62, 0.6, 0.25, 0, 0.4, 1, 0.97]) {
      await page.evaluate((p) => window.setRingProgress(p), progress);
    }
    const stepped = await readCanvas('[data-eye-area] canvas');
    await area(`progress=0.97&color=${0xff3dbf8a}&ringPaint=page`);
    const whole = await readCanvas('[data-eye-area] canvas');
    // Compared premultiplied, as the pixels reach the screen. A clip shifts the rasteriser's
    // anti-aliasing a little where the repainted stretch meets the rest; a stretch left unpainted
    // or painted wrongly would be hundreds of pixels off.
    let off = 0;
    let sum = 0;
    for (let i = 0; i < whole.data.length; i += 4) {
      let worst = 0;
      for (let k = 0; k < 4; k++) {
        const [x, y] = [whole.data[i + k], stepped.data[i + k]];
        const diff =
          k === 3
            ? Math.abs(x - y)
            : Math.abs(x * whole.data[i + 3] - y * stepped.data[i + 3]) / 255;
        sum += diff;
        worst = Math.max(worst, diff);
      }
      if (worst > 8) off++;
    }
    expect(off).toBeLessThanOrEqual(100);
    expect(sum / whole.data.length).toBeLessThan(0.05);
  });

  /** Over three progresses, the worker's ring on `tab` against the page's own, `shift` CSS px off the grid. */
  async function expectRingLooksTheSame(tab: Page, dpr: number, shift: number) {
    const shot = async (paint: 'page' | 'worker', progress: number) => {
      await tab.goto(
        server.url(
          `runner.html?progress=${progress}&design=none&ringPaint=${paint}&shift=${shift}&color=${0xff00bcd4}`,
        ),
      );
      await tab.waitForSelector('body[data-ready]', { state: 'attached' });
      await tab.waitForSelector('[data-eye-area] canvas');
      if (paint === 'worker')
        await expect
          .poll(() => tab.evaluate(async () => (await window.workerStats())?.ringPainted ?? 0))
          .toBeGreaterThanOrEqual(1);
      expect(await tab.locator('[data-ring-painted="worker"]').count()).toBe(
        paint === 'worker' ? 1 : 0,
      );
      await tab.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      return tab.screenshot({ clip: (await tab.locator('[data-eye-area]').boundingBox())! });
    };
    for (const progress of [1, 0.6, 0.13]) {
      const [a, b] = [await shot('page', progress), await shot('worker', progress)];
      const diff = await tab.evaluate(comparePngs, [
        a.toString('base64'),
        b.toString('base64'),
      ] as const);
      // At most 1 % of the inked pixels more than 8 levels off at DPR 2 and above, 2.5 % at
      // DPR 1, and a mean difference under half a level.
      expect({ progress, over: diff.over8 <= (dpr >= 2 ? 0.01 : 0.025) }).toEqual({
        progress,
        over: true,
      });
      expect(diff.meanAbs).toBeLessThan(0.5);
      expect(diff.inked).toBeGreaterThan(1000);
    }
  }

  describe.each([1, 2, 2.625, 2.75])('with the ring painted by the worker at DPR %s', (dpr) => {
    it.each([0, 0.75])(
      'looks the same as the page-painted ring, %s CSS px off the pixel grid',
      (shift) => onTabAt(dpr, 'emulated', (tab) => expectRingLooksTheSame(tab, dpr, shift)),
    );
  });

  describe.each([2.625, 2.75])(
    'with the ring painted by the worker on a screen whose own ratio is %s',
    (dpr) => {
      // On a phone's own ratio Chromium snaps the page's canvas to device pixels, not CSS px.
      it.each([0, 0.75])(
        'looks the same as the page-painted ring, %s CSS px off the pixel grid',
        (shift) => onTabAt(dpr, 'own', (tab) => expectRingLooksTheSame(tab, dpr, shift)),
      );
    },
  );

  it('places each arrow at the middle of its edge and swings it 6 → 12 px outward', async () => {
    await area('progress=0.5&arrows=up,down,left,right&arrowPaint=page');
    // The swing is a web animation on the compositor; held at given times, it can be read exactly.
    const at = (time: number) =>
      page.evaluate((t) => {
        for (const swing of document.getAnimations()) {
          swing.pause();
          swing.currentTime = t;
        }
      }, time);
    const edges = async () =>
      page.evaluate(() => {
        const box = document.querySelector('[data-eye-area]')!.getBoundingClientRect();
        const badge = (dir: string) =>
          document.querySelector(`[data-arrow="${dir}"] > div`)!.getBoundingClientRect();
        const [up, down, left, right] = ['up', 'down', 'left', 'right'].map(badge);
        const midX = box.left + box.width / 2;
        const midY = box.top + box.height / 2;
        return {
          size: [up.width, up.height],
          up: [up.left + up.width / 2 - midX, box.top + 6 - up.top],
          down: [down.left + down.width / 2 - midX, down.bottom - (box.bottom - 6)],
          left: [left.top + left.height / 2 - midY, box.left + 6 - left.left],
          right: [right.top + right.height / 2 - midY, right.right - (box.right - 6)],
        };
      });
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(4);
    await at(0);
    const start = await edges();
    await at(900);
    const far = await edges();
    await at(1800);
    const back = await edges();
    expect(start.size[0]).toBeCloseTo(30, 3);
    expect(start.size[1]).toBeCloseTo(30, 3);
    for (const dir of ['up', 'down', 'left', 'right'] as const) {
      // [offset along the edge from its middle, displacement outward]
      expect(Math.abs(start[dir][0])).toBeLessThan(0.5);
      expect(start[dir][1]).toBeCloseTo(6, 0);
      expect(far[dir][1]).toBeCloseTo(12, 0);
      expect(back[dir][1]).toBeCloseTo(6, 0);
    }
  });

  // Over one swing out and back: the badges drawn by the worker look as the page's own elements do.
  const swingTimes = [0, 90, 180, 270, 360, 450, 540, 630, 720, 810, 900, 1125, 1350, 1575, 1800];

  async function shot(paint: 'page' | 'worker', at: number, own: Page, shift = 0) {
    await own.goto(
      server.url(
        `runner.html?progress=0.6&design=none&ring=none&arrows=up,down,left,right&arrowPaint=${paint}&swingAt=${at}&shift=${shift}&shiftX=${shift}`,
      ),
    );
    await own.waitForSelector('body[data-ready]', { state: 'attached' });
    if (paint === 'worker') {
      await expect
        .poll(() => own.evaluate(async () => (await window.workerStats())?.swingPainted ?? 0))
        .toBeGreaterThanOrEqual(4);
      expect(await own.locator('[data-arrow-layer] canvas').count()).toBe(1);
    } else {
      expect(await own.locator('[data-painted="page"]').count()).toBe(4);
    }
    // Two frames, so that what the worker committed has reached the screen.
    await own.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    return own.screenshot({ clip: await arrowBoxes(own) });
  }

  /** The box holding all four badges' canvases: the eye area and the glow's overhang around it. */
  async function arrowBoxes(own: Page) {
    return own.evaluate(() => {
      const area = document.querySelector('[data-eye-area]')!.getBoundingClientRect();
      return {
        x: area.left - 24,
        y: area.top - 24,
        width: area.width + 48,
        height: area.height + 48,
      };
    });
  }

  /**
   * Shares of the pixels the badges colour, the ring and the eye left out: at most 1 % more than 8
   * levels off at DPR 2 and above, 2.5 % at DPR 1, a mean difference under half a level. The worker
   * draws the page badge's whole layer on that layer's own pixel grid, snapped as Chromium snaps
   * the page's, and shows it where Chromium shows the layer with the same filter, so it matches at
   * fractional ratios too (0.00 % measured at 1, 2, 2.625 and 2.75, on and off the grid).
   */
  async function expectSwingLooksTheSame(tab: Page, dpr: number, shift: number) {
    const rows: { at: number; over8: number; meanAbs: number; inked: number }[] = [];
    for (const at of swingTimes) {
      const [a, b] = [await shot('page', at, tab, shift), await shot('worker', at, tab, shift)];
      rows.push({
        at,
        ...(await tab.evaluate(comparePngs, [a.toString('base64'), b.toString('base64')] as const)),
      });
    }
    const limit = dpr >= 2 ? 0.01 : 0.025;
    expect(rows.filter((r) => r.over8 > limit || r.meanAbs >= 0.5)).toEqual([]);
    // The badges are really there and really move: the far end differs from the rest.
    expect(rows.every((r) => r.inked > 0)).toBe(true);
    const [rest, far] = [
      await shot('worker', 0, tab, shift),
      await shot('worker', 900, tab, shift),
    ];
    expect(
      (await tab.evaluate(comparePngs, [rest.toString('base64'), far.toString('base64')] as const))
        .over8,
    ).toBeGreaterThan(limit);
  }

  describe.each([1, 2, 2.625, 2.75])('with arrows painted by the worker at DPR %s', (dpr) => {
    it.each([0, 0.75])(
      'looks the same as the page-drawn badges over a swing, %s CSS px off the pixel grid',
      (shift) => onTabAt(dpr, 'emulated', (tab) => expectSwingLooksTheSame(tab, dpr, shift)),
    );
  });

  describe.each([2.625, 2.75])(
    'with arrows painted by the worker on a screen whose own ratio is %s',
    (dpr) => {
      // A phone's ratio is the screen's own, not emulated: Chromium then lays out and snaps boxes
      // in device pixels, as it does when told the screen's scale factor at start.
      it.each([0, 0.75])(
        'looks the same as the page-drawn badges over a swing, %s CSS px off the pixel grid',
        (shift) => onTabAt(dpr, 'own', (tab) => expectSwingLooksTheSame(tab, dpr, shift)),
      );
    },
  );

  it.each([
    [
      'there is no OffscreenCanvas',
      async (tab: Page) => tab.addInitScript({ content: 'delete window.OffscreenCanvas' }),
    ],
    [
      'the worker cannot start',
      async (tab: Page) =>
        tab.route(/eyeWorker-[^/]*\.js$/, (route) => route.fulfill({ status: 404, body: '' })),
    ],
  ])('swings the badges as page elements where %s', async (_, breakIt) => {
    await breakIt(page);
    await page.goto(server.url('runner.html?progress=0.6&design=none&arrows=up,down,left,right'));
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    await expect
      .poll(() => page.locator('[data-painted="page"]').count(), { timeout: 5000 })
      .toBe(4);
    expect(await page.locator('[data-arrow-layer] canvas').count()).toBe(0);
    expect(
      await page.evaluate(
        () => document.getAnimations().filter((a) => a.playState === 'running').length,
      ),
    ).toBe(4);
  });

  it('holds the worker-painted badges still at the resting offset under reduced motion', async () => {
    const own = await browser.newContext({
      viewport: { width: 412, height: 915 },
      reducedMotion: 'reduce',
    });
    try {
      const tab = await own.newPage();
      await tab.goto(
        server.url('runner.html?progress=0.6&design=none&ring=none&arrows=up,down,left,right'),
      );
      await tab.waitForSelector('body[data-ready]', { state: 'attached' });
      await expect
        .poll(() => tab.evaluate(async () => (await window.workerStats())?.swingPainted ?? 0))
        .toBeGreaterThanOrEqual(4);
      const clip = (await tab.locator('[data-eye-area]').boundingBox())!;
      const wide = {
        x: clip.x - 24,
        y: clip.y - 24,
        width: clip.width + 48,
        height: clip.height + 48,
      };
      const first = await tab.screenshot({ clip: wide });
      await tab.waitForTimeout(450);
      const later = await tab.screenshot({ clip: wide });
      expect(later.equals(first)).toBe(true);
      expect(await tab.evaluate(async () => (await window.workerStats())?.loops)).toBe(0);
      // …and at rest, as the page-drawn badge stands still.
      await tab.goto(
        server.url(
          'runner.html?progress=0.6&design=none&ring=none&arrows=up,down,left,right&arrowPaint=page',
        ),
      );
      await tab.waitForSelector('body[data-ready]', { state: 'attached' });
      const page = await tab.screenshot({ clip: wide });
      expect(
        (
          await tab.evaluate(comparePngs, [
            first.toString('base64'),
            page.toString('base64'),
          ] as const)
        ).over8,
      ).toBeLessThan(0.025);
    } finally {
      await own.close();
    }
  });

  it('gives the eye a box of exactly size × 0.72 size', async () => {
    await area('progress=0.5');
    const box = await page.locator('[data-eye-area]').getByTestId('animated-eye').boundingBox();
    expect([box?.width, box?.height]).toEqual([200, 144]);
    await page.goto(server.url('all.html'));
    const small = await page.locator('figure').first().getByTestId('animated-eye').boundingBox();
    expect(small?.width).toBe(96);
    // Layout works in 1/64 px steps.
    expect(Math.abs((small?.height ?? 0) - 69.12)).toBeLessThanOrEqual(1 / 64);
  });
});

describe('the eye on a light card', () => {
  it('lets its shadow fade out past the box instead of ending at its edge', async () => {
    // As on Home's hero card: a 96-wide eye painted by the app (in the worker), on white, with room around it.
    await page.goto(server.url('lifecycle.html'));
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    await page.evaluate(() => {
      document.getElementById('root')!.style.padding = '40px';
      window.eyeLab.show([{ motion: 'idle', size: 96, color: 0xff4a73c0 }]);
    });
    const eye = page.getByTestId('animated-eye');
    const box = (await eye.boundingBox())!;
    expect([box.width, Math.abs(box.height - 69.12) <= 1 / 64]).toEqual([96, true]);
    await expect
      .poll(() => page.evaluate(async () => (await window.eyeLab.stats()).worker?.painted ?? 0))
      .toBeGreaterThan(2);
    // Grey levels along the row through the eye's middle, from 20 px left of the box to 20 px into it.
    const png = await page.screenshot({
      clip: { x: box.x - 20, y: box.y + box.height / 2, width: 40, height: 1 },
    });
    const row = await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = new OffscreenCanvas(img.width, img.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return Array.from(ctx.getImageData(0, 0, img.width, 1).data.filter((_, i) => i % 4 === 1));
    }, png.toString('base64'));
    const outside = row.slice(0, 20);
    // Just outside the box the shadow still shows (a cut one left it white), and it fades smoothly
    // towards the white card.
    expect(255 - outside[19]).toBeGreaterThanOrEqual(2);
    expect(outside[0]).toBe(255);
    for (let i = 1; i < 20; i++) expect(outside[i]).toBeLessThanOrEqual(outside[i - 1]);
    // No step where the box ends: the last pixel outside and the first inside differ by the fall-off alone.
    expect(Math.abs(row[20] - row[19])).toBeLessThanOrEqual(1);
  });
});

/**
 * Decodes two same-sized PNG screenshots in the page and compares them over the pixels either one
 * inks (differs from the top-left corner's background): the share with a channel more than 8 levels
 * off and the mean absolute difference per channel there.
 */
async function comparePngs([a, b]: readonly [string, string]) {
  const decode = async (b64: string) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = new OffscreenCanvas(img.width, img.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return ctx.getImageData(0, 0, img.width, img.height).data;
  };
  const [x, y] = [await decode(a), await decode(b)];
  const ground = [x[0], x[1], x[2]];
  let inked = 0;
  let over = 0;
  let sum = 0;
  for (let i = 0; i < x.length; i += 4) {
    const isGround = (d: Uint8ClampedArray) =>
      Math.abs(d[i] - ground[0]) +
        Math.abs(d[i + 1] - ground[1]) +
        Math.abs(d[i + 2] - ground[2]) <=
      3;
    if (isGround(x) && isGround(y)) continue;
    inked++;
    let worst = 0;
    for (let k = 0; k < 3; k++) {
      const diff = Math.abs(x[i + k] - y[i + k]);
      sum += diff;
      worst = Math.max(worst, diff);
    }
    if (worst > 8) over++;
  }
  return { over8: inked ? over / inked : 0, meanAbs: inked ? sum / (3 * inked) : 0, inked };
}
