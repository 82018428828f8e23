/**
 * Lighthouse (mobile form factor, simulated throttling) over the built app served by the real
 * server: the splash as a new user meets it (it then gives way to registration) and the splash
 * and shell of a registered user; three runs each, medians reported. Run after `npm run build`.
 *
 * Lighthouse is not a dependency of the project: the pinned version is installed once into a
 * folder under the system's temp dir, and its own browser driver runs Debian's Chromium
 * (CHROMIUM_PATH to override).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { browserArgs, chromiumPath } from '../e2e/support/browser';
import { startTestServer } from '../e2e/support/server';

// 12.2.3 crashes some audits with current Chromium; 12.8.x does not.
const lighthouseVersion = '12.8.2';
// LIGHTHOUSE_RUNS overrides the three runs per scenario and build.
const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const metrics = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['speed-index', 'SI'],
  ['cumulative-layout-shift', 'CLS'],
] as const;

// No sandbox: this machine runs the benchmark as root, where Chromium refuses one.
const browserFlags = ['--no-sandbox', ...browserArgs];

function lighthouseDir(): string {
  const dir = join(tmpdir(), `oculyn-lighthouse-${lighthouseVersion}`);
  if (!existsSync(join(dir, 'node_modules', 'lighthouse', 'core', 'index.js'))) {
    mkdirSync(dir, { recursive: true });
    console.log(`Installing lighthouse@${lighthouseVersion} into ${dir} …`);
    execFileSync(
      'npm',
      [
        'install',
        '--no-audit',
        '--no-fund',
        '--no-package-lock',
        '--prefix',
        dir,
        `lighthouse@${lighthouseVersion}`,
      ],
      {
        stdio: 'inherit',
      },
    );
  }
  return dir;
}

interface PuppeteerPage {
  goto(url: string): Promise<unknown>;
  evaluate<A>(fn: (arg: A) => void, arg: A): Promise<unknown>;
}
interface Puppeteer {
  launch(options: { executablePath: string; headless: boolean; args: string[] }): Promise<{
    newPage(): Promise<PuppeteerPage>;
    close(): Promise<void>;
  }>;
}
type LighthouseRun = (
  url: string,
  flags: Record<string, unknown>,
  config: undefined,
  page: PuppeteerPage,
) => Promise<{ lhr: Report } | undefined>;

/** The Lighthouse run and the browser driver it ships with, loaded from the temp install. */
async function loadTools(dir: string) {
  const load = (path: string) => import(pathToFileURL(join(dir, 'node_modules', path)).href);
  const lighthouse = (await load('lighthouse/core/index.js')).default as LighthouseRun;
  const puppeteer = (await load('puppeteer-core/lib/esm/puppeteer/puppeteer-core.js'))
    .default as Puppeteer;
  return { lighthouse, puppeteer };
}

