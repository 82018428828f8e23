/*
 * Starts the program through npmStart in child processes and checks it from outside, over HTTP, a
 * raw socket, the SQLite file and a Chromium page. The first test takes one database file through
 * two runs in turn, so what a client sent to the first run is looked for after the second has
 * ended. The other test has a database of its own and loads the page in a browser. A run's address
 * has to be awaited before a request can be made, and its exit before its file is read or removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Database } from '../server/store/sqliteConnection';
import { DEVELOPMENT_API_KEY } from '../server/buildSettings';
import { launchBrowser, phoneContext } from './support/browser';
import { npmStart } from './support/npmStart';

// `npm start` as an operator runs it: builds when needed, prints its address, stops gracefully.
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'oculyn-start-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The spread keeps the other members of npmStart's result, and url changes from a promise to a
 * plain string, so callers get a server that has already given its address.
 */
async function startServer(dbPath: string) {
  const started = npmStart({ OCULYN_DB: dbPath });
  return { ...started, url: await started.url };
}

describe('npm start', () => {
  it('serves the app and the API on one port, finishes a request in flight on SIGTERM, and keeps its data', async () => {
    const dbPath = join(dir, 'data', 'oculyn.db');
    const first = await startServer(dbPath);
    // The closing slash matters below: API paths are appended to this address without a slash of
    // their own.
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);

    const page = await fetch(first.url);
    expect(page.status).toBe(200);
    expect(await page.text()).toMatch(/<script type="module" crossorigin src="\/assets\//);
    expect((await (await fetch(`${first.url}api/stats.php`)).json()).success).toBe(true);

    // A heartbeat whose body is still arriving when the signal comes.
    const body = JSON.stringify({
      device_id: 'dev-1',
      full_name: '',
      event_type: 'launch',
      reported_at: '2025-03-07 09:05:03',
    });
    const { port } = new URL(first.url);
    const socket = connect(Number(port), '127.0.0.1');
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk));
    // The data listener above keeps the stream flowing; without a reader, the end event would
    // never come.
    const replied = new Promise((resolve) => socket.on('end', resolve));
    // Content-Length announces the whole body but only its first 10 characters, `{"device_i`, are
    // sent, so the request stays open. Connection: close makes the server end the socket after
    // replying, which settles `replied`.
    socket.write(
      `POST /api/heartbeat.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `X-Oculyn-Key: ${DEVELOPMENT_API_KEY}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n` +
        body.slice(0, 10),
    );
    // Lets the headers reach the server first, so that the signal finds a request already begun.
    await new Promise((resolve) => setTimeout(resolve, 300));
    first.child.kill('SIGTERM');
    // Lets the signal take effect, so the rest of the body arrives while the server is stopping.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The rest of the body, without half-closing: Node aborts a request whose client half-closes.
    socket.write(body.slice(10));
    await replied;
    expect(reply).toMatch(/^HTTP\/1\.1 200/);
    expect(await first.exited).toBe(0);
    expect(first.output()).toContain('Stopped.');

    const second = await startServer(dbPath);
    try {
      // The build is current now: no second build.
      expect(second.output()).not.toContain('Building the app');
      const { stats } = await (await fetch(`${second.url}api/stats.php`)).json();
      expect(stats.published_news).toBeGreaterThan(0);
    } finally {
      // The first run was stopped with SIGTERM; this one covers SIGINT, which must also end with
      // code 0.
      second.child.kill('SIGINT');
      expect(await second.exited).toBe(0);
    }
    // The exact list also rules out a duplicate: one request leaves one dev-1 row across both
    // runs.
    const db = new Database(dbPath, { readonly: true });
    expect(db.prepare('SELECT device_id FROM heartbeats').pluck().all()).toEqual(['dev-1']);
    db.close();
  });

  it('runs the built app in Chromium, registered and loading from the API, with no content security policy violation', async () => {
    const started = await startServer(join(dir, 'csp', 'oculyn.db'));
    const browser = await launchBrowser();
    try {
      const context = await phoneContext(browser);
      // A registered device, so the shell comes up and loads from the API (the desk bar's quotes at least).
      await context.addInitScript(() => {
        // Both values are JSON text, so the flag parses to a boolean and the quoted name to a
        // string. An init script runs before the page's own scripts.
        localStorage.setItem('oc_registered', 'true');
        localStorage.setItem('oc_full_name', JSON.stringify('Asha'));
      });
      const page = await context.newPage();

      const problems: string[] = [];
      // Attached before goto, because violations during loading would otherwise be missed.
      page.on('console', (message) => {
        if (/Content Security Policy|Refused to/i.test(message.text()))
          problems.push(message.text());
      });
      page.on('pageerror', (error) => problems.push(error.message));
      await page.goto(started.url);
      await page.getByText("Doctor's Desk").first().waitFor();
      // `ready` never rejects and stays pending without an active worker. The race turns that into
      // 'none' after 5 seconds, which fails the match below with a readable value.
      const serviceWorker = await page.evaluate(() =>
        Promise.race([
          navigator.serviceWorker.ready.then(
            (registration) => registration.active?.scriptURL ?? '',
          ),
          new Promise<string>((resolve) => setTimeout(() => resolve('none'), 5000)),
        ]),
      );
      expect(serviceWorker).toMatch(/\/sw\.js$/);
      await page.waitForLoadState('networkidle');
      expect(problems).toEqual([]);
      await page.screenshot({ path: 'test-results/backend-start.png' });
    } finally {
      await browser.close();
      started.child.kill('SIGTERM');
      await started.exited;
    }
  });
});
