/**
 * What keeping the registration costs: the time for the four writes of a registration (name, mobile,
 * e-mail, flag), each waited for before the next, in Chromium on a real profile directory, with
 * IndexedDB at strict durability (what the app uses), at relaxed durability, and in localStorage
 * (the earlier store, whose writes return before they are on disk).
 * Run: npm run bench:store
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { browserArgs, chromiumPath } from '../e2e/support/browser';
import { startTestServer } from '../e2e/support/server';

const ROUNDS = Number(process.env.BENCH_ROUNDS || 40);

/** Runs in the page as plain text: the TypeScript loader's helpers do not exist there. */
function pageScript(rounds: number): string {
  return `(async () => {
    const db = await new Promise((resolve) => {
      const request = indexedDB.open('oculyn', 1);
      request.onsuccess = () => resolve(request.result);
    });
    const keys = ['oc_bench_name', 'oc_bench_mobile', 'oc_bench_email', 'oc_bench_flag'];
    const put = (durability, key) => new Promise((resolve) => {
      const transaction = db.transaction('preferences', 'readwrite', { durability });
      transaction.objectStore('preferences').put('"value"', key);
      transaction.oncomplete = () => resolve();
    });
    const runs = {
      'IndexedDB, strict': async () => { for (const key of keys) await put('strict', key); },
      'IndexedDB, relaxed': async () => { for (const key of keys) await put('relaxed', key); },
      localStorage: async () => { for (const key of keys) localStorage.setItem(key, '"value"'); },
    };
    const results = {};
    for (let round = 0; round < ${rounds}; round++) {
      for (const [name, run] of Object.entries(runs)) {
        const started = performance.now();
        await run();
        (results[name] ??= []).push(performance.now() - started);
      }
    }
    return results;
  })()`;
}

const server = await startTestServer();
const profile = mkdtempSync(join(tmpdir(), 'oculyn-bench-profile-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  args: browserArgs,
});
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(server.url);
  // The app has created its database by the time the splash has gone.
  await page.getByText('Activate Oculyn').waitFor();
  const timings = (await page.evaluate(pageScript(ROUNDS))) as Record<string, number[]>;
  console.log(`Four sequential writes, ${ROUNDS} rounds:`);
  for (const [name, values] of Object.entries(timings)) {
    const sorted = [...values].sort((a, b) => a - b);
    const at = (p: number) =>
      sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)].toFixed(2);
    console.log(`  ${name.padEnd(20)} median ${at(0.5)} ms, p90 ${at(0.9)} ms, max ${at(1)} ms`);
  }
} finally {
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
