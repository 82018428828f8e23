/**
 * What each tab of the shell costs the page's thread while nothing on it moves, in Chromium at
 * 412 × 915, DPR 2.625, as a registered user: a fresh start, a tap on the tab, a rest (3 s at 1×), then a trace
 * of TRACE_MS. For each tab (and for Exercises after a visit to Consult and back): the main frames
 * per second ("ProxyMain::BeginMainFrame" on the page's renderer thread) and how many of them had
 * nothing to commit, the page thread's busy time per second (its top-level tasks) and the part of
 * it spent in main frames, and the CSS animations on hidden tab pages that `getAnimations()` lists
 * (Chromium does not always list a finished one that keeps the frames coming: the frames decide).
 * A still page should run no main frames: a frame asked for every vsync on a page where nothing
 * moves is battery spent for nothing.
 * The benchmark taps with plain DOM lookups and the touchscreen, never with Playwright's role
 * selectors: those read every element's computed style, hidden pages' too, which would itself
 * style the hidden pages and change what is measured.
 * Settings:
 *  - BENCH_STILL_DIST=label=dir,label=dir compares other builds (e.g. `vite build --outDir
 *    /tmp/a`) side by side, alternating; by default it measures dist/.
 *  - BENCH_STILL_ROUNDS: rounds per build (2 unless set).
 *  - BENCH_STILL_RATE: CPU throttling rate (1 unless set); the rest after each tap grows with it.
 *  - BENCH_STILL_TABS=Exercises,Home: only these scenes.
 * Run: npm run bench:still (builds the app first); pin it with `taskset -c <cores>`.
 */
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { projectRoot } from '../server/settings';
import { benchPhone, benchUserScript, launchBrowser } from '../e2e/support/browser';
import { startTestServer } from '../e2e/support/server';
import { onPageThread, traceEvents } from '../e2e/support/traceEvents';

const TRACE_MS = 4000;
const ROUNDS = Number(process.env.BENCH_STILL_ROUNDS ?? 2);
const RATE = Number(process.env.BENCH_STILL_RATE ?? 1);
// The rest after each tap: the start's own work (the hidden pages mounting, the replies drawing)
// is over by then, also throttled.
const REST_MS = 3000 * RATE;

/** A scene: the tabs tapped in turn, the last one traced. */
const allScenes: Record<string, string[]> = {
  Home: [],
  Exercises: ['Exercises'],
  Learn: ['Learn'],
  Consult: ['Consult'],
  News: ['News'],
  More: ['More'],
  'Exercises after Consult': ['Consult', 'Exercises'],
};
const only = process.env.BENCH_STILL_TABS?.split(',');
const scenes = Object.entries(allScenes).filter(([name]) => !only || only.includes(name));

interface Figures {
  mainFrames: number;
  aborted: number;
  busyMs: number;
  mainFrameMs: number;
  seconds: number;
  leftOnHidden: number;
}

async function tapTab(page: Page, label: string): Promise<void> {
  const centre = await page.evaluate((name) => {
    const buttons = [...document.querySelectorAll('nav[aria-label="Tabs"] button')];
    const button = buttons.find((b) => b.textContent === name);
    if (!button) throw new Error(`No tab button "${name}"`);
    const r = button.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, label);
  await page.touchscreen.tap(centre.x, centre.y);
}

async function measure(browser: Browser, url: string, taps: string[]): Promise<Figures> {
  const context = await browser.newContext(benchPhone);
  await context.addInitScript({ content: benchUserScript });
  try {
    const page = await context.newPage();
    if (RATE > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    }
    await page.goto(url);
    await page.waitForFunction(
      () => document.querySelectorAll('nav[aria-label="Tabs"] button').length === 6,
    );
    for (const tab of taps) {
      await tapTab(page, tab);
      await page.waitForTimeout(REST_MS);
    }
    if (taps.length === 0) await page.waitForTimeout(REST_MS);

    await browser.startTracing(page, {
      categories: ['toplevel', 'cc', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    await page.waitForTimeout(TRACE_MS);
    const buffer = await browser.stopTracing();
    const leftOnHidden = await page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((a) => (a.effect as KeyframeEffect | null)?.target?.closest('[inert]')).length,
    );
    const events = traceEvents(buffer);
    const onPage = onPageThread(events);
    const mine = events.filter((e) => onPage(e) && e.ph === 'X');
    const total = (name: string) =>
      mine.filter((e) => e.name === name).reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0);
    return {
      mainFrames: mine.filter((e) => e.name === 'ProxyMain::BeginMainFrame').length,
      aborted: mine.filter((e) => e.name === 'MainFrameAborted').length,
      busyMs: total('RunTask'),
      mainFrameMs: total('ProxyMain::BeginMainFrame'),
      seconds: TRACE_MS / 1000,
      leftOnHidden,
    };
  } finally {
    await context.close();
  }
}

function builds(): { label: string; dir: string }[] {
  const setting = process.env.BENCH_STILL_DIST;
  if (!setting) return [{ label: 'dist', dir: join(projectRoot, 'dist') }];
  return setting.split(',').map((pair) => {
    const [label, dir] = pair.includes('=') ? pair.split('=') : [pair, pair];
    return { label, dir: resolve(dir) };
  });
}

const targets = builds();
const servers = await Promise.all(targets.map((t) => startTestServer({ distDir: t.dir })));
const browser = await launchBrowser();
const results = new Map<string, Figures[]>();
try {
  for (let round = 0; round < ROUNDS; round++)
    for (const [scene, taps] of scenes)
      for (const [i, target] of targets.entries()) {
        const key = `${target.label}\u0000${scene}`;
        results.set(key, [
          ...(results.get(key) ?? []),
          await measure(browser, servers[i].url, taps),
        ]);
      }
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => s.close()));
}

console.log(
  `\nStill tabs at ${RATE}× CPU, ${ROUNDS} round(s) of ${TRACE_MS / 1000} s; load average ${loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}\n`,
);
console.log(
  '| build | scene | main frames/s | of them aborted/s | page thread ms/s | in main frames ms/s | animations left on hidden pages |',
);
console.log('|---|---|---|---|---|---|---|');
for (const [scene] of scenes)
  for (const target of targets) {
    const runs = results.get(`${target.label}\u0000${scene}`) ?? [];
    const seconds = runs.reduce((sum, r) => sum + r.seconds, 0);
    const per = (pick: (r: Figures) => number) =>
      (runs.reduce((sum, r) => sum + pick(r), 0) / seconds).toFixed(1);
    console.log(
      `| ${target.label} | ${scene} | ${per((r) => r.mainFrames)} | ${per((r) => r.aborted)} | ${per((r) => r.busyMs)} | ${per((r) => r.mainFrameMs)} | ${runs.map((r) => r.leftOnHidden).join(', ')} |`,
    );
  }
