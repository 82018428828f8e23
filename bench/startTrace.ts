/**
 * A registered user's start at 4× CPU, traced: the page thread's long tasks after the splash's
 * timer fires (total blocking as Lighthouse counts it: each task's time over 50 ms), the longest
 * one, and what the thread did inside long tasks (script, style, layout, paint, garbage
 * collection), plus when each backend request left. Run after `npm run build`.
 *
 * START_TRACE_DIST=label=dir,… compares builds, their runs alternating; START_TRACE_RUNS (3).
 * START_TRACE_PROFILE=1 also samples the script and names the heaviest functions in the longest
 * task (build with `--minify false` for readable names), START_TRACE_MATCH=regex naming only the
 * functions whose file matches (the app's own chunks, say); START_TRACE_TASKS=1 lists every long task;
 * START_TRACE_SPLASH=1 looks at the splash's own time instead (first parse to the timer).
 */
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, CDPSession } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { startTestServer } from '../e2e/support/server';
import { projectRoot } from '../server/settings';

const runs = Number(process.env.START_TRACE_RUNS ?? 3);
const windowMs = 10_000;
const profile = process.env.START_TRACE_PROFILE === '1';
const profileMatch = process.env.START_TRACE_MATCH
  ? new RegExp(process.env.START_TRACE_MATCH)
  : null;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { url?: string } };
}

/** Trace event names, by the kind of work they are. */
const kinds: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'v8.evaluateModule': 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
  ParseHTML: 'parse',
  ParseAuthorStyleSheet: 'parse',
};

interface Run {
  tbt: number;
  longest: number;
  longTasks: number;
  kinds: Map<string, number>;
  requests: { path: string; at: number }[];
  top?: string;
  /** Each long task: when it began after the splash's timer, how long, by kind. */
  tasks: string[];
}

async function traceOnce(browser: Browser, url: string): Promise<Run> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/api/stats.php`);
    await page.evaluate(() => {
      localStorage.setItem('oc_registered', 'true');
      localStorage.setItem('oc_full_name', JSON.stringify('Bench User'));
    });
    const requests: { path: string; at: number }[] = [];
    let navStart = 0;
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.startsWith('/api/'))
        requests.push({ path: u.pathname, at: Date.now() - navStart });
    });
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    }
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'toplevel',
        'blink.user_timing',
        'v8',
        'v8.execute',
      ],
    });
    if (profile) await cdp.send('Profiler.start');
    navStart = Date.now();
    await page.goto(url);
    await page.waitForTimeout(windowMs + 1500);
    const cpu = profile
      ? ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile
      : undefined;
    const events = (
      JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
    ).traceEvents;
    const splashEnd = events.find((e) => e.name === 'oc:splash-end');
    if (!splashEnd)
      throw new Error('no "oc:splash-end" mark in the trace: is this build instrumented?');
    const thread = `${splashEnd.pid}:${splashEnd.tid}`;
    const onThread = events.filter(
      (e) => `${e.pid}:${e.tid}` === thread && e.ph === 'X' && e.dur !== undefined,
    );
    // START_TRACE_SPLASH=1 looks at the splash instead: from the document's first parse to the timer.
    const parse = onThread.find((e) => e.name === 'ParseHTML');
    const splash = process.env.START_TRACE_SPLASH === '1';
    const from = splash && parse ? parse.ts : splashEnd.ts;
    const to = splash ? splashEnd.ts : from + windowMs * 1000;
    const tasks = onThread.filter(
      (e) => e.name === 'RunTask' && e.ts + e.dur! >= from && e.ts <= to,
    );
    const long = tasks.filter((t) => t.dur! > 50_000);
    const run: Run = {
      tbt: long.reduce((sum, t) => sum + (t.dur! / 1000 - 50), 0),
      longest: Math.max(0, ...tasks.map((t) => t.dur! / 1000)),
      longTasks: long.length,
      kinds: new Map(),
      requests,
      tasks: [],
    };
    // Time inside long tasks by kind, outermost event of a kind only (nested ones are inside it).
    for (const task of long) {
      const end = task.ts + task.dur!;
      const own = new Map<string, number>();
      const inside = onThread.filter(
        (e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end && kinds[e.name],
      );
      const open: TraceEvent[] = [];
      for (const e of inside.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)) {
        while (open.length && open[open.length - 1].ts + open[open.length - 1].dur! <= e.ts)
          open.pop();
        if (open.length === 0) {
          const kind = kinds[e.name];
          run.kinds.set(kind, (run.kinds.get(kind) ?? 0) + e.dur! / 1000);
          own.set(kind, (own.get(kind) ?? 0) + e.dur! / 1000);
        }
        open.push(e);
      }
      run.kinds.set('all long tasks', (run.kinds.get('all long tasks') ?? 0) + task.dur! / 1000);
      const parts = [...own.entries()].map(([k, ms]) => `${k} ${ms.toFixed(0)}`).join(', ');
      run.tasks.push(
        `+${((task.ts - from) / 1000).toFixed(0)} ms: ${(task.dur! / 1000).toFixed(0)} ms (${parts})`,
      );
    }
    if (cpu) {
      // The three longest tasks, in time order.
      const worst = [...long]
        .sort((a, b) => b.dur! - a.dur!)
        .slice(0, 3)
        .sort((a, b) => a.ts - b.ts);
      run.top = worst
        .map(
          (t) =>
            `  task at +${((t.ts - from) / 1000).toFixed(0)} ms, ${(t.dur! / 1000).toFixed(0)} ms:\n${heaviest(cpu, t.ts, t.ts + t.dur!)}`,
        )
        .join('\n');
    }
    return run;
  } finally {
    await context.close();
  }
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Self and total sampled time by function inside [from, to] (trace clock, µs). */
function heaviest(p: CpuProfile, from: number, to: number): string {
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const total = new Map<string, number>();
  let t = p.startTime;
  for (let i = 0; i < p.samples.length; i++) {
    t += p.timeDeltas[i];
    if (t < from || t > to) continue;
    const seen = new Set<string>();
    for (let id: number | undefined = p.samples[i]; id !== undefined; id = parent.get(id)) {
      const f = byId.get(id)!.callFrame;
      const name = `${f.functionName || '(anon)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber}`;
      if (seen.has(name) || (profileMatch && !profileMatch.test(f.url))) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + p.timeDeltas[i] / 1000);
    }
  }
  return [...total.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 28)
    .map(([name, ms]) => `    ${ms.toFixed(0).padStart(5)} ms  ${name}`)
    .join('\n');
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const builds = (process.env.START_TRACE_DIST ?? `dist=${join(projectRoot, 'dist')}`)
  .split(',')
  .map((pair) => {
    const [label, dir] = pair.split('=');
    return { label, dir: resolve(dir) };
  });
