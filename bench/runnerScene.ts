/**
 * The real app's busiest runner scene, "Eye Rolling" (eye, ring and four arrows), in Chromium at
 * 412 × 915, DPR 2.625, as a registered user: Exercises → "Eye Rolling" → Start Exercise, then
 * over RUN_MS of the first step, at 4× CPU throttling and unthrottled:
 *  1. animation-frame intervals: how many over 25 ms, the p99 and the max, and how many of the
 *     long ones had a tick inside;
 *  2. the per-second tick's main-thread cost as the runner's own "oc:runner-tick" measure
 *     (reducer, render and commit, inside the timer's task): median / p99, and the frame interval
 *     that holds each tick (the tick plus the style, layout, paint and commit it causes);
 *  3. from a short trace with no frame callbacks of the benchmark's own (as in use, where the eye
 *     paints in a worker and the arrows swing on the compositor), the page thread's main frames
 *     (commits) per second and its work per kind (style, layout, paint, layerize, commit, script).
 * BENCH_RUNNER_DIST=label=dir,label=dir compares other builds of the app (e.g. `vite build
 * --outDir /tmp/a`) side by side in one run; by default it measures dist/.
 * Each build is measured BENCH_RUNNER_ROUNDS times (2 unless set), alternating, and pooled.
 * Run: npm run bench:runner (builds the app first; BENCH_RUNNER_QUICK=1 for shorter runs).
 */
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { projectRoot } from '../server/settings';
import { launchBrowser } from '../e2e/support/browser';
import { startTestServer } from '../e2e/support/server';

const QUICK = process.env.BENCH_RUNNER_QUICK === '1';
const RUN_MS = QUICK ? 5000 : 9000;
const TRACE_MS = QUICK ? 3000 : 5000;
const WARMUP_MS = 1500;
const MISSED_MS = 25;
const RATES = [4, 1] as const;
const ROUNDS = Number(process.env.BENCH_RUNNER_ROUNDS ?? 2);
const TICK = 'oc:runner-tick';

declare global {
  interface Window {
    __runnerBench: { ticks: { start: number; duration: number }[]; frames: number[]; recording: boolean; start(): void };
  }
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

const ms = (v: number | undefined) => (v === undefined || Number.isNaN(v) ? '–' : `${v.toFixed(1)} ms`);

/** Plain text, so the bundler's helpers never reach the page. */
const recorder = `
  if (location.protocol.startsWith('http')) {
    localStorage.setItem('oc_registered', 'true');
    localStorage.setItem('oc_full_name', JSON.stringify('Bench User'));
    const bench = { ticks: [], frames: [], recording: false };
    window.__runnerBench = bench;
    new PerformanceObserver((list) => {
      if (!bench.recording) return;
      for (const e of list.getEntries()) {
        if (e.name === '${TICK}') bench.ticks.push({ start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'measure' });
    // Frame callbacks only while recording: they make main-thread frames of their own.
    const frame = (now) => {
      if (!bench.recording) return;
      bench.frames.push(now);
      requestAnimationFrame(frame);
    };
    bench.start = () => {
      bench.frames = [];
      bench.ticks = [];
      bench.recording = true;
      requestAnimationFrame(frame);
    };
  }`;

async function openEyeRolling(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  await context.addInitScript({ content: recorder });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'Exercises' }).click();
  const list = page.getByRole('tabpanel', { name: 'Exercises' });
  const card = list.getByRole('button', { name: /Eye Rolling/ });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByRole('button', { name: 'Start Exercise' }).click();
  await page.getByText('Step 1 of 3', { exact: true }).waitFor();
  return page;
}

interface Pass {
  gaps: number[];
  missedWithTick: number;
  ticks: number[];
  /** The frame interval that holds each tick. */
  tickFrames: number[];
}

async function measure(page: Page): Promise<Pass> {
  await page.waitForTimeout(WARMUP_MS);
  await page.evaluate(() => window.__runnerBench.start());
  await page.waitForTimeout(RUN_MS);
  const { ticks, frames } = await page.evaluate(() => {
    window.__runnerBench.recording = false;
    return { ticks: window.__runnerBench.ticks, frames: window.__runnerBench.frames };
  });
  const gaps: { end: number; gap: number }[] = [];
  for (let i = 1; i < frames.length; i++) gaps.push({ end: frames[i], gap: frames[i] - frames[i - 1] });
  const missed = gaps.filter((g) => g.gap > MISSED_MS);
  const withTick = missed.filter((m) => ticks.some((t) => t.start >= m.end - m.gap && t.start <= m.end));
  const tickFrames = ticks.flatMap((t) => gaps.find((g) => t.start >= g.end - g.gap && t.start <= g.end)?.gap ?? []);
  return { gaps: gaps.map((g) => g.gap), missedWithTick: withTick.length, ticks: ticks.map((t) => t.duration), tickFrames };
}

