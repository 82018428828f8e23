// @vitest-environment node
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Database } from './store/sqliteConnection';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from './test/serverProcess';
import { rawRequest, startTestApp, TEST_KEY, type TestApp } from './test/testServer';

/**
 * Tests how the server ends connections: with a 408 when a request arrives too slowly, and in an
 * orderly stop on SIGTERM. The timeout tests share one in-process app with short limits, while
 * each SIGTERM test starts a server process of its own, since a signal and an exit code belong to
 * a process. Both groups build their requests from this body and the head below, written to raw
 * sockets so that a request can be cut at any byte.
 */
const body = JSON.stringify({
  device_id: 'd',
  full_name: '',
  event_type: 'launch',
  reported_at: '2025-03-07 09:05:03',
});
/**
 * Stops before the blank line that ends the headers, so each user adds '\\r\\n' itself, after
 * further headers if it wants them. body.length counts characters, which equals the byte count
 * only while the body is plain ASCII.
 */
const head =
  `POST /api/heartbeat.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nX-Oculyn-Key: ${TEST_KEY}\r\n` +
  `Content-Length: ${body.length}\r\n`;

describe('slow requests are cut off', () => {
  let server: TestApp;
  beforeAll(async () => {
    // The two limits differ so that the closing time shows which of them applied: 1000 ms while
    // headers are awaited, 1500 ms once only the body is missing.
    server = await startTestApp({ requestTimeoutMs: 1500, headersTimeoutMs: 1000 });
  });
  afterAll(() => server.close());

  it.each([
    ['a body that trickles', [head + '\r\n', ...body.split('')], 1500],
    ['headers that trickle', (head + '\r\n' + body).split(''), 1000],
    ['a connection that sends nothing', [], 1000],
  ])('%s: 408 in the API shape once the time is up', async (_name, chunks, timeoutMs) => {
    const reply = await rawRequest(server.port, chunks, 100);
    expect(reply.status).toBe(408);
    expect(JSON.parse(reply.body)).toEqual({
      success: false,
      message: expect.stringMatching(/too long/),
    });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    // Allows 50 ms of timer inaccuracy below the limit and 1500 ms of delay above it: for the 1500
    // ms case, from 1450 up to 3000.
    expect(reply.closedAfterMs).toBeGreaterThanOrEqual(timeoutMs - 50);
    expect(reply.closedAfterMs).toBeLessThan(timeoutMs + 1500);
    // The cases share one server, so this holds only while no test before them stores a heartbeat;
    // the one that does comes after.
    expect(server.db.prepare('SELECT COUNT(*) FROM heartbeats').pluck().get()).toBe(0);
  });

  it('takes a slow request that arrives in time', async () => {
    const reply = await rawRequest(
      server.port,
      [head + 'Connection: close\r\n\r\n', body.slice(0, 20), body.slice(20)],
      400,
    );
    expect(reply.status).toBe(200);
  });
});

/**
 * The database is oculyn.db inside dir, where tests look for it after the exit. Each test passes
 * its own folder, so row counts do not mix.
 */
function startProcess(dir: string, graceSeconds: number): Promise<ServerProcess> {
  return startServerProcess({
    OCULYN_DB: join(dir, 'oculyn.db'),
    OCULYN_SHUTDOWN_GRACE: String(graceSeconds),
  });
}

/** A socket and when the server closed it. */
function open(
  port: number,
  send?: string,
): { socket: Socket; reply: () => string; closed: Promise<number> } {
  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  // An 'error' event without a listener would throw and fail the run, and a reset is possible when
  // the server cuts a connection. 'close' still follows, so closed resolves either way.
  socket.on('error', () => undefined);
  if (send) socket.write(send);
  return {
    socket,
    // A function, so that each call sees the text received so far.
    reply: () => received,
    closed: new Promise((resolve) => socket.on('close', () => resolve(Date.now()))),
  };
}

