/**
 * The eye's drawing budget, in headless Chromium with software rendering, for each design:
 *  1. paint time of one 200-wide eye frame at device pixel ratio 1 and 2.75, on the page's thread and
 *     in a worker on an OffscreenCanvas: from the first draw call to the end of a one-pixel
 *     getImageData (which forces the raster), over every motion;
 *  2. the runner's eye-rolling scene (eye, ticking ring, four arrows) and a Home-like page with the
 *     96-wide hero eye, at DPR 2.75 with the page's CPU throttled 4×: the animation-frame intervals
 *     over 25 ms (a missed display refresh) and the p99 interval, with "no eye" as the baseline, and
 *     for the worker designs the worker's own paint calls meanwhile (recorded, not rasterised: the
 *     raster follows when the worker's frame is committed);
 *  3. frames painted per second by an eye on a hidden tab, on either thread (aim 0).
 * Designs: `vector` draws the iris afresh each frame (shadow and white from a cached bitmap);
 * `bitmap` places the iris from a bitmap per (size, pixel ratio, colour, iris-scale step).
 * The worker cannot be throttled from here, so its paint times are to be read × 4 for a slow phone.
 * Run: npm run bench:eye   (BENCH_EYE_QUICK=1 for shorter runs; BENCH_EYE_ONLY=paint, scenes or hidden
 * for one part)
 */
import type { Browser } from 'playwright-core';
import { buildEyeHarness, serveEyeHarness, type EyeHarnessServer } from '../e2e/eyeHarness';
import { launchBrowser } from '../e2e/support/browser';
// Types only: the harness pages declare the functions they put on window.
import type {} from '../harness/frameIntervals';
import type {} from '../harness/eyeLab';
import type {} from '../harness/paint';
import type { PaintMode } from '../harness/paintTiming';

const quick = process.env.BENCH_EYE_QUICK === '1';
const only = process.env.BENCH_EYE_ONLY;
const part = (name: string) => !only || only === name;
const FRAMES = quick ? 600 : 2000;
const SCENE_MS = quick ? 4000 : 8000;
const HIDDEN_MS = quick ? 2000 : 5000;
const MISSED_MS = 25;
const DPRS = [1, 2.75];
const SCENE_DPR = 2.75;
const ALL_DESIGNS = ['main-vector', 'main-bitmap', 'worker-vector', 'worker-bitmap', 'none'];
// BENCH_EYE_DESIGNS=main-bitmap,none limits the scenes to those designs.
const SCENE_DESIGNS = ALL_DESIGNS.filter(
  (d) => !process.env.BENCH_EYE_DESIGNS || process.env.BENCH_EYE_DESIGNS.split(',').includes(d),
);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

function summary(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1],
    n: values.length,
  };
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

async function paintTimes(browser: Browser, server: EyeHarnessServer) {
  const rows: string[] = [];
  for (const dpr of DPRS) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: dpr,
    });
    const page = await context.newPage();
    await page.goto(server.url('paint.html'));
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    for (const mode of ['base', 'bitmap'] as PaintMode[]) {
      for (const thread of ['main', 'worker'] as const) {
        const times = await page.evaluate(
          ([n, d, m, t]) =>
            t === 'main'
              ? window.timeEyeFrames(n, 200, d, m)
              : window.timeEyeFramesInWorker(n, 200, d, m),
          [FRAMES, dpr, mode, thread] as const,
        );
        const s = summary(times);
        const design = mode === 'base' ? 'vector iris' : 'bitmap iris';
        rows.push(
          `| ${design} | ${thread} | ${dpr} | ${ms(s.median)} | ${ms(s.p99)} | ${ms(s.max)} |`,
        );
        console.log(rows.at(-1));
      }
    }
    await context.close();
  }
  return rows;
}

