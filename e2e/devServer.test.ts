/*
 * Runs the development command as a child process on a fresh database, registers a user through a
 * browser page, and asks the backend for its count through the same address. npmRunDev collects
 * the process's output and picks the address out of it, so nothing can be opened until that
 * promise resolves. What the test creates is registered for cleanup as soon as it exists, so a
 * failure halfway still leaves no process or directory behind.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { projectRoot } from '../server/settings';
import { launchBrowser, phoneContext } from './support/browser';

interface DevServer {
  child: ChildProcess;
  output: () => string;
  url: Promise<string>;
}

/** `npm run dev` (tools/dev.ts) with `env` added; `url` is the dev server's printed address. */
function npmRunDev(env: Record<string, string>): DevServer {
  // Starts the tool with the Node binary that runs the tests, without npm or a shell in between,
  // so a signal to the child reaches the tool itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/dev.ts'], {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const url = new Promise<string>((resolve, reject) => {
    // Each round searches all the output so far, so an address split over two chunks is found on a
    // later round. Colour codes go first, because one around the port number would put escape
    // characters inside the matched address.
    const timer = setInterval(() => {
      // eslint-disable-next-line no-control-regex
      const found = /Local:\s+(http:\/\/\S+\/)/.exec(output.replace(/\x1b\[[0-9;]*m/g, ''));
      if (found) {
        clearInterval(timer);
        resolve(found[1]);
      }
    }, 50);
    // Once `url` has resolved, this rejection has no effect, so a normal stop at the end of the
    // test passes quietly.
    child.once('exit', (code) => {
      clearInterval(timer);
      reject(new Error(`npm run dev exited with ${code}:\n${output}`));
    });
  });
  // Marks the promise as handled, so an exit before anyone awaits `url` raises no unhandled
  // rejection. Whoever awaits it still gets the error.
  url.catch(() => undefined);
  return { child, output: () => output, url };
}

let browser: Browser;
const cleanups: (() => void | Promise<void>)[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // Last added runs first, one at a time: the dev process has to be gone before the directory with
  // its database is removed.
  for (const cleanup of cleanups.reverse()) await cleanup();
  // `browser` is still undefined here if the launch in beforeAll failed.
  await browser?.close();
});

describe('npm run dev', () => {
  it('registers a new user through the dev server, against the backend it starts, with a clean console', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'oculyn-dev-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const dev = npmRunDev({ OCULYN_DB: join(dir, 'dev.db') });
    cleanups.push(
      () =>
        new Promise<void>((resolve) => {
          // A child that has already ended emits no second exit event, so waiting for one would
          // hang.
          if (dev.child.exitCode !== null) return resolve();
          dev.child.once('exit', () => resolve());
          dev.child.kill('SIGTERM');
        }),
    );
    const url = await dev.url;
    // Shows that OCULYN_DB reached the backend, so the registration goes into the temporary file
    // and the count of 1 below starts from an empty one.
    expect(dev.output()).toContain(`database ${join(dir, 'dev.db')}`);

    const context = await phoneContext(browser);
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(m.text());
    });
    await page.goto(url);
    // A dev server transforms modules as they are requested, so a first load can take far longer
    // than a built page.
    await page.getByRole('button', { name: 'Activate Oculyn' }).waitFor({ timeout: 60000 });
    // The dev server may reload the page once while it bundles the app's dependencies on first use.
    await page.waitForLoadState('networkidle');
    // Awaited again before typing, because a reload would discard whatever had been filled in.
    await page.getByRole('button', { name: 'Activate Oculyn' }).waitFor({ timeout: 60000 });

    await page.getByLabel('Full Name *').fill('Dev Lima');
    await page.getByLabel('Mobile *').fill('9845011223');
    await page.getByLabel('Email *').fill('dev@example.com');
    await page.getByText('I agree to the terms and privacy policy').click();
    await page.getByRole('button', { name: 'Activate Oculyn' }).click();
    await page.getByText('Eye Care • v1.0.0').waitFor({ timeout: 30000 });

    // Through the dev server's /api, the backend counts the registration.
    const stats = (await (await fetch(new URL('api/stats.php', url))).json()) as {
      stats: { total_registrations: number };
    };
    expect(stats.stats.total_registrations).toBe(1);
    // No service worker in a dev run, so none is refused for its type.
    expect(
      await page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration()) === undefined,
      ),
    ).toBe(true);
    expect(problems).toEqual([]);
    await context.close();
  });
});
