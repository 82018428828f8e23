// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { projectRoot } from '../settings';
import { openStore } from '.';
import { STATE_REFRESH_MS } from './postgresStore';
import { StartupError } from './store';
import { postgresKind, postgresSkipNote } from '../test/testStores';

const KEY = 'instances-test-key-number-one';
/**
 * Runs the admin command in a process of its own, sharing nothing with the test but the database.
 * The promise rejects on a non-zero exit, with the exit code and stderr on the error.
 */
const admin = (env: Record<string, string>, ...args: string[]) =>
  promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], {
    cwd: projectRoot,
    env: { ...process.env, ...env },
  });

/** A local port that nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port; once the server is closed, connecting to that number
  // is refused.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

if (!postgresKind.available) console.warn(postgresSkipNote);

// Both servers run in this process but each is built separately on the same database URL, so
// whatever one knows of the other's writes has to come through PostgreSQL.
describe.skipIf(!postgresKind.available)('two instances over one PostgreSQL', () => {
  let url: string;
  let remove: () => Promise<void>;
  let instances: { app: FastifyInstance; api: string }[];
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'oculyn-instances-'));
    const fresh = await postgresKind.freshConfig();
    url = fresh.config.databaseUrl!;
    remove = fresh.remove;
    instances = [];
    // Each instance listens on a port the system picks, so the real one is read back after listen.
    for (let i = 0; i < 2; i++) {
      const app = await buildServer({
        dbPath: '',
        databaseUrl: url,
        apiKey: KEY,
        databasePoolSize: 8,
      });
      await app.listen({ host: '127.0.0.1', port: 0 });
      instances.push({
        app,
        api: `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api`,
      });
    }
  });
  afterAll(async () => {
    // This runs even when the set-up failed halfway, hence the fallbacks for values never
    // assigned. The apps close before the database they use is removed.
    for (const { app } of instances ?? []) await app.close();
    await remove?.();
    rmSync(dir, { recursive: true, force: true });
  });

  it("serves a quote imported through the admin command on the other instance within the cache's bound", async () => {
    const quotes = async (api: string) =>
      (
        (await (await fetch(`${api}/doctor_desk.php?limit=3`)).json()).quotes as {
          content: string;
        }[]
      ).map((q) => q.content);
    const [, second] = instances;
    // Read before the import, so the second instance has already served the old quotes and has to
    // notice the change by itself.
    const before = await quotes(second.api);
    expect(before).not.toContain('Imported elsewhere');

    const file = join(dir, 'quotes.json');
    writeFileSync(
      file,
      JSON.stringify({ quotes: [{ content: 'Imported elsewhere', doctor_name: 'Dr. Far' }] }),
    );
    // The import comes from a third process, so neither instance handles the write.
    const { stderr } = await admin({ OCULYN_DATABASE_URL: url }, 'import', file);
    expect(stderr).toMatch(/Imported 1 quotes/);
    // The clock starts when the command has ended, after its import was stored.
    const imported = performance.now();
    let served: string[] = before;
    // Asks every 25 ms and gives up after 5 seconds, so an instance that never refreshes fails the
    // assertions below instead of hanging.
    while (!served.includes('Imported elsewhere') && performance.now() - imported < 5000) {
      await new Promise((resolve) => setTimeout(resolve, 25));
      served = await quotes(second.api);
    }
    // The request allows three quotes but gets one: the import replaced the old quotes and did not
    // add to them.
    expect(served).toEqual(['Imported elsewhere']);
    // The extra 300 ms leaves room for the pause between polls and for the request itself.
    expect(performance.now() - imported).toBeLessThan(STATE_REFRESH_MS + 300);
  });

  it('stores 500 concurrent pledges spread over both instances, and both count them', async () => {
    // Every fifth pledge is unwilling: 100 of the 500, which leaves 400 willing.
    const pledge = (i: number) => ({
      device_id: `device-${i}`,
      full_name: 'Asha',
      mobile: '9876543210',
      email: 'a@example.com',
      willing: i % 5 !== 0,
      note: '',
      pledged_at: '2025-03-07 09:05:03',
    });
    // Even numbers go to the first instance and odd ones to the second, 250 each, all sent without
    // waiting for one another.
    const replies = await Promise.all(
      Array.from({ length: 500 }, (_, i) =>
        fetch(`${instances[i % 2].api}/eye_donation.php`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Oculyn-Key': KEY },
          body: JSON.stringify(pledge(i)),
        }).then((r) => r.json()),
      ),
    );
    expect(replies.filter((r) => r.success === true)).toHaveLength(500);
    // Read through the first instance alone, yet it has to include the 250 rows the second one
    // wrote.
    expect((await instances[0].app.store.exportRecords('pledges')).rows).toHaveLength(500);
    // The figures may lag by one refresh on an instance that did not take the write, so both get
    // that long before they are asked.
    await new Promise((resolve) => setTimeout(resolve, STATE_REFRESH_MS));
    for (const { api } of instances) {
      expect((await (await fetch(`${api}/stats.php`)).json()).stats.eye_donation_willing).toBe(400);
    }
  });
});

// Needs no PostgreSQL, since nothing may answer here, so it also runs where the other groups are
// skipped.
describe('PostgreSQL unreachable at start-up', () => {
  it('retries for the bounded time, then fails with one clear line', async () => {
    const url = `postgres://oculyn@127.0.0.1:${await closedPort()}/oculyn`;
    const started = performance.now();
    // The catch turns the rejection into a value to inspect. Should opening succeed, the value
    // would be a store and the StartupError check would fail.
    const failure = await openStore({
      sqlitePath: '',
      databaseUrl: url,
      startupWaitMs: 1200,
    }).catch((error: unknown) => error);
    const waited = performance.now() - started;
    expect(failure).toBeInstanceOf(StartupError);
    // The wait of 1200 ms is reported as 1 s, and the reason for the last refusal is quoted inside
    // the brackets.
    expect((failure as Error).message).toMatch(
      /^Cannot use the PostgreSQL database postgres:\/\/oculyn@127\.0\.0\.1:\d+\/oculyn after trying for 1 s \(.*ECONNREFUSED.*\): check that it is running and that OCULYN_DATABASE_URL is right\.$/,
    );
    // The lower bound shows that the whole wait was used, the upper one that retrying stops soon
    // after it.
    expect(waited).toBeGreaterThanOrEqual(1200);
    expect(waited).toBeLessThan(4000);

    const run = admin(
      { OCULYN_DATABASE_URL: url, OCULYN_DATABASE_WAIT_SECONDS: '1' },
      'export',
      'pledges',
    );
    // The pattern allows a single line and nothing after it, so a stack trace on stderr would fail
    // the test.
    await expect(run).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/^Cannot use the PostgreSQL database [^\n]+\n$/),
    });
  });
});

describe.skipIf(!postgresKind.available)('PostgreSQL briefly unavailable at start-up', () => {
  it('starts once the server can be reached within the wait', async () => {
    const { config, remove } = await postgresKind.freshConfig();
    const real = new URL(config.databaseUrl!);
    const port = await closedPort();
    // Nothing listens on `port` for the first 700 ms; then a relay to the real server does.
    const relay = createServer((client) => {
      // Each client gets its own connection to the real server, with bytes passed both ways. An
      // error on one side destroys the other, so neither is left half open.
      const upstream = connect(Number(real.port), real.hostname);
      client.pipe(upstream).pipe(client);
      client.on('error', () => upstream.destroy());
      upstream.on('error', () => client.destroy());
    });
    // Attempts before this timer fires are refused, so the store has to try again to get through.
    const opening = setTimeout(() => relay.listen(port, '127.0.0.1'), 700);
    const url = new URL(real);
    // Only the port differs from the real URL, so every connection goes through the relay.
    url.port = String(port);
    const started = performance.now();
    const store = await openStore({
      sqlitePath: '',
      databaseUrl: url.toString(),
      startupWaitMs: 10_000,
    });
    try {
      expect(performance.now() - started).toBeGreaterThanOrEqual(700);
      // Asking for a quote shows that the store answers queries, not merely that it opened.
      expect((await store.quotes(1)).length).toBe(1);
    } finally {
      // The store goes first: relay.close calls back only once every connection has ended, and the
      // store's pool may still hold some. The database is removed last, when nothing uses it.
      await store.close();
      clearTimeout(opening);
      await new Promise((resolve) => relay.close(resolve));
      await remove();
    }
  });
});
