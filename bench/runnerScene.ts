/**
 * The real app's busiest runner scene, "Eye Rolling" (eye, ring and four arrows), in Chromium at
 * 412 × 915, DPR 2.625, as a registered user: Exercises → "Eye Rolling" → Start Exercise, then
 * over RUN_MS of the first step, next to the still exercise list (the Exercises tab, nothing
 * moving) and the floor (a blank page whose one worker canvas redraws a disc every frame: what
 * anything that moves costs the page's thread in this browser) in the same run, at each CPU
 * throttling rate:
 *  1. animation-frame intervals: how many over 25 ms, the p99 and the max, and how many of the
 *     long ones had a tick inside;
 *  2. the per-second tick's main-thread cost as the runner's own "oc:runner-tick" measure
 *     (reducer and what it writes or renders, inside the timer's task): median / p99;
 *  3. from a trace with no frame callbacks of the benchmark's own (as in use), on a scene opened
 *     afresh so that, like the frame loop's, its window lies within the first step, the presented
 *     frames (the display compositor's "Display::FrameDisplayed") and their intervals, the page thread's busy time per
 *     presented frame (its top-level tasks inside each interval: median / p99 / max), its tasks
 *     and busy time per second, and its main frames (commits) per second and work per kind
 *     (style, layout, paint, script, …).
 * Settings:
 *  - BENCH_RUNNER_DIST=label=dir,label=dir compares other builds of the app (e.g. `vite build
 *    --outDir /tmp/a`) side by side in one run; by default it measures dist/.
 *  - BENCH_RUNNER_ROUNDS: rounds per build and rate (2 unless set); builds alternate in a round.
 *  - BENCH_RUNNER_RATES: CPU throttling rates (default "6,4").
 *  - BENCH_RUNNER_CPUS=2,3 runs Chromium pinned to those cores with `taskset` (a stand-in for a
 *    slow phone's big cores), and BENCH_RUNNER_LOAD=n keeps n busy processes on the same cores.
 *  - BENCH_RUNNER_QUICK=1 for shorter runs.
 *  - BENCH_RUNNER_TASKS=1 lists what the page thread did in each traced window's heaviest frames.
 * Run: npm run bench:runner (builds the app first).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { projectRoot } from '../server/settings';
import { benchPhone, benchUserScript, chromiumPath, launchBrowser } from '../e2e/support/browser';
import { startTestServer } from '../e2e/support/server';
import { onPageThread, traceEvents, type TraceEvent } from '../e2e/support/traceEvents';

const QUICK = process.env.BENCH_RUNNER_QUICK === '1';
const RUN_MS = QUICK ? 5000 : 9000;
const TRACE_MS = QUICK ? 3000 : 5000;
const WARMUP_MS = 1500;
const MISSED_MS = 25;
const RATES = (process.env.BENCH_RUNNER_RATES ?? '6,4')
  .split(',')
  .map(Number)
  .filter((r) => r >= 1);
const PINNED = process.env.BENCH_RUNNER_CPUS ?? '';
const LOAD = Number(process.env.BENCH_RUNNER_LOAD ?? 0);
const ROUNDS = Number(process.env.BENCH_RUNNER_ROUNDS ?? 2);
const TICK = 'oc:runner-tick';

declare global {
  interface Window {
    __runnerBench: {
      ticks: { start: number; duration: number }[];
      frames: number[];
      recording: boolean;
      start(): void;
    };
  }
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

const ms = (v: number | undefined) =>
  v === undefined || Number.isNaN(v) ? '–' : `${v.toFixed(1)} ms`;

/** Plain text, so the bundler's helpers never reach the page. */
const recorder = `
  ${benchUserScript}
  if (location.protocol.startsWith('http')) {
    const bench = { ticks: [], frames: [], recording: false };
    window.__runnerBench = bench;
    // Observing only while recording: a traced window carries no task of the benchmark's own.
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name === '${TICK}') bench.ticks.push({ start: e.startTime, duration: e.duration });
      }
    });
    // Frame callbacks only while recording: they make main-thread frames of their own.
    const frame = (now) => {
      if (!bench.recording) return observer.disconnect();
      bench.frames.push(now);
      requestAnimationFrame(frame);
    };
    bench.start = () => {
      bench.frames = [];
      bench.ticks = [];
      bench.recording = true;
      observer.observe({ type: 'measure' });
      requestAnimationFrame(frame);
    };
  }`;

