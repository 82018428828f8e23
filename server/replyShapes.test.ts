// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Database } from './store/sqliteConnection';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeKinds } from './test/testStores';
import { rawRequest, startTestApp, TEST_KEY, type RawReply, type TestApp } from './test/testServer';

/** One request as raw text, closing its connection so that the reply ends with it. */
function http(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body = '',
): string {
  // The defaults come first, so a case can replace them by using the same spelling: `{ Connection:
  // 'keep-alive' }` overrides the close, while `connection` would add a second header.
  const lines = Object.entries({ Host: '127.0.0.1', Connection: 'close', ...headers }).map(
    ([name, value]) => `${name}: ${value}`,
  );
  // Counted in bytes, not characters: "Asha 👁️" has a length of 8 in JavaScript but takes 12 bytes
  // in UTF-8, and a short count would cut the body off. A POST without a body declares 0.
  if (body || method === 'POST') lines.push(`Content-Length: ${Buffer.byteLength(body)}`);
  return `${method} ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}

/**
 * The headers of an acceptable write. Cases spread this and replace one member, so that the
 * refusal has a single cause.
 */
const key = { 'X-Oculyn-Key': TEST_KEY, 'Content-Type': 'application/json' };
/**
 * Holds just the four required members and passes the schema, the empty name included, since
 * `full_name` has no minimum length.
 */
const heartbeat = {
  device_id: 'device-1',
  full_name: '',
  event_type: 'launch',
  reported_at: '2025-03-07 09:05:03',
};
const heartbeatText = JSON.stringify(heartbeat);

function expectApiFailure(reply: RawReply, status: number): void {
  expect(reply.status).toBe(status);
  expect(reply.headers['content-type']).toMatch(/^application\/json/);
  // `toEqual` also fails on a further member, so a refusal that carried an error code or a stack
  // would not pass. The message needs at least one character that is not a space.
  expect(JSON.parse(reply.body)).toEqual({ success: false, message: expect.stringMatching(/\S/) });
  expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(reply.headers['x-content-type-options']).toBe('nosniff');
  expect(reply.headers['x-frame-options']).toBe('DENY');
  // Among the shared headers only `apiHeaders` sets this one, so it tells an API reply from one
  // with the headers of the served app.
  expect(reply.headers['cache-control']).toBe('no-store');
}

let dir: string;
/**
 * One server for the refusal table and for the tests outside the API. Tests that exhaust, break or
 * stop a server start their own.
 */
let server: TestApp;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'oculyn-shapes-'));
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Oculyn</title>');
  // Planted so that the dotfile test has a text to look for: without the file, its 404 would prove
  // nothing.
  writeFileSync(join(dir, 'dist', '.build-stamp.json'), '{"digest":"secret-build-digest"}');
  // The write limit must stay above the number of writes the tests send here within a minute, or a
  // later case would get 429 instead of its own status.
  server = await startTestApp({ distDir: join(dir, 'dist'), writeLimitPerMinute: 30 });
});
afterAll(async () => {
  // The server goes first, as it serves from this folder.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('every API refusal has the one shape and the security headers', () => {
  // Title, raw request and expected status. The requests are raw text because an HTTP client would
  // not send several of them, such as two Host headers or a Content-Length of "ten". The sizes lie
  // clearly past the limits in the titles: 70,000 characters against 65,536 bytes, and 20,000
  // against 16,384. Posts to an unknown endpoint carry the key, so that the path alone is at
  // fault.
  const cases: [string, string, number][] = [
    ['a request line that is not HTTP', 'NOT HTTP AT ALL\r\n\r\n', 400],
    [
      'a Content-Length that is not a number',
      'POST /api/heartbeat.php HTTP/1.1\r\nHost: x\r\nContent-Length: ten\r\n\r\n',
      400,
    ],
    ['a body that is not JSON', http('POST', '/api/heartbeat.php', key, '{"device_id":'), 400],
    [
      'a lone surrogate in a text',
      http(
        'POST',
        '/api/heartbeat.php',
        key,
        heartbeatText.replace('"launch"', '"launch \\ud800"'),
      ),
      400,
    ],
    [
      'a lone surrogate in a member name',
      http('POST', '/api/heartbeat.php', key, heartbeatText.replace('{', '{"\\udc00":1,')),
      400,
    ],
    ['a bad limit', http('GET', '/api/news.php?limit=abc'), 400],
    [
      'no key',
      http('POST', '/api/heartbeat.php', { 'Content-Type': 'application/json' }, heartbeatText),
      401,
    ],
    [
      'an unknown endpoint asked for by a browser',
      http('GET', '/api/nothing.php', { Accept: 'text/html' }),
      404,
    ],
    ['the bare API prefix', http('GET', '/api'), 404],
    ['an unknown endpoint posted to', http('POST', '/api/nothing.php', key, '{}'), 404],
    ['a read of a write endpoint', http('GET', '/api/register.php'), 405],
    ['a delete of a read endpoint', http('DELETE', '/api/stats.php'), 405],
    [
      'a body over 64 KB',
      http(
        'POST',
        '/api/heartbeat.php',
        key,
        JSON.stringify({ ...heartbeat, full_name: 'x'.repeat(70_000) }),
      ),
      413,
    ],
    [
      'a Content-Type that cannot be parsed',
      http('POST', '/api/heartbeat.php', { ...key, 'Content-Type': ';;;' }, heartbeatText),
      415,
    ],
    ['headers over 16 KB', http('GET', '/api/stats.php', { 'X-Padding': 'p'.repeat(20_000) }), 431],
    [
      'an Expect the server cannot meet',
      http('POST', '/api/heartbeat.php', { ...key, Expect: 'bogus' }, heartbeatText),
      417,
    ],
    ['a path that is not valid percent-encoding', http('GET', '/api/%ff'), 400],
    ['HTTP/1.1 without Host', 'GET /api/stats.php HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    [
      'two Host headers',
      'GET /api/stats.php HTTP/1.1\r\nHost: a.example\r\nhost: b.example\r\nConnection: close\r\n\r\n',
      400,
    ],
    ['CONNECT', 'CONNECT example.org:443 HTTP/1.1\r\nHost: example.org:443\r\n\r\n', 405],
  ];

  it.each(cases)('%s', async (_name, request, status) => {
    expectApiFailure(await rawRequest(server.port, [request]), status);
  });

  it('names the allowed methods of a known endpoint', async () => {
    expect((await rawRequest(server.port, [http('GET', '/api/register.php')])).headers.allow).toBe(
      'POST',
    );
    // HEAD is listed beside GET, though no case here sends one.
    expect(
      (await rawRequest(server.port, [http('POST', '/api/stats.php', key, '{}')])).headers.allow,
    ).toBe('GET, HEAD');
  });

  it('stores nothing from a text with a lone surrogate, and keeps well-formed pairs', async () => {
    const pair = JSON.stringify({ ...heartbeat, full_name: 'Asha 👁️' });
    expect(
      (await rawRequest(server.port, [http('POST', '/api/heartbeat.php', key, pair)])).status,
    ).toBe(200);
    // A second, read-only connection looks at the stored rows themselves, not at what a reply says
    // of them.
    const reader = new Database(server.dbPath, { readonly: true });
    // Compares the whole table. A heartbeat stored by one of the refused cases above would show as
    // a further row, with an empty name. So no earlier test may have a heartbeat accepted on the
    // shared server.
    expect(reader.prepare('SELECT full_name FROM heartbeats').pluck().all()).toEqual(['Asha 👁️']);
    reader.close();
  });

  it('answers 429 with Retry-After over the write limit', async () => {
    // With a limit of 1 the first write uses up the allowance and the second is refused. A
    // separate server keeps that from the other tests.
    const limited = await startTestApp({ writeLimitPerMinute: 1 });
    try {
      expect((await limited.post('/heartbeat.php', heartbeat)).status).toBe(200);
      const reply = await rawRequest(limited.port, [
        http('POST', '/api/heartbeat.php', key, heartbeatText),
      ]);
      expectApiFailure(reply, 429);
      // A missing header fails here too: `Number(undefined)` is NaN, which is not at least 1.
      expect(Number(reply.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    } finally {
      await limited.close();
    }
  });

  it('answers 500 for an unexpected failure without saying more', async () => {
    const broken = await startTestApp();
    try {
      // Drops the table behind the running server's back, so that a valid request passes every
      // check and fails only in the store.
      const other = new Database(broken.dbPath);
      other.exec('DROP TABLE heartbeats');
      other.close();
      const reply = await rawRequest(broken.port, [
        http('POST', '/api/heartbeat.php', key, heartbeatText),
      ]);
      expectApiFailure(reply, 500);
      // The exact text, so that no part of the database's own error, such as the table's name, can
      // reach the client.
      expect(JSON.parse(reply.body).message).toBe('Internal server error.');
    } finally {
      await broken.close();
    }
  });

  it('answers 503 to a request that arrives while the server shuts down', async () => {
    const closing = await startTestApp();
    // Cut at 20 characters, the first piece is "GET /api/stats.php H", so the server does not even
    // have a whole request line when it begins to close.
    const request = http('GET', '/api/stats.php', { Connection: 'keep-alive' });
    // Headers half sent when the shutdown begins, finished after it.
    const reply = rawRequest(closing.port, [request.slice(0, 20), '', '', request.slice(20)], 100);
    // Must end after the first piece has been sent and before the last one, or the request would
    // not straddle the start of the shutdown.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Awaited only after the reply has been checked, since the request has to be finished while
    // the shutdown is running.
    const closed = closing.close();
    const answer = await reply;
    expectApiFailure(answer, 503);
    expect(answer.headers.connection).toBe('close');
    await closed;
  });
});

describe.each(storeKinds)('refusals that reach the store, on $name', (kind) => {
  // Skips the test where the store is not available. The hooks and the table below return early
  // for the same reason, as `onStore` is then never started.
  const maybe = kind.available ? it : it.skip;
  let onStore: TestApp;
  let remove: () => Promise<void>;
  beforeAll(async () => {
    if (!kind.available) return;
    const fresh = await kind.freshConfig();
    remove = fresh.remove;
    // Without a database URL the test server starts with its own defaults.
    onStore = await startTestApp(
      fresh.config.databaseUrl
        ? { databaseUrl: fresh.config.databaseUrl, databasePoolSize: 4 }
        : {},
    );
  });
  afterAll(async () => {
    if (!kind.available) return;
    // The server lets go of the store before the store is removed.
    await onStore.close();
    await remove();
  });

  // PostgreSQL cannot hold a NUL in a text, so without a check ahead of the store the same request
  // could end differently on the two kinds. The body case sends the JSON escape, not a raw zero
  // byte.
  it.each([
    ['a NUL in a query string', http('GET', '/api/news.php?target=%00')],
    [
      'a NUL in a body',
      http('POST', '/api/heartbeat.php', key, heartbeatText.replace('launch', 'launch\\u0000')),
    ],
  ])('%s is a 400', async (_name, request) => {
    if (!kind.available) return;
    expectApiFailure(await rawRequest(onStore.port, [request]), 400);
  });

  maybe(
    'keeps the connection after a refused body, and answers the request behind it',
    async () => {
      // Both requests go out in one piece. The first declares 13 bytes of body, which tells the
      // server where the second begins even though the JSON is broken. The second keeps the
      // default `Connection: close`, which ends the exchange.
      const both =
        http('POST', '/api/heartbeat.php', { ...key, Connection: 'keep-alive' }, '{"device_id":') +
        http('GET', '/api/stats.php');
      const reply = await rawRequest(onStore.port, [both]);
      expect(reply.status).toBe(400);
      // The second reply is found in the text after the first one's headers. `[\s\S]` is used
      // because a dot would stop at the line breaks between its headers.
      expect(reply.body).toMatch(/HTTP\/1\.1 200 OK[\s\S]*"success":true/);
    },
  );
});

describe('outside the API', () => {
  it('does not serve dotfiles such as the build stamp', async () => {
    // A browser's Accept may be answered with the app's page instead of a 404, so the loop checks
    // the text and leaves the status to the request after it.
    for (const accept of ['*/*', 'text/html']) {
      const reply = await fetch(`${server.origin}/.build-stamp.json`, {
        headers: { Accept: accept },
      });
      expect(await reply.text()).not.toContain('secret-build-digest');
    }
    expect((await fetch(`${server.origin}/.build-stamp.json`)).status).toBe(404);
  });

  it('still lands page navigations on the app', async () => {
    const reply = await fetch(`${server.origin}/some/page`, { headers: { Accept: 'text/html' } });
    expect(await reply.text()).toContain('<title>Oculyn</title>');
  });
});