/** One table row over all rounds of a build at a rate. */
function row(label: string, rate: number, passes: Pass[]): string {
  const sorted = passes.flatMap((p) => p.gaps).sort((a, b) => a - b);
  const durations = passes.flatMap((p) => p.ticks).sort((a, b) => a - b);
  const tickFrames = passes.flatMap((p) => p.tickFrames).sort((a, b) => a - b);
  const missed = sorted.filter((g) => g > MISSED_MS).length;
  const withTick = passes.reduce((sum, p) => sum + p.missedWithTick, 0);
  const share = ((100 * missed) / sorted.length).toFixed(1);
  return `| ${label} | ${rate}× | ${missed} / ${sorted.length} (${share} %) | ${withTick} | ${ms(percentile(sorted, 99))} | ${ms(sorted.at(-1))} | ${ms(percentile(durations, 50))} / ${ms(percentile(durations, 99))} (${durations.length}) | ${ms(percentile(tickFrames, 50))} / ${ms(tickFrames.at(-1))} |`;
}

/** The renderer main thread's main frames and work by kind over TRACE_MS, per second. */
const RENDER_KINDS: Record<string, string> = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'prepaint',
  Paint: 'paint',
  Layerize: 'layerize',
  Commit: 'commit',
  FunctionCall: 'script',
  RunTask: 'busy in all',
};

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { frame?: string; timerId?: number } };
}

async function traceBreakdown(browser: Browser, page: Page): Promise<string> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await page.waitForTimeout(TRACE_MS);
  const buffer = await browser.stopTracing();
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  // The renderer main thread: the one that ran the page's animation-frame callbacks most.
  const counts = new Map<string, number>();
  for (const e of events) {
    if (e.name === 'Commit' || e.name === 'UpdateLayoutTree') counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  }
  const main = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const totals = new Map<string, number>();
  for (const e of events) {
    if (`${e.pid}:${e.tid}` !== main || e.ph !== 'X' || e.dur === undefined) continue;
    const kind = RENDER_KINDS[e.name];
    if (!kind) continue;
    totals.set(kind, (totals.get(kind) ?? 0) + e.dur / 1000);
  }
  const perSecond = (v: number) => (v / (TRACE_MS / 1000)).toFixed(1);
  const frames = events.filter((e) => `${e.pid}:${e.tid}` === main && e.name === 'Commit' && e.ph === 'X').length;
  const work = [...new Set(Object.values(RENDER_KINDS))].map((k) => `${k} ${perSecond(totals.get(k) ?? 0)}`).join(', ');
  return `${perSecond(frames)} main frames (commits)/s; ms/s: ${work}`;
}

function builds(): { label: string; dir: string }[] {
  const setting = process.env.BENCH_RUNNER_DIST;
  if (!setting) return [{ label: 'dist', dir: join(projectRoot, 'dist') }];
  return setting.split(',').map((pair) => {
    const [label, dir] = pair.includes('=') ? pair.split('=') : [pair, pair];
    return { label, dir: resolve(dir) };
  });
}

const browser = await launchBrowser();
const rows: string[] = [];
const traces: string[] = [];
try {
  const servers = await Promise.all(builds().map(async (b) => ({ ...b, server: await startTestServer({ distDir: b.dir }) })));
  try {
    for (const rate of RATES) {
      const passes = new Map<string, Pass[]>();
      // Builds alternate within a round, so a busy spell of the machine spreads over all of them.
      for (let round = 0; round < ROUNDS; round++) {
        for (const { label, server } of servers) {
          const page = await openEyeRolling(browser, server.url);
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          const pass = await measure(page);
          passes.set(label, [...(passes.get(label) ?? []), pass]);
          console.log(row(label, rate, [pass]), `round ${round + 1}`);
          if (rate === 4 && round === 0) traces.push(`  ${label}: ${await traceBreakdown(browser, page)}`);
          await page.context().close();
        }
      }
      for (const { label } of servers) rows.push(row(label, rate, passes.get(label) ?? []));
    }
  } finally {
    await Promise.all(servers.map((s) => s.server.close()));
  }
} finally {
  await browser.close();
}

console.log(
  `\n"Eye Rolling" in the app's runner, 412 × 915, DPR 2.625, ${ROUNDS} × ${RUN_MS / 1000} s per row (load average ${loadavg()[0].toFixed(1)} on ${cpus().length} CPUs):`,
);
console.log(`| build | CPU | intervals over ${MISSED_MS} ms | of them with a tick | p99 interval | max | tick median / p99 (ticks) | interval holding a tick: median / max |`);
console.log('|---|---|---|---|---|---|---|---|');
for (const row of rows) console.log(row);
console.log(`\nPage thread at 4× with no frame callbacks of the benchmark's own, over ${TRACE_MS / 1000} s (traced, so a little slower):`);
for (const t of traces) console.log(t);