const browser = await launchBrowser();
const results = new Map<string, Run[]>();
try {
  const servers = await Promise.all(
    builds.map(async (b) => ({ ...b, server: await startTestServer({ distDir: b.dir }) })),
  );
  try {
    for (let round = 0; round < runs; round++) {
      for (const { label, server } of servers) {
        const run = await traceOnce(browser, server.url);
        results.set(label, [...(results.get(label) ?? []), run]);
        const requests = run.requests
          .map((r) => `${r.path.replace('/api/', '')}@${r.at}`)
          .join(' ');
        console.log(
          `${label} run ${round + 1}: TBT ${run.tbt.toFixed(0)} ms, longest ${run.longest.toFixed(0)} ms, ${run.longTasks} long tasks; requests (ms after navigation) ${requests}`,
        );
        if (process.env.START_TRACE_TASKS === '1') for (const t of run.tasks) console.log(`  ${t}`);
        if (run.top)
          console.log(`  heaviest functions in the longest tasks (sampled, total):\n${run.top}`);
      }
    }
  } finally {
    await Promise.all(servers.map((s) => s.server.close()));
  }
} finally {
  await browser.close();
}

console.log(
  `\nRegistered start at 4× CPU, ${windowMs / 1000} s after the splash's timer, medians of ${runs} (load average ${loadavg()[0].toFixed(1)} on ${cpus().length} CPUs):`,
);
console.log('| build | TBT | longest task | long tasks | inside long tasks: ms by kind |');
console.log('|---|---|---|---|---|');
for (const { label } of builds) {
  const list = results.get(label) ?? [];
  const names = [...new Set(list.flatMap((r) => [...r.kinds.keys()]))].sort();
  const byKind = names
    .map((k) => `${k} ${median(list.map((r) => r.kinds.get(k) ?? 0)).toFixed(0)}`)
    .join(', ');
  console.log(
    `| ${label} | ${median(list.map((r) => r.tbt)).toFixed(0)} ms | ${median(list.map((r) => r.longest)).toFixed(0)} ms | ${median(list.map((r) => r.longTasks))} | ${byKind} |`,
  );
}