type Scene = 'runner' | 'list' | 'floor';

/**
 * The least a moving picture costs in this browser: a blank page whose only motion is one canvas
 * that a worker redraws every frame, as the eye's worker does. Chromium hands each frame such a
 * canvas commits to the page's thread, so this floor is what no design of the runner goes under.
 */
const FLOOR_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;background:#101828">
<canvas style="position:absolute;left:86px;top:260px;width:240px;height:160px"></canvas>
<script>
  const canvas = document.querySelector('canvas');
  canvas.width = Math.round(240 * devicePixelRatio);
  canvas.height = Math.round(160 * devicePixelRatio);
  const paint = \`onmessage = ({ data }) => {
    const ctx = data.getContext('2d');
    const frame = (now) => {
      const t = now / 4000 * 2 * Math.PI;
      ctx.clearRect(0, 0, data.width, data.height);
      ctx.fillStyle = '#3a7bd5';
      ctx.beginPath();
      ctx.arc(data.width * (0.5 + 0.2 * Math.cos(t)), data.height * (0.5 + 0.2 * Math.sin(t)), data.height / 4, 0, 7);
      ctx.fill();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };\`;
  const worker = new Worker(URL.createObjectURL(new Blob([paint])));
  const offscreen = canvas.transferControlToOffscreen();
  worker.postMessage(offscreen, [offscreen]);
</script>`;

async function openScene(browser: Browser, url: string, scene: Scene): Promise<Page> {
  const context = await browser.newContext(benchPhone);
  await context.addInitScript({ content: recorder });
  const page = await context.newPage();
  if (scene === 'floor') {
    const floor = `${url}/bench-floor.html`;
    await page.route(floor, (route) =>
      route.fulfill({ contentType: 'text/html', body: FLOOR_PAGE }),
    );
    await page.goto(floor);
    return page;
  }
  await page.goto(url);
  await page.getByRole('button', { name: 'Exercises' }).tap();
  const list = page.getByRole('tabpanel', { name: 'Exercises' });
  const card = list.getByRole('button', { name: /Eye Rolling/ });
  await card.scrollIntoViewIfNeeded();
  if (scene === 'list') {
    await page.waitForTimeout(300);
    return page;
  }
  // Taps, as on a phone: a mouse left over the page would hover and hit-test after every layout.
  await card.tap();
  await page.getByRole('button', { name: 'Start Exercise' }).tap();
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
  await page.evaluate(() => window.__runnerBench.start());
  await page.waitForTimeout(RUN_MS);
  const { ticks, frames } = await page.evaluate(() => {
    window.__runnerBench.recording = false;
    return { ticks: window.__runnerBench.ticks, frames: window.__runnerBench.frames };
  });
  const gaps: { end: number; gap: number }[] = [];
  for (let i = 1; i < frames.length; i++)
    gaps.push({ end: frames[i], gap: frames[i] - frames[i - 1] });
  const missed = gaps.filter((g) => g.gap > MISSED_MS);
  const withTick = missed.filter((m) =>
    ticks.some((t) => t.start >= m.end - m.gap && t.start <= m.end),
  );
  const tickFrames = ticks.flatMap(
    (t) => gaps.find((g) => t.start >= g.end - g.gap && t.start <= g.end)?.gap ?? [],
  );
  return {
    gaps: gaps.map((g) => g.gap),
    missedWithTick: withTick.length,
    ticks: ticks.map((t) => t.duration),
    tickFrames,
  };
}

