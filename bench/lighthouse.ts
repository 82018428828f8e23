/**
 * Lighthouse (mobile form factor, simulated throttling) over the built app served by the real
 * server: the splash as a new user meets it (it then gives way to registration) and the splash
 * and shell of a registered user; three runs each, medians reported. Run after `npm run build`.
 *
 * Lighthouse is not a dependency of the project: the pinned version is installed once into a
 * folder under the system's temp dir. It drives Debian's Chromium (CHROMIUM_PATH to override).
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser';
import { startTestServer } from '../e2e/support/server';

// 12.2.3 crashes some audits with current Chromium; 12.8.x does not.
const lighthouseVersion = '12.8.2';
const runs = 3;
const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const metrics = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['speed-index', 'SI'],
  ['cumulative-layout-shift', 'CLS'],
] as const;

const browserFlags = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'];

function lighthouseCli(): string {
  const dir = join(tmpdir(), `oculyn-lighthouse-${lighthouseVersion}`);
  const cli = join(dir, 'node_modules', 'lighthouse', 'cli', 'index.js');
  if (!existsSync(cli)) {
    mkdirSync(dir, { recursive: true });
    console.log(`Installing lighthouse@${lighthouseVersion} into ${dir} …`);
    execFileSync('npm', ['install', '--no-audit', '--no-fund', '--no-package-lock', '--prefix', dir, `lighthouse@${lighthouseVersion}`], {
      stdio: 'inherit',
    });
  }
  return cli;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

interface Audit {
  score: number | null;
  numericValue?: number;
  title: string;
  scoreDisplayMode: string;
  details?: { items?: { url?: string; total?: number; scripting?: number; wastedMs?: number; transferSize?: number }[] };
}
interface Report {
  categories: Record<string, { score: number; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, Audit>;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main() {
  const cli = lighthouseCli();
  const server = await startTestServer();
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'oculyn-lighthouse-profile-'));
  // A persistent context is the browser's default one, which the tab Lighthouse opens shares.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...browserFlags, `--remote-debugging-port=${port}`],
  });
  const scenarios = [
    { name: 'splash, new user', registered: false },
    { name: 'splash and shell, registered user', registered: true },
  ];
  try {
    for (const scenario of scenarios) {
      const reports: Report[] = [];
      for (let run = 0; run < runs; run++) {
        // A cold start every run: no HTTP cache, no service worker, only the registration flag kept.
        const page = await context.newPage();
        await page.goto(`${server.url}/robots.txt`);
        await page.evaluate(async (registered) => {
          localStorage.clear();
          if (registered) {
            localStorage.setItem('oc_registered', 'true');
            localStorage.setItem('oc_full_name', JSON.stringify('Bench User'));
          }
          for (const registration of (await navigator.serviceWorker?.getRegistrations()) ?? []) await registration.unregister();
          for (const key of (await caches?.keys()) ?? []) await caches.delete(key);
        }, scenario.registered);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.clearBrowserCache');
        await page.close();

        const result = spawnSync(
          process.execPath,
          [cli, `${server.url}/`, `--port=${port}`, '--disable-storage-reset', '--output=json', '--output-path=stdout', '--quiet',
            `--only-categories=${categories.join(',')}`],
          { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
        );
        if (result.status !== 0) throw new Error(`lighthouse failed:\n${result.stderr}`);
        reports.push(JSON.parse(result.stdout) as Report);
      }
      printScenario(scenario.name, reports);
    }
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function printScenario(name: string, reports: Report[]) {
  console.log(`\n== ${name} (${reports.length} runs, medians) ==`);
  const scores = categories.map((c) => `${c} ${median(reports.map((r) => Math.round(r.categories[c].score * 100)))}`);
  console.log(scores.join(' | '));
  console.log(
    metrics
      .map(([id, label]) => {
        const value = median(reports.map((r) => r.audits[id].numericValue ?? 0));
        return id === 'cumulative-layout-shift' ? `${label} ${value.toFixed(3)}` : `${label} ${Math.round(value)} ms`;
      })
      .join(' | '),
  );
  // What still costs the time, from the median-performance run.
  const byPerf = [...reports].sort((a, b) => a.categories.performance.score - b.categories.performance.score);
  const mid = byPerf[Math.floor(byPerf.length / 2)];
  const boot = mid.audits['bootup-time'];
  const scripts = (boot.details?.items ?? []).slice(0, 4).map((i) => `${shortUrl(i.url)} ${Math.round(i.scripting ?? 0)} ms`);
  console.log(`main thread ${Math.round(mid.audits['mainthread-work-breakdown'].numericValue ?? 0)} ms; script evaluation: ${scripts.join(', ')}`);
  console.log(`transferred ${Math.round((mid.audits['total-byte-weight'].numericValue ?? 0) / 1024)} KB`);
  // Every audit short of full marks in any category, so a missed 100 names its cause.
  for (const category of categories) {
    const failing = mid.categories[category].auditRefs
      .map((ref) => ({ id: ref.id, weight: ref.weight, audit: mid.audits[ref.id] }))
      .filter(({ audit }) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative' && audit.scoreDisplayMode !== 'manual');
    for (const { id, audit } of failing) console.log(`  ${category}: ${id} (${Math.round((audit.score ?? 0) * 100)}) ${audit.title}`);
  }
}

function shortUrl(url: string | undefined): string {
  if (!url) return '?';
  return url.replace(/^https?:\/\/[^/]+/, '') || url;
}

await main();
