/**
 * Eye drawing budget, in headless Chromium with software rendering:
 *  1. the time to paint one 200-wide eye frame at device pixel ratio 2.75, from the first draw call
 *     to the end of a one-pixel getImageData (which forces the raster), over every motion;
 *  2. over 10 s of the runner's eye area (eye, countdown ring, four arrows) with the CPU throttled 4×,
 *     how many animation-frame intervals exceed 25 ms (a missed display refresh).
 * Run: npm run bench:eye
 */
import { buildEyeHarness, serveEyeHarness } from '../e2e/eyeHarness';
import { launchBrowser } from '../e2e/support/browser';
// Types only: the harness pages declare the functions they put on window.
import type {} from '../harness/frameIntervals';
import type {} from '../harness/paint';

const FRAMES = 4000;
const WARMUP = 300;
const SCENE_MS = 10_000;
const MISSED_MS = 25;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function summary(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const mean = values.reduce((s, v) => s + v, 0) / values.length;
  return { median: percentile(sorted, 50), p99: percentile(sorted, 99), mean, max: sorted[sorted.length - 1] };
}

const ms = (v: number) => `${v.toFixed(3)} ms`;

buildEyeHarness();
const server = await serveEyeHarness();
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.75 });
  const page = await context.newPage();

  await page.goto(server.url('paint.html'));
  await page.waitForSelector('body[data-ready]');
  for (const cached of [true, false]) {
    await page.evaluate(([n, c]) => window.timeEyeFrames(n, 200, 2.75, c), [WARMUP, cached] as const);
    const paint = summary(await page.evaluate(([n, c]) => window.timeEyeFrames(n, 200, 2.75, c), [FRAMES, cached] as const));
    const how = cached ? 'shadow and white from the cached base, as the animated eye draws' : 'every layer drawn afresh';
    console.log(`Eye frame, 200 × 144 at DPR 2.75, ${FRAMES} frames over all motions, ${how}:`);
    console.log(`  median ${ms(paint.median)}, p99 ${ms(paint.p99)}, mean ${ms(paint.mean)}, max ${ms(paint.max)}`);
  }

  await context.close();

  // The phone's density first; at DPR 1 for comparison, a quarter of the pixels to draw.
  for (const dpr of [2.75, 1]) {
    const scene = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: dpr });
    const runner = await scene.newPage();
    await runner.goto(server.url('runner.html?motion=rollCw&progress=1&tick&arrows=up,down,left,right&color=4282236810'));
    await runner.waitForSelector('[data-arrow]');
    const cdp = await scene.newCDPSession(runner);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const intervals = await runner.evaluate((duration) => window.frameIntervals(duration), SCENE_MS);
    const gaps = summary(intervals);
    const missed = intervals.filter((g) => g > MISSED_MS).length;
    console.log(`Runner eye area (eye + ring + 4 arrows, rollCw) at DPR ${dpr}, CPU throttled 4×, ${SCENE_MS / 1000} s:`);
    console.log(`  ${intervals.length} frame intervals, ${missed} over ${MISSED_MS} ms`);
    console.log(`  interval median ${ms(gaps.median)}, p99 ${ms(gaps.p99)}, max ${ms(gaps.max)}`);
    await scene.close();
  }
} finally {
  await browser.close();
  await server.close();
}