/** One table row over all rounds of a build at a rate. */
function row(label: string, scene: Scene, rate: number, passes: Pass[]): string {
  const sorted = passes.flatMap((p) => p.gaps).sort((a, b) => a - b);
  const durations = passes.flatMap((p) => p.ticks).sort((a, b) => a - b);
  const tickFrames = passes.flatMap((p) => p.tickFrames).sort((a, b) => a - b);
  const missed = sorted.filter((g) => g > MISSED_MS).length;
  const withTick = passes.reduce((sum, p) => sum + p.missedWithTick, 0);
  const share = ((100 * missed) / sorted.length).toFixed(1);
  return `| ${label} | ${scene} | ${rate}× | ${missed} / ${sorted.length} (${share} %) | ${withTick} | ${ms(percentile(sorted, 99))} | ${ms(sorted.at(-1))} | ${ms(percentile(durations, 50))} / ${ms(percentile(durations, 99))} (${durations.length}) | ${ms(percentile(tickFrames, 50))} / ${ms(tickFrames.at(-1))} |`;
}

/** The renderer main thread's work by kind (ms/s) and its busy time per presented frame over TRACE_MS. */
const RENDER_KINDS: Record<string, string> = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'prepaint',
  Paint: 'paint',
  Layerize: 'layerize',
  Commit: 'commit',
  FunctionCall: 'script',
};

interface Trace {
  /** Page-thread busy ms inside each presented-frame interval. */
  busy: number[];
  /** Intervals between presented frames, ms. */
  presented: number[];
  mainFrames: number;
  kinds: Map<string, number>;
  /** The page thread's top-level tasks and their busy time over the window. */
  tasks: number;
  taskMs: number;
  seconds: number;
}

/** BENCH_RUNNER_TASKS=1: what the page thread did in the traced window's heaviest frames. */
const SHOW_TASKS = process.env.BENCH_RUNNER_TASKS === '1';

function showHeaviestFrames(events: TraceEvent[], draws: number[], busy: number[]): void {
  const heaviest = busy
    .map((ms, i) => ({ ms, from: draws[i], to: draws[i + 1] }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 8);
  for (const frame of heaviest) {
    const work = new Map<string, number>();
    for (const e of events) {
      if (e.ph !== 'X' || e.dur === undefined) continue;
      const [s0, s1] = [e.ts / 1000, (e.ts + e.dur) / 1000];
      if (s1 <= frame.from || s0 >= frame.to || e.dur < 100) continue;
      // Whole tasks ("RunTask") count beside what ran inside them, so a task with nothing named inside shows.
      work.set(e.name, (work.get(e.name) ?? 0) + e.dur / 1000);
    }
    const top = [...work.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, ms]) => `${name} ${ms.toFixed(1)}`);
    console.log(`  frame busy ${frame.ms.toFixed(1)} ms: ${top.join(', ')}`);
  }
}

