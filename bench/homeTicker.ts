/**
 * Home's per-second update, in Chromium at 412 × 915, DPR 2.625, CPU throttled 4×, over 30 s:
 *  1. main-thread time of each ticker update, from the timer callback to the end of the React
 *     commit (the ticker's own "oc:home-tick" user-timing measure), median / p99 / max;
 *  2. animation-frame intervals over 25 ms while the hero's eye animates and the countdowns tick,
 *     each put down to the ticker when an update ran inside it.
 * Run: npm run bench:home (builds the app first).
 */
import { launchBrowser } from '../e2e/support/browser';
import { startTestServer } from '../e2e/support/server';

const RUN_MS = 30_000;
const WARMUP_MS = 3000;
const MISSED_MS = 25;

declare global {
  interface Window {
    __bench: { ticks: { start: number; duration: number }[]; frames: number[]; recording: boolean };
  }
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

const server = await startTestServer();
const browser = await launchBrowser();
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  // Plain text, so the bundler's helpers never reach the page.
  await context.addInitScript({
    content: `
      if (location.protocol.startsWith('http')) {
        localStorage.setItem('oc_registered', 'true');
        localStorage.setItem('oc_full_name', JSON.stringify('Bench User'));
        const bench = { ticks: [], frames: [], recording: false };
        window.__bench = bench;
        new PerformanceObserver((list) => {
          if (!bench.recording) return;
          for (const e of list.getEntries()) {
            if (e.name === 'oc:home-tick') bench.ticks.push({ start: e.startTime, duration: e.duration });
          }
        }).observe({ type: 'measure' });
        const frame = (now) => {
          if (bench.recording) bench.frames.push(now);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }`,
  });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByTestId('session-time').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(WARMUP_MS);
  await page.evaluate(() => {
    window.__bench.recording = true;
  });
  await page.waitForTimeout(RUN_MS);
  const { ticks, frames } = await page.evaluate(() => {
    window.__bench.recording = false;
    return { ticks: window.__bench.ticks, frames: window.__bench.frames };
  });

  const durations = ticks.map((t) => t.duration).sort((a, b) => a - b);
  console.log(`Home ticker at 412 × 915, DPR 2.625, CPU throttled 4×, ${RUN_MS / 1000} s:`);
  console.log(
    `  ${durations.length} updates: median ${ms(percentile(durations, 50))}, p99 ${ms(percentile(durations, 99))}, max ${ms(durations.at(-1) ?? NaN)}`,
  );

  const gaps: { end: number; gap: number }[] = [];
  for (let i = 1; i < frames.length; i++) gaps.push({ end: frames[i], gap: frames[i] - frames[i - 1] });
  const sortedGaps = gaps.map((g) => g.gap).sort((a, b) => a - b);
  const missed = gaps.filter((g) => g.gap > MISSED_MS);
  console.log(
    `  ${gaps.length} frame intervals: median ${ms(percentile(sortedGaps, 50))}, p99 ${ms(percentile(sortedGaps, 99))}, max ${ms(sortedGaps.at(-1) ?? NaN)}; ${missed.length} over ${MISSED_MS} ms`,
  );
  for (const m of missed) {
    const tick = ticks.find((t) => t.start >= m.end - m.gap && t.start <= m.end);
    const cause = tick ? `a ticker update of ${ms(tick.duration)} ran inside it` : 'no ticker update inside it';
    console.log(`    ${ms(m.gap)} ending at ${(m.end / 1000).toFixed(2)} s: ${cause}`);
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
