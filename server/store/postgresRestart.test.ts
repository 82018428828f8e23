// @vitest-environment node
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  postgresBinaries,
  startPostgresCluster,
  type PostgresCluster,
} from '../test/postgresCluster';
import { startServerProcess, type ServerProcess } from '../test/serverProcess';
import { TEST_KEY } from '../test/testServer';

/**
 * PostgreSQL restarted under the server's feet, in a cluster of the test's own (the shared test
 * server must not be restarted): the process stays up, every acknowledged write is stored, writes
 * come back on their own, and the health check follows the database.
 */
const bin = postgresBinaries();
/**
 * Without binaries the suite is skipped rather than failed, and its hooks do not run either, which
 * is why `bin!` in beforeAll can rely on a value.
 */
const maybe = bin ? describe : describe.skip;
if (!bin)
  console.warn(
    'PostgreSQL restart tests SKIPPED: no PostgreSQL binaries under /usr/lib/postgresql.',
  );

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

maybe('PostgreSQL restarting under the server', () => {
  let cluster: PostgresCluster;
  let server: ServerProcess;
  let databaseUrl: string;
  beforeAll(async () => {
    cluster = await startPostgresCluster(bin!);
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE oculyn_restart');
    await admin.end();
    // The cluster's own URL ends in /postgres, and only that last segment is swapped. Admin
    // connections keep the original URL, while the server and `stored` use the new database.
    databaseUrl = cluster.url.replace(/\/postgres$/, '/oculyn_restart');
    server = await startServerProcess({ OCULYN_DATABASE_URL: databaseUrl });
  }, 60_000);
  afterAll(async () => {
    // Both calls are optional because afterAll still runs when beforeAll failed halfway. The
    // server goes first, so that it is not left running against a cluster being removed.
    server?.child.kill('SIGKILL');
    await cluster?.remove();
  });

  const api = (path: string, init?: RequestInit) =>
    fetch(`http://127.0.0.1:${server.port}/api${path}`, init);
  const heartbeat = (deviceId: string) =>
    api('/heartbeat.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Oculyn-Key': TEST_KEY },
      body: JSON.stringify({
        device_id: deviceId,
        full_name: '',
        event_type: 'restart',
        reported_at: '2025-03-07 09:05:03',
      }),
    });
  // Reads over a direct connection, past the server, so the result is what PostgreSQL holds and
  // not what the server reports. The prefix keeps the runs apart in the shared table: `fast-` does
  // not match `immediate-3-17`.
  const stored = async (prefix: string) => {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      return new Set(
        (
          await client.query('SELECT device_id FROM heartbeats WHERE device_id LIKE $1', [
            `${prefix}%`,
          ])
        ).rows.map((row) => row.device_id as string),
      );
    } finally {
      await client.end();
    }
  };

  // A fast shutdown disconnects clients and rolls back open transactions before stopping cleanly;
  // an immediate one aborts at once and leaves crash recovery to the next start. Acknowledged
  // writes have to survive both.
  it.each(['fast', 'immediate'] as const)(
    'restart -m %s under 20 writers: the process stays up, nothing acknowledged is lost, writes resume',
    async (mode) => {
      const acknowledged = new Set<string>();
      const statuses = new Map<number, number>();
      // Both are timestamps in milliseconds, with 0 for "not yet": `back` is set once the restart
      // has returned, `firstAfterBack` by the first 200 seen after that.
      let back = 0;
      let firstAfterBack = 0;
      let writing = true;
      const writer = async (w: number) => {
        for (let n = 0; writing; n++) {
          // `n` moves on after failures too, so no id is sent twice: `fast-3-17` is the eighteenth
          // attempt of writer 3, whatever became of it.
          const id = `${mode}-${w}-${n}`;
          const reply = await heartbeat(id).catch(() => undefined);
          const status = reply?.status ?? 0;
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
          if (reply) {
            const body = await reply.json();
            if (status === 200) {
              acknowledged.add(id);
              if (back && !firstAfterBack) firstAfterBack = Date.now();
            } else {
              expect(status).toBe(503);
              expect(body).toEqual({
                success: false,
                message: expect.stringMatching(/try again/i),
              });
            }
          }
          // Only failures pause, so that 20 writers do not spin through the outage; successful
          // ones go straight on and keep the load up.
          if (status !== 200) await sleep(20);
        }
      };
      const writers = Array.from({ length: 20 }, (_, w) => writer(w));
      await sleep(500);
      await cluster.restart(mode);
      back = Date.now();
      // Waits up to 15 s although the limit asserted below is 5 s, so that a slow recovery still
      // gets its real time into the log line.
      while (!firstAfterBack && Date.now() - back < 15_000) await sleep(20);
      await sleep(500);
      // Each writer finishes the request it has in flight before its loop ends. Only then is
      // `acknowledged` complete and fit to compare with the table.
      writing = false;
      await Promise.all(writers);

      const inDatabase = await stored(`${mode}-`);
      // The comparison runs one way only: a row may be stored without its 200, when the connection
      // broke between the commit and its confirmation.
      const missing = [...acknowledged].filter((id) => !inDatabase.has(id));
      console.log(
        `restart -m ${mode}: ${acknowledged.size} acknowledged, ${inDatabase.size} stored, ${missing.length} missing; ` +
          `writes resumed ${firstAfterBack - back} ms after PostgreSQL was back; replies ${JSON.stringify(Object.fromEntries(statuses))}`,
      );
      expect(server.child.exitCode).toBeNull();
      expect(missing).toEqual([]);
      // Needed beside the next check: had no write succeeded, `0 - back` would be a huge negative
      // number and pass as less than 5000.
      expect(firstAfterBack).toBeGreaterThan(0);
      expect(firstAfterBack - back).toBeLessThan(5000);
      // No request went unanswered (status 0) or failed otherwise than with the 503.
      expect([...statuses.keys()].sort()).toEqual(expect.arrayContaining([200]));
      expect([...statuses.keys()].filter((status) => status !== 200 && status !== 503)).toEqual([]);
    },
    60_000,
  );

  it('reports health 200, then 503 in the one shape while the database is down, then 200 again', async () => {
    const health = async () => {
      const reply = await api('/health');
      return { status: reply.status, body: await reply.json() };
    };
    expect(await health()).toEqual({ status: 200, body: { success: true, database: 'postgres' } });
    await cluster.stop('fast');
    try {
      // Longer than STATE_REFRESH_MS (1000 ms), so a state row read just before the stop has
      // expired and cannot stand in for a live answer.
      await sleep(1100);
      const down = await health();
      expect(down.status).toBe(503);
      expect(down.body).toEqual({ success: false, message: expect.stringMatching(/try again/i) });
    } finally {
      // The later tests use the same cluster, so it has to come back even when an assertion above
      // fails.
      await cluster.start();
    }
    const started = Date.now();
    let again = await health();
    while (again.status !== 200 && Date.now() - started < 10_000) {
      await sleep(100);
      again = await health();
    }
    expect(again.status).toBe(200);
    expect(server.child.exitCode).toBeNull();
  }, 30_000);

  it('answers writes and the health check 503 "try again" while the database is read-only, and recovers', async () => {
    const admin = async (sql: string) => {
      const client = new pg.Client({ connectionString: cluster.url });
      await client.connect();
      try {
        // Two separate queries, because ALTER SYSTEM is refused inside a transaction block and a
        // string of several statements runs as one. It writes a configuration file, not table
        // data, so the RESET works while sessions default to read-only.
        await client.query(sql);
        await client.query('SELECT pg_reload_conf()');
      } finally {
        await client.end();
      }
    };
    await admin('ALTER SYSTEM SET default_transaction_read_only = on');
    try {
      await sleep(1100);
      const refused = await heartbeat('read-only');
      expect(refused.status).toBe(503);
      expect(await refused.json()).toEqual({
        success: false,
        message: expect.stringMatching(/try again/i),
      });
      const health = await api('/health');
      expect(health.status).toBe(503);
      expect((await api('/stats.php')).status).toBe(200);
    } finally {
      await admin('ALTER SYSTEM RESET default_transaction_read_only');
    }
    await sleep(1100);
    expect((await heartbeat('writable again')).status).toBe(200);
    expect((await api('/health')).status).toBe(200);
    expect(await stored('read-only')).toEqual(new Set());
  });

  it('while the database is stopped dead: health 503 within 2 s, reads and writes answered in time, the outage logged, and recovery after it resumes', async () => {
    expect((await heartbeat('before the freeze')).status).toBe(200);
    const timed = async (path: string, init?: RequestInit) => {
      const started = Date.now();
      const reply = await api(path, init);
      await reply.arrayBuffer();
      return { status: reply.status, ms: Date.now() - started };
    };
    cluster.freeze();
    try {
      // Past the second for which the instance trusts what it last read.
      await sleep(1100);
      const health = await timed('/health');
      expect(health.status).toBe(503);
      expect(health.ms).toBeLessThan(2000);
      const [stats, news, write] = await Promise.all([
        timed('/stats.php'),
        timed('/news.php'),
        heartbeat('frozen').then(async (reply) => ({
          status: reply.status,
          body: await reply.json(),
        })),
      ]);
      for (const read of [stats, news]) {
        // The client gives up on a query after QUERY_TIMEOUT_MS, 3000 + 500 = 3500 ms, which
        // leaves 1500 ms of slack under this bound.
        expect(read.status).toBe(503);
        expect(read.ms).toBeLessThan(5000);
      }
      expect(write.status).toBe(503);
      expect(write.body.message).toMatch(/try again/i);
    } finally {
      cluster.thaw();
    }
    let again = await timed('/health');
    // At most 40 pauses of 250 ms, so about 10 s plus the time the checks themselves take.
    for (let i = 0; i < 40 && again.status !== 200; i++) {
      await sleep(250);
      again = await timed('/health');
    }
    expect(again.status).toBe(200);
    expect((await heartbeat('after the freeze')).status).toBe(200);
    const log = server.output();
    expect(log).toMatch(/The database cannot serve \(.+\): requests are answered 503/);
    expect(log).toMatch(/The database serves again after [\d.]+ s; \d+ requests were answered 503/);
  });
});
