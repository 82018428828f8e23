import type { Browser, BrowserContext, Page } from 'playwright-core';
import { EyeMotion } from '../src/data/eyeMotion';
import type { EyeProps } from '../src/widgets/animatedEye/eyeSurface';
import type {} from '../harness/eyeLab';
import { buildEyeHarness, serveEyeHarness, type EyeHarnessServer } from './eyeHarness';
import { launchBrowser } from './support/browser';

// Eyes as the app paints them (in the shared worker unless a design is asked for): following their
// props, resting out of sight, and leaving nothing behind when they go.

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
  context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
  });
  page = await context.newPage();
});

afterEach(async () => {
  await context.close();
});

const BLUE = 0xff4a73c0;
const RED = 0xffd03030;

async function open(design = '') {
  await page.goto(server.url(`lifecycle.html${design && `?design=${design}`}`));
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
}

const show = (eyes: EyeProps[]) => page.evaluate((e) => window.eyeLab.show(e), eyes);
const stats = () => page.evaluate(() => window.eyeLab.stats());

async function workerFrame() {
  const frame = (await stats()).worker?.lastFrames[0];
  if (!frame) throw new Error('the worker has painted no frame');
  return frame;
}

/** Waits until the worker has painted a frame after `frame`. */
async function frameAfter(frame: number) {
  await expect
    .poll(async () => (await stats()).worker?.lastFrames[0]?.frame ?? 0, { timeout: 5000 })
    .toBeGreaterThan(frame);
  return workerFrame();
}

/** The eye's pixels as they reach the screen (a canvas handed to a worker cannot be read back). */
async function onScreen() {
  // The eye's box, both canvases composed: the shadow's overhangs it, off the page's top-left corner here.
  const png = (await page.getByTestId('animated-eye').first().screenshot()).toString('base64');
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = new OffscreenCanvas(img.width, img.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, img.width, img.height).data;
    let red = 0;
    let blue = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      if (r > 150 && g < 90 && b < 90) red++;
      if (b > r + 80 && b > g + 40) blue++;
    }
    const c = ((img.height >> 1) * img.width + (img.width >> 1)) * 4;
    return {
      width: img.width,
      height: img.height,
      red,
      blue,
      centre: [data[c], data[c + 1], data[c + 2]],
    };
  }, png);
}

describe('an eye painted in the worker', () => {
  it('takes a new colour, motion and size on the next frame', async () => {
    await open();
    await show([{ motion: 'scanLeft', size: 200, color: BLUE }]);
    const first = await frameAfter(1);
    expect((await stats()).workerStarted).toBe(true);
    // The 200 × 144 box at 2 device pixels each: the shadow's margin lies on the still canvas beneath.
    expect([first.width, first.height]).toEqual([400, 288]);
    const before = await onScreen();
    expect(before.blue).toBeGreaterThan(1000);
    expect(before.red).toBe(0);

    const steps: EyeProps[] = [
      { motion: 'scanLeft', size: 200, color: RED },
      { motion: 'palming', size: 200, color: RED },
      { motion: 'palming', size: 120, color: RED },
    ];
    for (const props of steps) {
      await show([props]);
      const next = await frameAfter((await workerFrame()).frame);
      expect(next.props).toEqual(props);
      // No frame was painted with the old props once the new ones had reached the worker.
      expect(next.propsFrame).toBe(next.propsArrivedAfter + 1);
    }
    const end = await workerFrame();
    expect([end.width, end.height]).toEqual([240, 173]);
    const box = await page.getByTestId('animated-eye').boundingBox();
    expect(box?.width).toBe(120);
    expect(Math.abs((box?.height ?? 0) - 86.4)).toBeLessThanOrEqual(1 / 64);
    const after = await onScreen();
    // Palming covers the iris; the red showed while scanning.
    const luminance =
      0.2126 * after.centre[0] + 0.7152 * after.centre[1] + 0.0722 * after.centre[2];
    expect(luminance).toBeLessThan(70);
  });

  it('shows red once its colour turns red', async () => {
    await open();
    await show([{ motion: 'idle', size: 200, color: BLUE }]);
    await frameAfter(1);
    await show([{ motion: 'idle', size: 200, color: RED }]);
    await frameAfter((await workerFrame()).frame + 1);
    const seen = await onScreen();
    expect(seen.red).toBeGreaterThan(1000);
    expect(seen.blue).toBe(0);
  });

  it('paints nothing on a hidden tab and, shown again, continues at the phase of its clock', async () => {
    await open();
    await show([{ motion: 'rollCw', size: 96, color: BLUE }]);
    const before = await frameAfter(2);
    await page.evaluate(() => window.eyeLab.setShown(false));
    const resting = await stats();
    await page.waitForTimeout(1300);
    const rested = await stats();
    expect(rested.worker?.painted).toBe(resting.worker?.painted);
    expect(rested.worker?.loops).toBe(0);

    const hiddenAt = await workerFrame();
    await page.evaluate(() => window.eyeLab.setShown(true));
    const back = await frameAfter(hiddenAt.frame);
    // The wait is timed by the test's clock, the frames by the page's: allow for the two drifting.
    expect(back.at - hiddenAt.at).toBeGreaterThan(1250);
    // The phase advanced by exactly the time that passed, as if the eye had run on.
    const expected = (before.phase + (back.at - before.at) / 2600) % 1;
    expect(Math.abs(back.phase - expected)).toBeLessThan(1e-6);
  });
});

