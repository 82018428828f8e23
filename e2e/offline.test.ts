import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { projectRoot } from '../server/settings';
import { launchBrowser, persistentPhoneContext, phoneContext } from './support/browser';
import { shownSeconds } from './support/runnerView';
import { startTestServer, type TestServer } from './support/server';

let browser: Browser;
const cleanups: (() => Promise<void> | void)[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
  await browser?.close();
});

/** A server over a private copy of the build, so a test can stop it or replace the build. */
async function serverOverCopy(): Promise<{ server: TestServer; dist: string }> {
  const dist = mkdtempSync(join(tmpdir(), 'oculyn-dist-'));
  cpSync(join(projectRoot, 'dist'), dist, { recursive: true });
  const server = await startTestServer({ distDir: dist });
  let closed = false;
  const close = server.close.bind(server);
  server.close = async () => {
    if (closed) return;
    closed = true;
    await close();
  };
  cleanups.push(
    () => server.close(),
    () => rmSync(dist, { recursive: true, force: true }),
  );
  return { server, dist };
}

async function openApp(
  context: BrowserContext,
  url: string,
): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  // Active means installed, and installing means every file of the build is in the precache.
  // Bounded, so that a worker that never activates fails here, by name, rather than at the test's end.
  await page.waitForFunction(
    async () => Boolean((await navigator.serviceWorker.getRegistration())?.active),
    undefined,
    { timeout: 30000 },
  );
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return { page, errors };
}

describe('installable, offline-capable web app', () => {
  it('is reported installable by Chromium', async () => {
    const { server } = await serverOverCopy();
    // A new incognito-like context is never installable, whatever the app: this one has a profile.
    const profile = mkdtempSync(join(tmpdir(), 'oculyn-profile-'));
    cleanups.push(() => rmSync(profile, { recursive: true, force: true }));
    const context = await persistentPhoneContext(profile);
    cleanups.push(() => context.close());
    const { page, errors } = await openApp(context, server.url);
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
    expect(manifest.url).toBe(`${server.url}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts, registers as a failure and runs an exercise with the network off after one visit', async () => {
    const { server } = await serverOverCopy();
    const context = await phoneContext(browser);
    const { page, errors } = await openApp(context, server.url);
    await page.getByRole('button', { name: 'Activate Oculyn' }).waitFor();

    // No server and no network: everything must come from the worker's precache.
    await server.close();
    await context.setOffline(true);
    await page.reload();
    await page.getByLabel('Full Name *').fill('Ana Lima');
    await page.getByLabel('Mobile *').fill('9845011223');
    await page.getByLabel('Email *').fill('ana@example.com');
    await page.getByText('I agree to the terms and privacy policy').click();
    await page.getByRole('button', { name: 'Activate Oculyn' }).click();
    await page.getByText('Registration failed. Check your connection.').waitFor();
    await page.getByRole('button', { name: 'Activate Oculyn' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('oc_registered'))).toBeNull();

    await page.evaluate(() => localStorage.setItem('oc_registered', 'true'));
    await page.reload();
    await page.getByText('Eye Care • v1.0.0').waitFor();
    await page.getByRole('button', { name: 'Exercises' }).click();
    const list = page.getByRole('tabpanel', { name: 'Exercises' });
    await list.getByRole('button', { name: /Pencil Push-up/ }).click();
    await page.getByRole('button', { name: 'Start Exercise' }).click();
    await page.getByText('Step 1 of 3', { exact: true }).waitFor();
    const first = await shownSeconds(page);
    await expect.poll(() => shownSeconds(page), { timeout: 3000 }).toBe(first - 1);
    await page.screenshot({ path: 'test-results/offline-exercise.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  // The second start hands over at once only if nothing of the page reaches the old worker while the
  // browser retires it (the app holds its start-up; the favicon is inline): a request that does leaves
  // the new worker waiting for as long as DevTools, which drives this browser, keeps the old one alive.
  it('takes a new build at the next start, once, without a reload loop', async () => {
    const { server, dist } = await serverOverCopy();
    const context = await phoneContext(browser);
    const { page, errors } = await openApp(context, server.url);
    await page.getByRole('button', { name: 'Activate Oculyn' }).waitFor();
    const build = () =>
      page.evaluate(
        () =>
          document.querySelector('meta[name="oculyn-test-build"]')?.getAttribute('content') ?? '1',
      );
    expect(await build()).toBe('1');

    // Build 2: another index.html, so another precache revision and another worker script.
    const indexPath = join(dist, 'index.html');
    writeFileSync(
      indexPath,
      readFileSync(indexPath, 'utf8').replace(
        '<head>',
        '<head><meta name="oculyn-test-build" content="2">',
      ),
    );
    const swPath = join(dist, 'sw.js');
    const sw = readFileSync(swPath, 'utf8');
    const revised = sw.replace(
      /"revision":"([0-9a-f]+)","url":"index.html"/,
      '"revision":"$1-2","url":"index.html"',
    );
    expect(revised).not.toBe(sw);
    writeFileSync(swPath, revised);
    // The server prefers the build's compressed copies; a real build writes them anew, so drop the old.
    for (const path of [indexPath, swPath])
      for (const copy of ['.br', '.gz']) rmSync(path + copy, { force: true });

    let loads = 0;
    page.on('load', () => loads++);
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    // The first start after the deploy finds the new build and installs it in the background,
    // while its page keeps the old build's files; the start after that switches, with one reload.
    await page.reload();
    await page.getByRole('button', { name: 'Activate Oculyn' }).waitFor();
    await expect
      .poll(
        () =>
          page.evaluate(async () =>
            Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
          ),
        { timeout: 20000 },
      )
      .toBe(true);
    expect(await build()).toBe('1');
    await page.reload();
    await page.waitForFunction(
      () => document.querySelector('meta[name="oculyn-test-build"]') !== null,
    );
    await page.getByRole('button', { name: 'Activate Oculyn' }).waitFor();
    const settled = loads;
    // Two starts by hand and the one reload under the new worker.
    expect(settled).toBe(3);
    await page.waitForTimeout(3000);
    expect(loads).toBe(settled);
    expect(await build()).toBe('2');
    // The browser's own request after each load, which would race the hand-over, is never made.
    expect(requested).not.toContain('/icon.svg');
    expect(errors).toEqual([]);
    await context.close();
  });
});
