/*
 * Registers in one Chromium process, kills it, and starts a second on the same profile directory
 * to compare what survived with what was typed and what the server stored. `launch` spawns the
 * browser itself and attaches over the debugging port, because the test needs both the process to
 * kill and a profile that outlives it. The server stays up throughout, so its registration row
 * supplies the expected device id. The first process must have exited before the second opens the
 * profile.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { browserArgs, chromiumPath } from './support/browser';
import { startTestServer, type TestServer } from './support/server';

// The device must keep what it acknowledged: a browser killed a second after registering finds the
// registration, the details and the device id on its next start.

interface Running {
  child: ChildProcess;
  browser: Browser;
  page: Page;
}

/** Chromium on a user-data-dir of our own, in its own process group, so the test can kill it whole. */
async function launch(userDataDir: string): Promise<Running> {
  const child = spawn(
    chromiumPath(),
    [
      '--headless',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${userDataDir}`,
      ...browserArgs,
      '--no-default-browser-check',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // With debugging port 0 the system picks a free port, so the endpoint is known only from stderr.
  // The text is accumulated because the line may arrive in pieces; later calls of resolve change
  // nothing.
  const endpoint = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stderr!.on('data', (chunk) => {
      output += chunk;
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]);
    });
    // A browser that cannot start fails at once with its output, where otherwise the wait would
    // last until the test times out.
    child.on('exit', (code) => reject(new Error(`Chromium exited with ${code}:\n${output}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  // The first context is the browser's default one, which is backed by the user data directory. A
  // newly created context would have separate storage that does not survive the process.
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 412, height: 915 });
  return { child, browser, page };
}

/** What the app's store holds, as the app reads it at start: its IndexedDB entries, decoded. */
function stored(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        // Opened without a version number, so the app's existing version is used and no upgrade is
        // requested.
        const open = indexedDB.open('oculyn');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const values: Record<string, unknown> = {};
          const cursor = open.result
            .transaction('preferences')
            .objectStore('preferences')
            .openCursor();
          // Runs once for each entry, as `continue()` fires the same handler again with the next
          // one. A null result marks the end, so an empty store gives {}.
          cursor.onsuccess = () => {
            if (!cursor.result) return resolve(values);
            values[String(cursor.result.key)] = JSON.parse(cursor.result.value as string);
            cursor.result.continue();
          };
        };
      }),
  );
}

/**
 * Needs a child that is still running, since a finished one emits no further exit event. The
 * negative pid addresses the whole process group, which exists because `launch` spawns with
 * `detached`. SIGKILL cannot be caught, so Chromium gets no chance to write anything out on its
 * way down.
 */
function kill(child: ChildProcess): Promise<void> {
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(-child.pid!, 'SIGKILL');
  return exited;
}

let server: TestServer;
let userDataDir: string;
const running: Running[] = [];

beforeAll(async () => {
  server = await startTestServer();
  userDataDir = mkdtempSync(join(tmpdir(), 'oculyn-profile-'));
});

afterAll(async () => {
  // A process ended by a signal keeps a null exitCode and has only its signalCode set, so both are
  // needed to find those still running.
  for (const { child } of running)
    if (child.exitCode === null && child.signalCode === null) await kill(child);
  await server?.close();
  rmSync(userDataDir, { recursive: true, force: true });
});

describe('the device store', () => {
  it('keeps the registration when the browser is killed one second after registering', async () => {
    const first = await launch(userDataDir);
    running.push(first);
    const { page } = first;
    await page.goto(server.url);
    await page.getByLabel('Full Name *').fill('Ana Lima');
    await page.getByLabel('Mobile *').fill('9845011223');
    await page.getByLabel('Email *').fill('ana@example.com');
    await page.getByText('I agree to the terms and privacy policy').click();
    // The wait is set up before the click, or a quick reply could be missed.
    const registered = page.waitForResponse((reply) => reply.url().endsWith('/api/register.php'));
    await page.getByRole('button', { name: 'Activate Oculyn' }).click();
    await registered;
    const repliedAt = Date.now();
    await page.getByText('Eye Care • v1.0.0').waitFor();
    expect(Date.now() - repliedAt).toBeLessThan(1000);
    // Waits for the rest of the second counted from the reply: if the heading shows after 200 ms,
    // 800 ms remain. The check above makes sure that some time does remain.
    await new Promise((resolve) => setTimeout(resolve, repliedAt + 1000 - Date.now()));
    await kill(first.child);

    const db = server.db();
    const deviceId = db.prepare('SELECT device_id FROM registrations').pluck().get();

    const second = await launch(userDataDir);
    running.push(second);
    await second.page.goto(server.url);
    await second.page.getByText('Eye Care • v1.0.0').waitFor();
    // `count()` does not wait, so it is meaningful only after the shell's heading has appeared.
    expect(await second.page.getByText('Activate Oculyn').count()).toBe(0);
    await second.page.screenshot({ path: 'test-results/after-kill.png' });
    expect(await stored(second.page)).toMatchObject({
      oc_registered: true,
      oc_full_name: 'Ana Lima',
      oc_mobile: '9845011223',
      oc_email: 'ana@example.com',
      oc_device_id: deviceId,
    });
    // Still one row, so the second start did not register the device again.
    expect(db.prepare('SELECT COUNT(*) FROM registrations').pluck().get()).toBe(1);
    // For a browser attached over CDP this only disconnects, so the process still has to be
    // killed.
    await second.browser.close();
    await kill(second.child);
  });
});
