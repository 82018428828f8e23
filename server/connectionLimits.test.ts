// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ServerOptions } from './app';
import { startServerProcess } from './test/serverProcess';
import { rawRequest, startTestApp, TEST_KEY, type TestApp } from './test/testServer';

/**
 * Puts the server under connections that pipeline heavily, never read their replies or exceed the
 * caps, and checks that it still answers others and stops promptly. The flood runs against a
 * separate server process, while the other tests use an app started through a shared helper.
 * Client sockets are collected in one list, and after each test they are destroyed before the app
 * is closed.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'oculyn-limits-'));
  mkdirSync(join(dir, 'dist'));
  writeFileSync(
    join(dir, 'dist', 'index.html'),
    `<!doctype html><title>Oculyn</title>${'<p>splash</p>'.repeat(400)}`,
  );
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let server: TestApp | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // Splicing empties the shared list while handing over its sockets, so the next test starts with
  // none.
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.close();
  server = undefined;
});

const start = async (options: Partial<ServerOptions> = {}) => {
  server = await startTestApp({ distDir: join(dir, 'dist'), ...options });
  return server;
};

/** A client that sends `text` and never reads a byte of the replies; resolves when the server closes it. */
function neverReading(port: number, text: string): Promise<void> {
  const socket = connect({ port, host: '127.0.0.1' });
  sockets.push(socket);
  // A paused socket takes no data from its buffer, so unread replies pile up until the server can
  // write no more.
  socket.pause();
  // The server may reset this connection, and a socket error without a listener would be thrown
  // and end the test run.
  socket.on('error', () => undefined);
  socket.write(text);
  return new Promise((resolve) => socket.on('close', () => resolve()));
}