async function scene(
  browser: Browser,
  server: EyeHarnessServer,
  name: 'runner' | 'home',
  design: string,
) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: SCENE_DPR,
  });
  const page = await context.newPage();
  const query =
    name === 'runner'
      ? `runner.html?motion=rollCw&progress=1&tick&arrows=up,down,left,right&color=4282236810&design=${design}`
      : `home.html?design=${design}`;
  await page.goto(server.url(query));
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const before = (await page.evaluate(() => window.workerPaintTimes())).length;
  const intervals = await page.evaluate((duration) => window.frameIntervals(duration), SCENE_MS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The worker keeps its most recent paints; those of the measured stretch are at the end.
  const paints = await page.evaluate(() => window.workerPaintTimes());
  const worker = paints.length
    ? summary(paints.slice(Math.min(before, paints.length - 1)))
    : undefined;
  await context.close();
  const s = summary(intervals);
  const missed = intervals.filter((g) => g > MISSED_MS).length;
  return { intervals: s.n, missed, share: (100 * missed) / s.n, p99: s.p99, max: s.max, worker };
}

async function hiddenTab(browser: Browser, server: EyeHarnessServer, design: string) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: SCENE_DPR,
  });
  const page = await context.newPage();
  await page.goto(server.url(`lifecycle.html?design=${design}`));
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
  await page.evaluate(() =>
    window.eyeLab.show([{ motion: 'blinkSlow', size: 96, color: 0xff4a73c0 }]),
  );
  const painted = async () => {
    const stats = await page.evaluate(() => window.eyeLab.stats());
    return stats.main.painted + (stats.worker?.painted ?? 0);
  };
  const rate = async () => {
    const before = await painted();
    const t0 = Date.now();
    await page.waitForTimeout(HIDDEN_MS);
    return ((await painted()) - before) / ((Date.now() - t0) / 1000);
  };
  await page.waitForTimeout(500);
  const shown = await rate();
  await page.evaluate(() => window.eyeLab.setShown(false));
  await page.waitForTimeout(200);
  const hidden = await rate();
  await context.close();
  return { shown, hidden };
}

buildEyeHarness();
const server = await serveEyeHarness();
const browser = await launchBrowser();
try {
  if (part('paint')) {
    console.log(`Paint time, 200 × 144 eye, ${FRAMES} frames over all motions (unthrottled):`);
    console.log('| design | thread | DPR | median | p99 | max |\n|---|---|---|---|---|---|');
    await paintTimes(browser, server);
  }

  if (part('scenes')) {
    console.log(`\nScenes at DPR ${SCENE_DPR}, page CPU throttled 4×, ${SCENE_MS / 1000} s each:`);
    console.log(
      `| design | scene | intervals | over ${MISSED_MS} ms | share | p99 interval | max | worker paint call median / p99 |\n|---|---|---|---|---|---|---|---|`,
    );
    for (const name of ['runner', 'home'] as const) {
      for (const design of SCENE_DESIGNS) {
        const r = await scene(browser, server, name, design);
        const label = name === 'runner' ? 'runner, Eye Rolling' : 'Home hero (96)';
        const worker = r.worker ? `${ms(r.worker.median)} / ${ms(r.worker.p99)}` : '–';
        console.log(
          `| ${design} | ${label} | ${r.intervals} | ${r.missed} | ${r.share.toFixed(1)} % | ${ms(r.p99)} | ${ms(r.max)} | ${worker} |`,
        );
      }
    }
  }

  if (part('hidden')) {
    console.log(`\nAn eye on a hidden tab, frames painted per second over ${HIDDEN_MS / 1000} s:`);
    console.log('| design | shown | hidden |\n|---|---|---|');
    for (const design of ['main-bitmap', 'worker-bitmap']) {
      const r = await hiddenTab(browser, server, design);
      console.log(`| ${design} | ${r.shown.toFixed(1)} | ${r.hidden.toFixed(1)} |`);
    }
  }
} finally {
  await browser.close();
  await server.close();
}