interface Audit {
  score: number | null;
  numericValue?: number;
  title: string;
  displayValue?: string;
  scoreDisplayMode: string;
  details?: {
    items?: {
      url?: string;
      total?: number;
      scripting?: number;
      node?: { snippet?: string };
      items?: { node?: { snippet?: string; selector?: string } }[];
      startTime?: number;
      duration?: number;
    }[];
  };
}
interface Report {
  environment?: { benchmarkIndex?: number };
  categories: Record<string, { score: number; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, Audit>;
  /** Set when the run itself failed (no paint seen, the page hung); its scores are then 0. */
  runtimeError?: { code: string; message: string };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main() {
  const { lighthouse, puppeteer } = await loadTools(lighthouseDir());
  // LIGHTHOUSE_DIST=label=dir,label=dir compares builds, their runs alternating so that a machine
  // whose speed drifts (a shared host) weighs on each alike; by default it measures dist/.
  const builds = (process.env.LIGHTHOUSE_DIST ?? 'dist=').split(',').map((entry) => {
    const [label, dir] = entry.split('=');
    return { label, dir: dir || undefined };
  });
  const servers = await Promise.all(builds.map((b) => startTestServer({ distDir: b.dir })));
  // LIGHTHOUSE_ONLY=new or =registered runs one scenario.
  const scenarios = [
    { name: 'splash, new user', registered: false, key: 'new' },
    { name: 'splash and shell, registered user', registered: true, key: 'registered' },
  ].filter((s) => !process.env.LIGHTHOUSE_ONLY || s.key === process.env.LIGHTHOUSE_ONLY);
  try {
    for (const scenario of scenarios) {
      const reports: Report[][] = builds.map(() => []);
      for (let turn = 0; turn < runs * builds.length; turn++) {
        const run = Math.floor(turn / builds.length);
        const which = turn % builds.length;
        const server = servers[which];
        process.stdout.write(
          `${scenario.name}, ${builds[which].label}: run ${run + 1} of ${runs}\n`,
        );
        // A fresh browser profile each run: a cold start, no HTTP cache and no service worker.
        const browser = await puppeteer.launch({
          executablePath: chromiumPath(),
          headless: true,
          args: browserFlags,
        });
        try {
          const page = await browser.newPage();
          if (scenario.registered) {
            // A JSON reply of the same origin: a page path would load (and cache) the app itself.
            await page.goto(`${server.url}/api/stats.php`);
            await page.evaluate((name) => {
              localStorage.setItem('oc_registered', 'true');
              localStorage.setItem('oc_full_name', JSON.stringify(name));
            }, 'Bench User');
          }
          // Storage is kept (the registration flag); the profile's HTTP cache is empty anyway.
          const flags = {
            onlyCategories: [...categories],
            disableStorageReset: true,
            logLevel: 'error',
          };
          const result = await lighthouse(`${server.url}/`, flags, undefined, page);
          if (!result) throw new Error('lighthouse gave no result');
          reports[which].push(result.lhr);
        } finally {
          await browser.close();
        }
      }
      builds.forEach((b, i) =>
        printScenario(
          builds.length > 1 ? `${scenario.name}, ${b.label}` : scenario.name,
          reports[i],
        ),
      );
    }
  } finally {
    await Promise.all(servers.map((s) => s.close()));
  }
}

function printScenario(name: string, reports: Report[]) {
  console.log(`\n== ${name} (${reports.length} runs, medians) ==`);
  const scores = categories.map(
    (c) => `${c} ${median(reports.map((r) => Math.round(r.categories[c].score * 100)))}`,
  );
  console.log(scores.join(' | '));
  // The spread: performance, TBT and LCP of every run, and what the largest paint was.
  const perRun = reports.map((r) => {
    const lcpNode =
      r.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
    if (r.runtimeError) return `failed (${r.runtimeError.code}: ${r.runtimeError.message})`;
    const what = lcpNode?.snippet?.includes('desk-quote')
      ? 'quote'
      : lcpNode?.snippet?.includes('oc-splash')
        ? 'splash'
        : 'other';
    return `${Math.round(r.categories.performance.score * 100)}/${Math.round(r.audits['total-blocking-time'].numericValue ?? 0)}/${Math.round(r.audits['largest-contentful-paint'].numericValue ?? 0)} ${what}`;
  });
  console.log(`runs (performance/TBT ms/LCP ms, largest paint): ${perRun.join(', ')}`);
  console.log(
    metrics
      .map(([id, label]) => {
        const value = median(reports.map((r) => r.audits[id].numericValue ?? 0));
        return id === 'cumulative-layout-shift'
          ? `${label} ${value.toFixed(3)}`
          : `${label} ${Math.round(value)} ms`;
      })
      .join(' | '),
  );
  // What still costs the time, from the median-performance run.
  const byPerf = [...reports].sort(
    (a, b) => a.categories.performance.score - b.categories.performance.score,
  );
  const mid = byPerf[Math.floor(byPerf.length / 2)];
  const boot = mid.audits['bootup-time'];
  const scripts = (boot.details?.items ?? [])
    .slice(0, 4)
    .map((i) => `${shortUrl(i.url)} ${Math.round(i.scripting ?? 0)} ms`);
  console.log(
    `main thread ${Math.round(mid.audits['mainthread-work-breakdown'].numericValue ?? 0)} ms; script evaluation: ${scripts.join(', ')}`,
  );
  // The long tasks Lighthouse blames (simulated durations), in time order.
  const longTasks = (mid.audits['long-tasks']?.details?.items ?? [])
    .map((t) => ({ ...t, startTime: t.startTime ?? 0 }))
    .sort((a, b) => a.startTime - b.startTime)
    .map((t) => `${shortUrl(t.url)}@${Math.round(t.startTime)} ${Math.round(t.duration ?? 0)} ms`);
  console.log(`long tasks: ${longTasks.join(', ') || 'none'}`);
  const lcp = mid.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  if (lcp) console.log(`largest contentful paint: ${lcp.snippet ?? ''} (${lcp.selector ?? ''})`);
  // Lighthouse's CPU benchmark of this machine; its throttling assumes a desktop of about 1,000–2,000.
  const benchmark = median(reports.map((r) => r.environment?.benchmarkIndex ?? NaN));
  console.log(`benchmark index of this machine: ${Math.round(benchmark)}`);
  console.log(
    `transferred ${Math.round((mid.audits['total-byte-weight'].numericValue ?? 0) / 1024)} KB`,
  );
  // Every audit short of full marks in any category, so a missed 100 names its cause.
  for (const category of categories) {
    const failing = mid.categories[category].auditRefs
      .map((ref) => ({ id: ref.id, weight: ref.weight, audit: mid.audits[ref.id] }))
      .filter(
        ({ audit }) =>
          audit.score !== null &&
          audit.score < 1 &&
          audit.scoreDisplayMode !== 'informative' &&
          audit.scoreDisplayMode !== 'manual',
      );
    for (const { id, audit } of failing) {
      console.log(
        `  ${category}: ${id} (${Math.round((audit.score ?? 0) * 100)}) ${audit.title}${audit.displayValue ? ` — ${audit.displayValue}` : ''}`,
      );
      // For accessibility findings, the elements concerned.
      if (category === 'accessibility') {
        for (const item of (audit.details?.items ?? []).slice(0, 4))
          console.log(`      ${item.node?.snippet ?? ''}`);
      }
    }
  }
}

function shortUrl(url: string | undefined): string {
  if (!url) return '?';
  return url.replace(/^https?:\/\/[^/]+/, '') || url;
}

await main();