async function trace(browser: Browser, page: Page): Promise<Trace> {
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'viz',
    ],
  });
  await page.waitForTimeout(TRACE_MS);
  const buffer = await browser.stopTracing();
  const events = traceEvents(buffer);
  const on = onPageThread(events);
  const kinds = new Map<string, number>();
  const tasks: [number, number][] = [];
  for (const e of events) {
    if (!on(e) || e.ph !== 'X' || e.dur === undefined) continue;
    if (e.name === 'RunTask') tasks.push([e.ts / 1000, (e.ts + e.dur) / 1000]);
    const kind = RENDER_KINDS[e.name];
    if (kind) kinds.set(kind, (kinds.get(kind) ?? 0) + e.dur / 1000);
  }
  // Presented frames: the display compositor showing a frame, whatever drew it (page, worker canvases).
  const draws = events
    .filter((e) => e.name === 'Display::FrameDisplayed')
    .map((e) => e.ts / 1000)
    .sort((a, b) => a - b);
  const presented: number[] = [];
  const busy: number[] = [];
  tasks.sort((a, b) => a[0] - b[0]);
  for (let i = 1; i < draws.length; i++) {
    const [from, to] = [draws[i - 1], draws[i]];
    presented.push(to - from);
    let sum = 0;
    for (const [s0, s1] of tasks) {
      if (s0 >= to) break;
      if (s1 > from) sum += Math.min(s1, to) - Math.max(s0, from);
    }
    busy.push(sum);
  }
  if (SHOW_TASKS) showHeaviestFrames(events.filter(on), draws, busy);
  const mainFrames = events.filter((e) => on(e) && e.name === 'Commit' && e.ph === 'X').length;
  const taskMs = tasks.reduce((sum, [s0, s1]) => sum + (s1 - s0), 0);
  return {
    busy,
    presented,
    mainFrames,
    kinds,
    tasks: tasks.length,
    taskMs,
    seconds: TRACE_MS / 1000,
  };
}

function traceRow(label: string, scene: Scene, rate: number, traces: Trace[]): string {
  const busy = traces.flatMap((t) => t.busy).sort((a, b) => a - b);
  const presented = traces.flatMap((t) => t.presented).sort((a, b) => a - b);
  const seconds = traces.reduce((sum, t) => sum + t.seconds, 0);
  const perSecond = (v: number) => (v / seconds).toFixed(1);
  const kinds = [...new Set(Object.values(RENDER_KINDS))]
    .map((k) => `${k} ${perSecond(traces.reduce((sum, t) => sum + (t.kinds.get(k) ?? 0), 0))}`)
    .join(', ');
  const late = presented.filter((g) => g > MISSED_MS).length;
  const tasks = traces.reduce((sum, t) => sum + t.tasks, 0);
  const taskMs = traces.reduce((sum, t) => sum + t.taskMs, 0);
  return `| ${label} | ${scene} | ${rate}× | ${perSecond(presented.length)} | ${late} / ${presented.length} | ${ms(percentile(presented, 99))} | ${ms(percentile(busy, 50))} / ${ms(percentile(busy, 99))} / ${ms(busy.at(-1))} | ${perSecond(tasks)} / ${perSecond(taskMs)} | ${perSecond(traces.reduce((sum, t) => sum + t.mainFrames, 0))} | ${kinds} |`;
}

function builds(): { label: string; dir: string }[] {
  const setting = process.env.BENCH_RUNNER_DIST;
  if (!setting) return [{ label: 'dist', dir: join(projectRoot, 'dist') }];
  return setting.split(',').map((pair) => {
    const [label, dir] = pair.includes('=') ? pair.split('=') : [pair, pair];
    return { label, dir: resolve(dir) };
  });
}

