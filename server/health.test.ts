// @vitest-environment node
import type { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { changeByHand, postgresSkipNote, storeKinds, type StoreKind } from './test/testStores';
import { startTestApp, type TestApp } from './test/testServer';

// Checks GET /api/health on a running test server, first for each store kind and then for a SQLite
// store whose writer thread has been killed. startOn ties a server to a config that names the same
// database, so a test can damage the store behind the server and watch the answer change. Recovery
// is polled with until, not asserted at once, since a health answer may be up to a second old. A
// kind that is not available has its tests skipped, with a warning printed here.
if (!storeKinds[1].available) console.warn(postgresSkipNote);

const heartbeat = {
  device_id: 'd1',
  full_name: '',
  event_type: 'launch',
  reported_at: '2025-03-07 09:05:03',
};
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function startOn(kind: StoreKind): Promise<{
  server: TestApp;
  config: Awaited<ReturnType<StoreKind['freshConfig']>>['config'];
  done(): Promise<void>;
}> {
  const { config, remove } = await kind.freshConfig();
  const server = await startTestApp(
    config.databaseUrl ? { databaseUrl: config.databaseUrl, databasePoolSize: 4 } : {},
  );
  // On SQLite the server reports its own file in dbPath, so that path replaces the one from
  // freshConfig. Without it changeByHand would not be sure to edit the database the server has
  // open.
  const used = config.databaseUrl ? config : { ...config, sqlitePath: server.dbPath };
  return {
    server,
    config: used,
    async done() {
      // The server closes before the database is removed, so nothing is deleted under open
      // connections.
      await server.close();
      await remove();
    },
  };
}

async function health(server: TestApp) {
  const reply = await fetch(`${server.origin}/api/health`);
  return { status: reply.status, headers: reply.headers, body: await reply.json() };
}

/**
 * Probes at least once, then about every 100 ms. When the bound passes it returns the last value
 * instead of throwing, so a caller must still assert on the result. The bound is checked between
 * probes and does not cut short one that hangs.
 */
async function until<T>(
  probe: () => Promise<T>,
  done: (value: T) => boolean,
  boundMs = 10_000,
): Promise<T> {
  const started = Date.now();
  let value = await probe();
  while (!done(value) && Date.now() - started < boundMs) {
    await sleep(100);
    value = await probe();
  }
  return value;
}

describe.each(storeKinds)('GET /api/health on $name', (kind) => {
  const maybe = kind.available ? it : it.skip;
  let running: Awaited<ReturnType<typeof startOn>> | undefined;
  afterEach(async () => {
    // Still undefined when startOn itself failed, hence the optional call.
    await running?.done();
    running = undefined;
  });

  maybe(
    'is 200 with no key while the store reads and writes, with the security headers and no-store',
    async () => {
      running = await startOn(kind);
      const reply = await health(running.server);
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({
        success: true,
        database: kind.name === 'SQLite' ? 'sqlite' : 'postgres',
      });
      expect(reply.headers.get('cache-control')).toBe('no-store');
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      expect((await fetch(`${running.server.origin}/api/health`, { method: 'HEAD' })).status).toBe(
        200,
      );
    },
  );

  maybe('is 503 in the one shape when the state row is gone, and 200 once it is back', async () => {
    running = await startOn(kind);
    await changeByHand(running.config, 'DELETE FROM store_state');
    // Outlasts HEALTH_CACHE_MS (1000 ms), so an answer cached before the delete cannot be served
    // here.
    await sleep(1100);
    const broken = await health(running.server);
    expect(broken.status).toBe(503);
    expect(broken.body).toEqual({ success: false, message: expect.any(String) });
    // The 503 may stay cached for up to a second after the row returns, which is why the next
    // check polls.
    await changeByHand(running.config, 'INSERT INTO store_state VALUES (1, 2, 0, 0, 6)');
    expect(
      (
        await until(
          () => health(running!.server),
          (r) => r.status === 200,
        )
      ).status,
    ).toBe(200);
  });
});

describe('a dead SQLite writer thread', () => {
  let server: TestApp | undefined;
  afterEach(() => server?.close());

  it('is replaced: writes held by it fail 503, then writes and health are back without a restart', async () => {
    server = await startTestApp();
    expect((await server.post('/heartbeat.php', heartbeat)).status).toBe(200);
    // Stopped from outside, as a crash of the thread would stop it.
    const store = server.app.store as unknown as { writer?: { worker: Worker } };
    // Awaited, so the thread is gone before the next requests are sent.
    await store.writer!.worker.terminate();
    // The heartbeat may meet the dead writer (503) or its replacement (200); which one is a matter
    // of timing, so both are accepted.
    const replies = await Promise.all([server.post('/heartbeat.php', heartbeat), health(server)]);
    expect([200, 503]).toContain(replies[0].status);
    const again = await until(
      () => server!.post('/heartbeat.php', heartbeat),
      (r) => r.status === 200,
    );
    expect(again.status).toBe(200);
    expect(
      (
        await until(
          () => health(server!),
          (r) => r.status === 200,
        )
      ).status,
    ).toBe(200);
    // The first heartbeat and the one that ended the polling make 2; the one sent right after the
    // kill adds 1 only if it got a 200.
    const acknowledged = 2 + (replies[0].status === 200 ? 1 : 0);
    expect(
      server.db.prepare('SELECT COUNT(*) FROM heartbeats').pluck().get(),
    ).toBeGreaterThanOrEqual(acknowledged);
  });
});
