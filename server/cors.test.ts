// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { corsOriginsSetting } from './cors';

const KEY = 'cors-test-key-number-one';
const appOrigin = 'https://localhost';
let dir: string;
/**
 * Every server started, for closing at the end. Its length also numbers the database files.
 */
const servers: FastifyInstance[] = [];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'oculyn-cors-test-'));
});
// The servers are closed before the directory holding their database files is removed.
afterAll(async () => {
  for (const app of servers) await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call gets a database of its own (db-0.db, then db-1.db), so tests share no stored data.
 * Port 0 lets the system pick a free port, which is known only after `listen`.
 */
async function start(corsOrigins?: string[]): Promise<string> {
  const app = await buildServer({
    dbPath: join(dir, `db-${servers.length}.db`),
    apiKey: KEY,
    corsOrigins,
  });
  // Added before `listen`, so that a server failing to listen is still closed in `afterAll`.
  servers.push(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api`;
}

/**
 * Node's fetch sends no preflight by itself and does not enforce CORS, so the request a browser
 * would make is written out by hand and its headers can be checked directly.
 */
function preflight(api: string, origin: string): Promise<Response> {
  return fetch(`${api}/heartbeat.php`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type,x-oculyn-key',
    },
  });
}

function heartbeat(api: string, origin: string): Promise<Response> {
  return fetch(`${api}/heartbeat.php`, {
    method: 'POST',
    headers: { Origin: origin, 'Content-Type': 'application/json', 'X-Oculyn-Key': KEY },
    body: JSON.stringify({
      device_id: 'd-1',
      full_name: '',
      event_type: 'launch',
      reported_at: '2025-03-07 09:05:03',
    }),
  });
}

describe('CORS on the API', () => {
  it('answers the preflight and the request of a listed origin', async () => {
    // Two origins are listed to show that a reply names the one that asked, not the whole list or
    // the first entry.
    const api = await start([appOrigin, 'http://10.0.2.2:8080']);
    const pre = await preflight(api, appOrigin);
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    // Header names are case-insensitive, so the list is compared in lower case.
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'x-oculyn-key',
    );
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'content-type',
    );

    const write = await heartbeat(api, appOrigin);
    expect(write.status).toBe(200);
    expect(write.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(write.headers.get('vary')).toContain('Origin');
    const read = await fetch(`${api}/stats.php`, { headers: { Origin: 'http://10.0.2.2:8080' } });
    expect(read.headers.get('access-control-allow-origin')).toBe('http://10.0.2.2:8080');
    // Refusals too, so that the app can read why: a miss (GET or POST), a wrong method, no key.
    for (const [path, init, status] of [
      ['/nothing.php', {}, 404],
      ['/nothing.php', { method: 'POST', body: '{}' }, 404],
      ['/register.php', {}, 405],
      ['/heartbeat.php', { method: 'POST', body: '{}' }, 401],
    ] as const) {
      const refused = await fetch(`${api}${path}`, { ...init, headers: { Origin: appOrigin } });
      expect(refused.status).toBe(status);
      expect(refused.headers.get('access-control-allow-origin')).toBe(appOrigin);
    }
  });

  // The second case differs from the listed origin only in its scheme, which shows that the whole
  // origin is compared and not just the host.
  it.each([
    ['another origin', [appOrigin], 'https://evil.example'],
    ['a listed host on another scheme', [appOrigin], 'http://localhost'],
    ['any origin when none is listed', undefined, appOrigin],
  ])('gives %s no CORS headers, preflight included', async (_name, origins, origin) => {
    const api = await start(origins);
    const pre = await preflight(api, origin);
    // Not pinned to 403: the route giving that status is added only when some origin is listed, so
    // the last case is answered elsewhere.
    expect(pre.status).toBeGreaterThanOrEqual(400);
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    expect(pre.headers.get('access-control-allow-headers')).toBeNull();
    const read = await fetch(`${api}/stats.php`, { headers: { Origin: origin } });
    // The server still answers the read. What keeps the reply from a foreign page is the missing
    // header, on which the browser acts.
    expect(read.status).toBe(200);
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
  });

  // In the fourth case the comma and space act as one separator, the trailing slash goes and the
  // host is lowered. Ports 443 and 80 vanish as the defaults of their schemes, while 8080 stays.
  it.each([
    [undefined, []],
    ['', []],
    ['https://localhost', ['https://localhost']],
    [
      'HTTPS://Oculyn.Example.org/, http://10.0.2.2:8080',
      ['https://oculyn.example.org', 'http://10.0.2.2:8080'],
    ],
    ['https://LOCALHOST:443 http://a.example:80', ['https://localhost', 'http://a.example']],
    ['capacitor://localhost', ['capacitor://localhost']],
  ])('reads the setting %j', (value, expected) => {
    expect(corsOriginsSetting(value)).toEqual(expected);
  });

  // Three of these lack a scheme followed by "://". The other two have one but are refused for a
  // path after the host and for the "@" of a user name.
  it.each(['*', 'localhost', 'https://localhost/app', 'null', 'https://user:pw@a.example'])(
    'refuses %j as an origin',
    (value) => {
      // The message must name the setting, so that whoever starts the server can tell which value
      // to correct.
      expect(() => corsOriginsSetting(value)).toThrow(/OCULYN_CORS_ORIGINS/);
    },
  );
});