describe('an eye whose worker cannot start', () => {
  it('is painted on the page instead, on a fresh canvas', async () => {
    // As when the worker's script is blocked or missing.
    await page.route(/eyeWorker-[^/]*\.js$/, (route) => route.fulfill({ status: 404, body: '' }));
    await open();
    await show([{ motion: 'idle', size: 200, color: RED }]);
    await expect
      .poll(async () => (await stats()).main.painted, { timeout: 5000 })
      .toBeGreaterThan(2);
    const after = await stats();
    expect(after.workerStarted).toBe(false);
    // The fresh animated canvas and the still one with the shadow under it.
    expect(after.canvases).toBe(2);
    expect(after.main.loops).toBe(1);
    expect((await onScreen()).red).toBeGreaterThan(1000);
    // Later eyes go straight to the page.
    await show([
      { motion: 'idle', size: 200, color: RED },
      { motion: 'idle', size: 96, color: RED },
    ]);
    await expect.poll(async () => (await stats()).main.loops).toBe(2);
  });
});

describe('eyes that come and go', () => {
  it.each([
    ['in the shared worker, as the app paints them', ''],
    ['on the page', 'main-bitmap'],
  ])(
    'leave no worker, listener, frame loop or canvas behind after 200 eyes %s',
    async (_, design) => {
      await open(design);
      const cdp = await context.newCDPSession(page);
      const settle = () =>
        page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
      const counters = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return cdp.send('Memory.getDOMCounters');
      };
      // One eye first, so that what lives for the page's whole life (the worker) already exists.
      await show([{ motion: 'idle', size: 96, color: BLUE }]);
      await settle();
      await show([]);
      await settle();
      const baseline = await counters();

      for (let i = 0; i < 200; i++) {
        // Every eye in a colour of its own at Learn's size, so unbounded caches would show.
        const color = (0xff000000 | ((i * 0x2f6b4d) & 0xffffff)) >>> 0;
        await show([{ motion: EyeMotion[i % EyeMotion.length], size: 240, color }]);
        await settle();
        await show([]);
      }
      await settle();
      // A frame the worker asked for before the last eye left still runs once and then stops;
      // on a busy machine it can land after the page's own frames, so give it a few more.
      let left = await stats();
      for (let i = 0; i < 30 && (left.worker?.loops ?? 0) > 0; i++) {
        await settle();
        left = await stats();
      }
      const end = await counters();
      expect(end.jsEventListeners).toBeLessThanOrEqual(baseline.jsEventListeners);
      expect(end.nodes).toBeLessThanOrEqual(baseline.nodes + 20);
      expect(left.canvases).toBe(0);
      expect(left.main.loops).toBe(0);
      expect(page.workers()).toHaveLength(design ? 0 : 1);
      if (!design) {
        expect(left.worker).toMatchObject({ eyes: 0, loops: 0 });
        expect(left.worker!.painted).toBeGreaterThanOrEqual(200);
        // 200 colours of a 240-wide iris at DPR 2 would be about 70 MB unbounded.
        expect(left.worker!.irisBytes).toBeLessThanOrEqual(24 * 1024 * 1024);
        expect(left.worker!.irisBitmaps).toBeLessThan(200);
      }
    },
  );
});