/** Chromium, pinned to BENCH_RUNNER_CPUS through a small taskset wrapper where that is set. */
async function browserFor(): Promise<{ browser: Browser; done(): void }> {
  if (!PINNED) return { browser: await launchBrowser(), done: () => undefined };
  const dir = mkdtempSync(join(tmpdir(), 'oculyn-bench-'));
  const wrapper = join(dir, 'chromium');
  writeFileSync(wrapper, `#!/bin/sh\nexec taskset -c ${PINNED} ${chromiumPath()} "$@"\n`);
  chmodSync(wrapper, 0o755);
  const browser = await launchBrowser({ executablePath: wrapper });
  return { browser, done: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Busy processes on the pinned cores, so the browser shares them with other work. */
function startLoad(): ChildProcess[] {
  if (!PINNED || !(LOAD > 0)) return [];
  return Array.from({ length: LOAD }, () =>
    spawn('taskset', ['-c', PINNED, process.execPath, '-e', 'for (;;) Math.sqrt(Math.random())'], {
      stdio: 'ignore',
    }),
  );
}

const { browser, done } = await browserFor();
const load = startLoad();
const rows: string[] = [];
const traceRows: string[] = [];
const loads: number[] = [loadavg()[0]];
const SCENES: Scene[] = ['runner', 'list'];
/** The floor's page is the same whatever the build, so it is measured once per round. */
const FLOOR = 'floor';
try {
  const servers = await Promise.all(
    builds().map(async (b) => ({ ...b, server: await startTestServer({ distDir: b.dir }) })),
  );
  try {
    for (const rate of RATES) {
      const passes = new Map<string, Pass[]>();
      const traces = new Map<string, Trace[]>();
      // Builds and scenes alternate within a round, so a busy spell of the machine spreads over all of them.
      for (let round = 0; round < ROUNDS; round++) {
        const runs = [
          ...servers.flatMap(({ label, server }) =>
            SCENES.map((scene) => ({ label, scene, url: server.url })),
          ),
          { label: FLOOR, scene: 'floor' as const, url: servers[0].server.url },
        ];
        for (const { label, scene, url } of runs) {
          const key = `${label}\u0000${scene}`;
          // Each measure on a scene of its own, so both lie within the run's first step (15 s):
          // a step's change renders the run once, which neither measure is about.
          const throttled = async () => {
            const page = await openScene(browser, url, scene);
            const cdp = await page.context().newCDPSession(page);
            await cdp.send('Emulation.setCPUThrottlingRate', { rate });
            await page.waitForTimeout(WARMUP_MS);
            return page;
          };
          const page = await throttled();
          const pass = await measure(page);
          passes.set(key, [...(passes.get(key) ?? []), pass]);
          console.log(row(label, scene, rate, [pass]), `round ${round + 1}`);
          await page.context().close();
          const traced = await throttled();
          traces.set(key, [...(traces.get(key) ?? []), await trace(browser, traced)]);
          loads.push(loadavg()[0]);
          await traced.context().close();
        }
      }
      const measured = [
        ...servers.flatMap(({ label }) => SCENES.map((scene) => ({ label, scene }))),
        { label: FLOOR, scene: 'floor' as const },
      ];
      for (const { label, scene } of measured) {
        rows.push(row(label, scene, rate, passes.get(`${label}\u0000${scene}`) ?? []));
        traceRows.push(traceRow(label, scene, rate, traces.get(`${label}\u0000${scene}`) ?? []));
      }
    }
  } finally {
    await Promise.all(servers.map((s) => s.server.close()));
  }
} finally {
  await browser.close();
  done();
  for (const child of load) child.kill();
}

const machine = PINNED
  ? `Chromium pinned to CPUs ${PINNED} with ${LOAD} busy process(es) beside it`
  : 'Chromium unpinned';
console.log(
  `\n"Eye Rolling" in the app's runner and the still exercise list, 412 × 915, DPR 2.625, ${ROUNDS} × ${RUN_MS / 1000} s per row; ${machine}; load average ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)} on ${cpus().length} CPUs:`,
);
console.log(
  `| build | scene | CPU | intervals over ${MISSED_MS} ms | of them with a tick | p99 interval | max | tick median / p99 (ticks) | interval holding a tick: median / max |`,
);
console.log('|---|---|---|---|---|---|---|---|---|');
for (const row of rows) console.log(row);
console.log(
  `\nTraced, with no frame callbacks of the benchmark's own, ${ROUNDS} × ${TRACE_MS / 1000} s per row:`,
);
console.log(
  `| build | scene | CPU | presented frames/s | presented intervals over ${MISSED_MS} ms | p99 presented interval | page-thread busy per presented frame: median / p99 / max | page-thread tasks/s / busy ms/s | main frames/s | page-thread work, ms/s |`,
);
console.log('|---|---|---|---|---|---|---|---|---|---|');
for (const row of traceRows) console.log(row);
