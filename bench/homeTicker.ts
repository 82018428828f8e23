/**
 * Home's per-second update, in Chromium at 412 × 915, DPR 2.625, CPU throttled 4×, over 30 s:
 *  1. main-thread time of each ticker update, from the timer callback to the end of its update
 *     (the texts written and any React commit, which runs inside the callback), as the ticker's
 *     own "oc:home-tick" user-timing measure: median / p99 / max;
 *  2. animation-frame intervals over 25 ms while the hero's eye animates and the countdowns tick,
 *     each put down to the ticker when an update ran inside it;
 *  3. for comparison, the same count with Home hidden behind another tab (eye and ticker resting),
 *     which is what the machine and the compositor miss on their own.
 * Run: npm run bench:home (builds the app first).
 */
import { cpus, loadavg } from 'node:os';
import { benchPhone, benchUserScript, launchBrowser } from '../e2e/support/browser';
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

/** Prints the frame intervals of one pass; returns those over the budget. */
function frameReport(label: string, frames: number[]) {
  const gaps: { end: number; gap: number }[] = [];
  for (let i = 1; i < frames.length; i++)
    gaps.push({ end: frames[i], gap: frames[i] - frames[i - 1] });
  const sorted = gaps.map((g) => g.gap).sort((a, b) => a - b);
  const missed = gaps.filter((g) => g.gap > MISSED_MS);
  console.log(
    `  ${label}: ${gaps.length} frame intervals, median ${ms(percentile(sorted, 50))}, p99 ${ms(percentile(sorted, 99))}, max ${ms(sorted.at(-1) ?? NaN)}; ${missed.length} over ${MISSED_MS} ms`,
  );
  return missed;
}

const server = await startTestServer();
const browser = await launchBrowser();
try {
  const context = await browser.newContext(benchPhone);
  // Plain text, so the bundler's helpers never reach the page.
  await context.addInitScript({
    content: `
      ${benchUserScript}
      if (location.protocol.startsWith('http')) {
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
  console.log(
    `Home ticker at 412 × 915, DPR 2.625, CPU throttled 4×, ${RUN_MS / 1000} s (load average ${loadavg()[0].toFixed(1)} on ${cpus().length} CPUs):`,
  );
  console.log(
    `  ${durations.length} updates: median ${ms(percentile(durations, 50))}, p99 ${ms(percentile(durations, 99))}, max ${ms(durations.at(-1) ?? NaN)}`,
  );
  const missed = frameReport('Home shown', frames);
  const withTick = missed.filter((m) =>
    ticks.some((t) => t.start >= m.end - m.gap && t.start <= m.end),
  );
  console.log(
    `    of which ${withTick.length} had a ticker update inside: ${withTick.map((m) => ms(m.gap)).join(', ') || 'none'}`,
  );

  // Control: Home behind another tab, so neither its eye nor its ticker runs.
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'More' })
    .click();
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    window.__bench.frames = [];
    window.__bench.recording = true;
  });
  await page.waitForTimeout(RUN_MS);
  const idleFrames = await page.evaluate(() => {
    window.__bench.recording = false;
    return window.__bench.frames;
  });
  frameReport('Home hidden (control)', idleFrames);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