const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`;

/** One GET on a fresh connection from another loopback address than the flood's, as another client's. */
function otherClient(port: number, path: string): Promise<number> {
  return new Promise((resolve) => {
    const request = httpGet(
      {
        host: '127.0.0.1',
        port,
        path,
        localAddress: '127.0.0.2',
        headers: { Connection: 'close' },
      },
      (reply) => {
        // The body must be consumed even though it is unused, otherwise 'end' never fires and the
        // promise stays pending.
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode ?? 0));
      },
    );
    // A failed request resolves to 0, so it shows up as a wrong status in the comparison with 200
    // instead of as a rejection.
    request.on('error', () => resolve(0));
  });
}

describe('a pipelining flood', () => {
  // How fast the others are answered meanwhile is bench:flood's to measure; here, that they are.
  it('leaves another client answered, and SIGTERM stops the server without waiting out the grace', async () => {
    // The server in a process of its own, as in production: the flood's clients share this one's.
    const server = await startServerProcess({
      OCULYN_DB: join(dir, 'flood.db'),
      OCULYN_DIST_DIR: join(dir, 'dist'),
      OCULYN_SHUTDOWN_GRACE: '10',
    });
    try {
      for (let i = 0; i < 20; i++) void neverReading(server.port, get('/index.html').repeat(2000));
      for (let i = 0; i < 20; i++) {
        const statuses = await Promise.all(
          ['/index.html', '/api/stats.php'].map((path) => otherClient(server.port, path)),
        );
        expect(statuses).toEqual([200, 200]);
      }
      // With the flood's connections still open, stalled on replies nobody reads: nothing to wait
      // for, so well within the grace period.
      const signalled = Date.now();
      server.child.kill('SIGTERM');
      const { code, at } = await server.exited;
      expect(code).toBe(0);
      expect(at - signalled).toBeLessThan(5000);
    } finally {
      server.child.kill('SIGKILL');
    }
  });

  it('answers every request of a client that pipelines far past the bound and reads its replies', async () => {
    const { port } = await start();
    const reply = await rawRequest(port, [
      get('/api/stats.php').repeat(199) +
        'GET /api/stats.php HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    ]);
    // The first reply's status line, then the other 199 in what follows it.
    expect(reply.status).toBe(200);
    expect(reply.body.match(/HTTP\/1\.1 200 OK/g)).toHaveLength(199);
  });

  it('closes a connection that sends more than eight times the bound without waiting, and serves the next', async () => {
    const { port } = await start({ connectionLimits: { maxPipelined: 4 } });
    const stackTraceLimit = Error.stackTraceLimit;
    const reply = await rawRequest(port, [get('/api/stats.php').repeat(100)]);
    // Closed by the server (rawRequest reads until then), with at most the requests in hand answered.
    expect((reply.body.match(/HTTP\/1\.1 200 OK/g) ?? []).length).toBeLessThan(32);
    const next = await rawRequest(port, [
      'GET /api/stats.php HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    ]);
    expect(next.status).toBe(200);
    // The close makes Node's abort errors without stack traces; the process's own keep theirs.
    expect(Error.stackTraceLimit).toBe(stackTraceLimit);
  });

  it('answers a POST whose body arrives in pieces among pipelined requests', async () => {
    const { port } = await start();
    // Longer than a slice the parser is handed at a time.
    const body = JSON.stringify({
      device_id: 'd',
      full_name: 'x'.repeat(1000),
      event_type: 'launch',
      reported_at: 't',
    });
    // Content-Length counts bytes while body.length counts UTF-16 units; they agree here because
    // the body is pure ASCII.
    const post =
      `POST /api/heartbeat.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nX-Oculyn-Key: ${TEST_KEY}\r\n` +
      `Content-Length: ${body.length}\r\n\r\n${body}`;
    const reply = await rawRequest(port, [
      get('/api/stats.php').repeat(40) +
        post +
        post +
        'GET /api/stats.php HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    ]);
    expect(reply.status).toBe(200);
    // 40 GETs, 2 POSTs and the closing GET give 43 replies; the first one's status line is parsed
    // separately, leaving 42 in the rest.
    expect(reply.body.match(/HTTP\/1\.1 200 OK/g)).toHaveLength(42);
    // The two POSTs are identical, yet both must be stored as rows of their own.
    expect(server!.db.prepare('SELECT COUNT(*) FROM heartbeats').pluck().get()).toBe(2);
  });
});

describe('a stalled connection', () => {
  it('is closed once no byte has moved on it for two seconds past the request timeout', async () => {
    // Replies far larger than the system's socket buffers, so that they back up behind the client.
    const big = join(dir, 'big');
    mkdirSync(big, { recursive: true });
    const size = 4 * 1024 * 1024;
    writeFileSync(join(big, 'index.html'), 'x'.repeat(size));
    const { port } = await start({ distDir: big, requestTimeoutMs: 1000 });
    const socket = connect({ port, host: '127.0.0.1' });
    sockets.push(socket);
    socket.pause();
    socket.write(get('/').repeat(8));
    await new Promise((resolve) => setTimeout(resolve, 5000));
    // Read now: what was already under way arrives, then the close, not the other replies.
    let received = 0;
    socket.on('data', (chunk: Buffer) => (received += chunk.length));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.resume();
    await closed;
    expect(received).toBeGreaterThan(0);
    expect(received).toBeLessThan(2 * size);
  }, 15_000);
});

describe('the connection cap', () => {
  /** A connection whose one request is under way: its body never arrives whole. */
  const inHand = (port: number) =>
    new Promise<void>((resolve) => {
      const socket = connect({ port, host: '127.0.0.1' });
      sockets.push(socket);
      socket.on('error', () => undefined);
      socket.on('connect', () => {
        socket.write(
          `POST /api/heartbeat.php HTTP/1.1\r\nHost: x\r\nX-Oculyn-Key: ${TEST_KEY}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
          () => resolve(),
        );
      });
    });

  it('refuses a connection with one 503 in the API shape only when every open one has a request in hand', async () => {
    const { port } = await start({ connectionLimits: { maxConnections: 3 } });
    await Promise.all([inHand(port), inHand(port), inHand(port)]);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const refused = await rawRequest(port, [get('/api/stats.php')]);
    expect(refused.status).toBe(503);
    expect(refused.headers['retry-after']).toBe('1');
    expect(JSON.parse(refused.body)).toEqual({
      success: false,
      message: expect.stringMatching(/try again/),
    });
    expect(refused.headers['x-content-type-options']).toBe('nosniff');

    for (const socket of sockets.splice(0)) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const served = await rawRequest(port, [
      'GET /api/stats.php HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    ]);
    expect(served.status).toBe(200);
  });

  it('serves 200 concurrent requests from one address, each on a connection of its own', async () => {
    const { port } = await start();
    // All 200 open at once before any of them asks: a carrier's shared address, a busy office.
    const opened = await Promise.all(
      Array.from(
        { length: 200 },
        () =>
          new Promise<Socket>((resolve) => {
            const socket = connect({ port, host: '127.0.0.1' });
            sockets.push(socket);
            socket.on('error', () => undefined);
            socket.on('connect', () => resolve(socket));
          }),
      ),
    );
    const statuses = await Promise.all(
      opened.map(
        (socket) =>
          new Promise<string>((resolve) => {
            let received = '';
            socket.on('data', (chunk) => (received += chunk));
            socket.on('close', () => resolve(received.slice(0, 12)));
            socket.write('GET /api/stats.php HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
          }),
      ),
    );
    expect(statuses.filter((status) => status !== 'HTTP/1.1 200')).toEqual([]);
  });

  type Attack = 'idle keep-alives' | 'silent sockets' | 'trickling headers';

  /**
   * Holds `perAddress` connections from each of `addresses` loopback addresses the way `attack`
   * says, opening a new one whenever the server closes one. Resolves to a function that stops it.
   */
  function attack(port: number, kind: Attack, addresses: string[], perAddress: number) {
    let stopped = false;
    const hold = (localAddress: string) => {
      if (stopped) return;
      const socket = connect({ port, host: '127.0.0.1', localAddress });
      sockets.push(socket);
      socket.on('error', () => undefined);
      socket.on('data', () => undefined);
      socket.on('close', () => setTimeout(() => hold(localAddress), 5));
      socket.on('connect', () => {
        if (kind === 'idle keep-alives') socket.write(get('/api/stats.php'));
        if (kind !== 'trickling headers') return;
        socket.write('GET /api/stats.php HTTP/1.1\r\n');
        const trickle = setInterval(() => {
          if (socket.destroyed) clearInterval(trickle);
          else socket.write('X');
        }, 200);
      });
    };
    for (const address of addresses) for (let i = 0; i < perAddress; i++) hold(address);
    return () => {
      stopped = true;
    };
  }

  it.each<Attack>(['idle keep-alives', 'silent sockets', 'trickling headers'])(
    'under %s from ten addresses that fill the cap, answers another address',
    async (kind) => {
      const { port } = await start({ connectionLimits: { maxConnections: 200 } });
      const addresses = Array.from({ length: 10 }, (_, i) => `127.0.0.${11 + i}`);
      const stop = attack(port, kind, addresses, 20);
      try {
        // The cap filled, and the attack going on.
        await new Promise((resolve) => setTimeout(resolve, 500));
        const statuses: number[] = [];
        for (let i = 0; i < 100; i++) statuses.push(await otherClient(port, '/api/stats.php'));
        expect(statuses.filter((status) => status === 200).length).toBeGreaterThanOrEqual(99);
      } finally {
        stop();
      }
    },
  );

  it('under a low open-file limit, answers connections past the room it leaves 503, not with resets, and says so at start', async () => {
    const server = await startServerProcess({ OCULYN_DB: join(dir, 'files.db') }, [
      'prlimit',
      '--nofile=256:256',
      '--',
    ]);
    try {
      expect(server.output()).toMatch(
        /OCULYN_MAX_CONNECTIONS \(1000\) is more than the open-file limit \(ulimit -n\) leaves room for: at most 96 connections/,
      );
      await Promise.all(Array.from({ length: 96 }, () => inHand(server.port)));
      await new Promise((resolve) => setTimeout(resolve, 100));
      const statuses = await Promise.all(
        Array.from({ length: 50 }, () => otherClient(server.port, '/api/stats.php')),
      );
      expect(statuses.filter((status) => status !== 503)).toEqual([]);
    } finally {
      server.child.kill('SIGKILL');
    }
  });
});