/**
 * Has no bound of its own: if the condition never comes true, the test runner's timeout ends the
 * test.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 20));
};

describe('SIGTERM', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'oculyn-stop-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('closes idle keep-alive connections at once and exits without waiting for them', async () => {
    // With a grace of 5 s, an exit within 1 s proves that the idle connections were not waited
    // for.
    const server = await startProcess(join(dir, 'idle'), 5);
    const idle = open(server.port, 'GET /api/stats.php HTTP/1.1\r\nHost: x\r\n\r\n');
    // Once the reply is in, the connection is idle and kept alive, not busy with a request.
    await until(() => idle.reply().includes('"success":true'));
    const silent = open(server.port);
    // Gives the server time to accept the silent connection before the signal.
    await new Promise((resolve) => setTimeout(resolve, 100));

    const signalled = Date.now();
    server.child.kill('SIGTERM');
    const { code, at } = await server.exited;
    expect(code).toBe(0);
    expect(at - signalled).toBeLessThan(1000);
    expect((await idle.closed) - signalled).toBeLessThan(1000);
    expect((await silent.closed) - signalled).toBeLessThan(1000);
  });

  it('answers the request in flight, cuts a client that never finishes, and exits within the grace period', async () => {
    const graceSeconds = 2;
    const server = await startProcess(join(dir, 'slow'), graceSeconds);
    const idle = open(server.port, 'GET /api/stats.php HTTP/1.1\r\nHost: x\r\n\r\n');
    await until(() => idle.reply().includes('"success":true'));
    // Sends 10 of the 90 body bytes, so the server has the headers and waits for 80 more.
    const inFlight = open(server.port, head + '\r\n' + body.slice(0, 10));
    const slow = open(server.port, head + '\r\n' + body.slice(0, 10));
    // One byte every 200 ms would need 16 s for the missing 80, far beyond the 2 s grace, so this
    // request stays unfinished although its connection is never quiet.
    const trickle = setInterval(() => slow.socket.write(' '), 200);
    // Both requests must have reached the server before the signal; one that arrives during
    // shutdown is refused with 503.
    await new Promise((resolve) => setTimeout(resolve, 200));

    const signalled = Date.now();
    server.child.kill('SIGTERM');
    // Lets the shutdown begin first, so the rest of the body arrives while the server is stopping.
    await new Promise((resolve) => setTimeout(resolve, 300));
    inFlight.socket.write(body.slice(10));
    try {
      // The blank line followed by a brace means the headers are complete and the JSON has begun.
      await until(() => inFlight.reply().includes('\r\n\r\n{'));
      expect(inFlight.reply()).toMatch(/^HTTP\/1\.1 200/);
      expect(inFlight.reply()).toMatch(/\r\nconnection: close\r\n/i);
      expect((await inFlight.closed) - signalled).toBeLessThan(1000);
      expect((await idle.closed) - signalled).toBeLessThan(1000);

      const { code, at } = await server.exited;
      expect(code).toBe(0);
      // The slow client holds the process for the whole grace period: with 2 s, the exit must fall
      // between 1950 and 3500 ms after the signal.
      expect(at - signalled).toBeGreaterThanOrEqual(graceSeconds * 1000 - 50);
      expect(at - signalled).toBeLessThan(graceSeconds * 1000 + 1500);
      expect((await slow.closed) - signalled).toBeLessThan(graceSeconds * 1000 + 1500);
    } finally {
      // Runs on failure too, or the timer would go on writing during later tests.
      clearInterval(trickle);
    }
    const db = new Database(join(dir, 'slow', 'oculyn.db'), { readonly: true });
    // Only the request that was completed is stored; the one cut off leaves no row.
    expect(db.prepare('SELECT COUNT(*) FROM heartbeats').pluck().get()).toBe(1);
    db.close();
  });

  it.each([
    ['a body that is not JSON', '{"device_id":', ''],
    ['a body that is not UTF-8', '{"device_id":"\xff\xfe"}', ''],
    // The client asks to close: the request behind is never answered, nor ever counted as done.
    ['a bad body on a connection the client closes', '{"device_id":', 'Connection: close\r\n'],
  ])(
    'exits at once, with 0 and the store closed, after %s with a request pipelined behind it',
    async (name, bad, extra) => {
      // Turns each run of other characters into a hyphen, as in "a-body-that-is-not-JSON", which
      // gives every case its own folder.
      const folder = join(dir, name.replace(/\W+/g, '-'));
      const server = await startProcess(folder, 10);
      // latin1 keeps \\xff and \\xfe as single bytes. Encoded as UTF-8 they would become valid
      // two-byte characters, and the case would no longer test a broken body.
      const badBody = Buffer.from(bad, 'latin1');
      const client = open(server.port);
      // Everything goes out in one write, so the second request is already queued behind the bad
      // body.
      client.socket.write(
        Buffer.concat([
          Buffer.from(
            head.replace(`Content-Length: ${body.length}`, `Content-Length: ${badBody.length}`) +
              extra +
              '\r\n',
          ),
          badBody,
          Buffer.from('GET /api/stats.php HTTP/1.1\r\nHost: x\r\n\r\n'),
        ]),
      );
      if (extra) {
        await client.closed;
        expect(client.reply()).toMatch(/^HTTP\/1\.1 400/);
      } else {
        // The refusal keeps the connection, so the request behind it is answered too.
        await until(
          () =>
            (client.reply().match(/HTTP\/1\.1 /g) ?? []).length === 2 || client.socket.destroyed,
        );
        expect(client.reply()).toMatch(/^HTTP\/1\.1 400[\s\S]*HTTP\/1\.1 200/);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));

      const signalled = Date.now();
      server.child.kill('SIGTERM');
      const { code, at } = await server.exited;
      expect(code).toBe(0);
      // The grace is 10 s here, so a request wrongly still counted as open would show as a late
      // exit.
      expect(at - signalled).toBeLessThan(1000);
      expect(server.output()).toMatch(/Stopped\./);
      // The last connection to close checkpoints the WAL and removes it.
      expect(existsSync(join(folder, 'oculyn.db-wal'))).toBe(false);
    },
  );
});
