/**
 * Load benchmark of the reference backend: autocannon, in processes of its own, against servers
 * that each run in a process of their own on loopback.
 *
 * 1. Stores: GET /api/stats.php, GET /api/news.php and POST /api/heartbeat.php next to a bare
 *    Fastify route, on SQLite, on PostgreSQL with one instance, and on PostgreSQL with two
 *    instances (autocannon against each, half the connections each, figures added up).
 *    Aims: SQLite reads at no less than 0.8 of the bare route and heartbeats at no less than half,
 *    each with p99 under 20 ms;
 *    PostgreSQL with one instance at no less than half of SQLite on the reads; two instances
 *    above one on the writes.
 * 2. Growth: heartbeats and statistics together (half the connections each) on a fresh SQLite
 *    database and on one holding 200,000 registrations and 100,000 pledges.
 *    Aim: the large database at no less than 0.8 of the fresh one's throughput, p99 under 50 ms.
 *
 * The targets take turns over several rounds and each figure is the median over the rounds.
 * PostgreSQL runs only where OCULYN_TEST_DATABASE_URL names a server on which databases may be
 * created (.ci/run starts one); its rows are skipped otherwise.
 *
 *   npm run bench:server      (6 s per target in 3 rounds; BENCH_SECONDS=12 BENCH_ROUNDS=4 for more)
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { DEVELOPMENT_API_KEY } from '../server/buildSettings';
import { openDatabase } from '../server/store/sqliteDatabase';
import { projectRoot } from '../server/settings';
import { postgresKind } from '../server/test/testStores';

const seconds = Number(process.env.BENCH_SECONDS || 6);
const rounds = Number(process.env.BENCH_ROUNDS || 3);
/**
 * Each round gets an equal share of the time, in whole seconds and never under one: 6 s over 3
 * rounds gives 2 s, while 6 s over 20 rounds still gives 1 s each and so runs longer than asked.
 */
const slice = Math.max(1, Math.round(seconds / rounds));
/**
 * The total per target, however many origins the target has; together() splits it, so one instance
 * and two face the same number of clients.
 */
const connections = 100;
// Several load-generator threads, so that the server rather than the generator is what saturates.
const workers = Number(process.env.BENCH_WORKERS || 4);

interface Request {
  path: string;
  method?: 'POST';
  headers?: Record<string, string>;
  body?: string;
}

interface Sample {
  requestsPerSecond: number;
  p99: number;
  errors: number;
  /** Of each load run together. */
  parts?: Sample[];
}

const heartbeatBody = JSON.stringify({
  device_id: '3f0c8f5e-7a41-4a8e-9d3c-2b1e4c7d9a10',
  full_name: 'Bench User',
  app_version: '1.0.0',
  platform: 'mobile',
  event_type: 'launch',
  reported_at: '2025-03-07 09:05:03',
});
/**
 * The keys are more than labels: main() builds row names from them, chooses an aim by their GET or
 * POST prefix, and looks two of them up by name for the mixed load.
 */
const endpoints: Record<string, Request> = {
  'GET stats.php': { path: '/api/stats.php' },
  'GET news.php': { path: '/api/news.php?target=mobile&limit=20' },
  'POST heartbeat.php': {
    path: '/api/heartbeat.php',
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Oculyn-Key': DEVELOPMENT_API_KEY },
    body: heartbeatBody,
  },
};

/** Runs autocannon as a child process against one origin. */
async function load(
  origin: string,
  request: Request,
  load: { connections: number; workers: number },
): Promise<Sample> {
  // -j makes autocannon print its result as JSON, which is parsed below, and -n turns off the
  // progress display.
  const args = [
    '-c',
    String(load.connections),
    '-w',
    String(load.workers),
    '-d',
    String(slice),
    '-j',
    '-n',
  ];
  if (request.method) args.push('-m', request.method);
  for (const [name, value] of Object.entries(request.headers ?? {}))
    args.push('-H', `${name}=${value}`);
  if (request.body) args.push('-b', request.body);
  // The URL is simply joined, so an origin carries no trailing slash and a path starts with one.
  args.push(origin + request.path);
  // execFile starts no shell, so the & in the news query and the quotes in the JSON body arrive
  // unchanged. A non-zero exit rejects, which ends the whole benchmark through the finally block
  // in main().
  const { stdout } = await promisify(execFile)(
    join(projectRoot, 'node_modules/.bin/autocannon'),
    args,
    {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const report = JSON.parse(stdout);
  // Replies outside 2xx count as errors, so a server that is fast only because it refuses requests
  // still shows up as failing.
  return {
    requestsPerSecond: report.requests.average,
    p99: report.latency.p99,
    errors: report.errors + report.timeouts + report.non2xx,
  };
}

/** Several loads at once (one per origin and request), their throughputs added, the worst p99 kept. */
async function together(parts: { origin: string; request: Request }[]): Promise<Sample> {
  // With two parts, the default 100 connections and 4 workers become 50 and 2 for each.
  const share = {
    connections: Math.round(connections / parts.length),
    workers: Math.max(1, Math.round(workers / parts.length)),
  };
  // The loads overlap in time, which is what allows their rates to be added. Promise.all keeps the
  // order of the parts, and main() relies on that when it picks one out by index.
  const samples = await Promise.all(parts.map((part) => load(part.origin, part.request, share)));
  // Percentiles of separate runs cannot be added or averaged into a true one, so the worst stands
  // for all: 3,000 req/s at 9 ms and 2,000 req/s at 14 ms become 5,000 req/s at 14 ms.
  return {
    requestsPerSecond: samples.reduce((sum, s) => sum + s.requestsPerSecond, 0),
    p99: Math.max(...samples.map((s) => s.p99)),
    errors: samples.reduce((sum, s) => sum + s.errors, 0),
    parts: samples,
  };
}

interface Instance {
  origin: string;
  child: ChildProcess;
}

/**
 * Resolves once the child has printed its first line, a JSON object with the port it listens on,
 * so no load starts before the server can be reached.
 */
async function startInstance(env: Record<string, string>): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/serverProcess.ts'], {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Whichever comes first settles the promise: an exit before any output becomes an error instead
  // of an endless wait, and the exit at the normal stop later has no effect. The line reader stays
  // attached and goes on draining stdout.
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`a benchmark server exited with ${code}`)));
  });
  return { origin: `http://127.0.0.1:${JSON.parse(line).port}`, child };
}

async function stopInstance({ child }: Instance): Promise<void> {
  // Listening starts before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** 200,000 registrations and 100,000 pledges (every second device, a third of them unwilling). */
function seedLarge(path: string): void {
  const db = openDatabase(path);
  // Both inserts share one transaction, so the file holds the full data set or none of it.
  // transaction() returns a function, hence the call at the end.
  db.transaction(() => {
    // The recursive queries count i upwards to make the rows inside SQLite. Pledge i belongs to
    // device i * 2, so pledge 1 goes to device-2 and pledge 100,000 to device-200000, the last one
    // registered. Pledges 3, 6, 9 and so on are the unwilling ones.
    db.exec(`
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 200000)
      INSERT INTO registrations (device_id, full_name, mobile, email, terms_accepted_at, activated_at,
                                 app_version, platform, sync_source, first_seen, last_updated)
      SELECT 'device-' || i, 'Person ' || i, '98450' || i, 'p' || i || '@example.org', '2025-03-07 09:05:03',
             '2025-03-07 09:05:03', '1.0.0', 'mobile', 'mobile', '2025-03-07T03:35:03.000Z', '2025-03-07T03:35:03.000Z' FROM n;
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100000)
      INSERT INTO pledges (device_id, full_name, mobile, email, willing, note, pledged_at, app_version, received_at)
      SELECT 'device-' || (i * 2), 'Person ' || (i * 2), '98450', 'p@example.org', i % 3 <> 0, '',
             '2025-03-07 09:05:03', '1.0.0', '2025-03-07T03:35:03.000Z' FROM n;`);
  })();
  db.close();
}

/**
 * run is kept as a function so that main() can call it once per round, adding one sample each
 * time.
 */
interface Row {
  name: string;
  run: () => Promise<Sample>;
  samples: Sample[];
}

/**
 * Sorts a copy, leaving the caller's array in order. 3, 1, 2 gives 2; 4, 1, 3, 2 gives 2.5, the
 * mean of the middle two; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The first row is the heading and sets the number of columns. Names are aligned left and figures
 * right.
 */
function table(rows: (string | number)[][]): void {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => String(row[i]).length)));
  for (const row of rows)
    console.log(
      row
        .map((cell, i) =>
          i === 0 ? String(cell).padEnd(widths[i]) : String(cell).padStart(widths[i]),
        )
        .join('  '),
    );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'oculyn-bench-'));
  const instances: Instance[] = [];
  const cleanups: (() => Promise<void>)[] = [];
  try {
    const start = async (env: Record<string, string>) => {
      const instance = await startInstance(env);
      instances.push(instance);
      return instance;
    };
    const bare = await start({ BENCH_BARE: '1' });
    const sqlite = await start({ OCULYN_DB: join(dir, 'fresh.db') });
    const mixedFresh = await start({ OCULYN_DB: join(dir, 'mixed-fresh.db') });
    const seeding = performance.now();
    seedLarge(join(dir, 'large.db'));
    const seeded = ((performance.now() - seeding) / 1000).toFixed(1);
    const mixedLarge = await start({ OCULYN_DB: join(dir, 'large.db') });

    let postgres: Instance[] = [];
    if (postgresKind.available) {
      const one = await postgresKind.freshConfig();
      const two = await postgresKind.freshConfig();
      cleanups.push(one.remove, two.remove);
      postgres = [
        await start({ OCULYN_DATABASE_URL: one.config.databaseUrl! }),
        await start({ OCULYN_DATABASE_URL: two.config.databaseUrl! }),
        await start({ OCULYN_DATABASE_URL: two.config.databaseUrl! }),
      ];
    }

    const rows: Row[] = [
      {
        name: 'bare Fastify route',
        run: () => load(bare.origin, { path: '/bare' }, { connections, workers }),
        samples: [],
      },
    ];
    for (const [endpoint, request] of Object.entries(endpoints)) {
      rows.push({
        name: `SQLite          ${endpoint}`,
        run: () => load(sqlite.origin, request, { connections, workers }),
        samples: [],
      });
      if (postgres.length > 0) {
        rows.push({
          name: `PostgreSQL x1   ${endpoint}`,
          run: () => load(postgres[0].origin, request, { connections, workers }),
          samples: [],
        });
        rows.push({
          name: `PostgreSQL x2   ${endpoint}`,
          run: () =>
            together([postgres[1], postgres[2]].map(({ origin }) => ({ origin, request }))),
          samples: [],
        });
      }
    }
    const mixed = (origin: string) =>
      together([
        { origin, request: endpoints['POST heartbeat.php'] },
        { origin, request: endpoints['GET stats.php'] },
      ]);
    const growth: Row[] = [
      { name: 'fresh database', run: () => mixed(mixedFresh.origin), samples: [] },
      {
        name: '200,000 registrations + 100,000 pledges',
        run: () => mixed(mixedLarge.origin),
        samples: [],
      },
    ];

    console.log(
      `${connections} connections, ${rounds} rounds of ${slice} s per target, loopback; SQLite WAL with synchronous=NORMAL, ` +
        `PostgreSQL with synchronous_commit on; large database seeded in ${seeded} s\n`,
    );
    for (let round = 0; round < rounds; round++) {
      for (const row of [...rows, ...growth]) row.samples.push(await row.run());
    }

    const figure = (row: Row) => ({
      rps: median(row.samples.map((s) => s.requestsPerSecond)),
      p99: median(row.samples.map((s) => s.p99)),
      errors: row.samples.reduce((sum, s) => sum + s.errors, 0),
    });
    const byName = new Map(rows.map((row) => [row.name, figure(row)]));
    const base = byName.get('bare Fastify route')!.rps;
    const aims: string[] = [];
    const lines: (string | number)[][] = [
      ['target', 'req/s', 'p99 ms', 'vs bare', 'vs SQLite', 'errors', 'aim'],
    ];
    for (const row of rows) {
      const f = byName.get(row.name)!;
      const [store, endpoint] = row.name.split(/\s{2,}/);
      const sqliteFigure = byName.get(`SQLite          ${endpoint}`);
      const vsSqlite =
        store === 'SQLite' || !sqliteFigure ? '' : (f.rps / sqliteFigure.rps).toFixed(2);
      let aim = '';
      if (store === 'SQLite') {
        const least = endpoint.startsWith('GET') ? 0.8 : 0.5;
        aim = f.rps / base >= least && f.p99 < 20 ? 'met' : 'MISSED';
      }
      if (store === 'PostgreSQL x1' && endpoint.startsWith('GET'))
        aim = f.rps / sqliteFigure!.rps >= 0.5 ? 'met' : 'MISSED';
      if (store === 'PostgreSQL x2' && endpoint.startsWith('POST')) {
        aim = f.rps > byName.get(`PostgreSQL x1   ${endpoint}`)!.rps ? 'met' : 'MISSED';
        const x1 = byName.get(`PostgreSQL x1   ${endpoint}`)!.rps;
        aims.push(`two PostgreSQL instances vs one on writes: ${(f.rps / x1).toFixed(2)}`);
      }
      lines.push([
        row.name,
        Math.round(f.rps),
        f.p99.toFixed(1),
        (f.rps / base).toFixed(2),
        vsSqlite,
        f.errors,
        aim,
      ]);
    }
    table(lines);
    if (postgres.length === 0)
      console.log(
        '\nPostgreSQL rows SKIPPED: set OCULYN_TEST_DATABASE_URL to a server where databases may be created.',
      );
    for (const line of aims) console.log(line);

    console.log(
      '\nMixed load on SQLite: heartbeats and statistics together (figures added up; p99 the worse of the two)\n',
    );
    const [fresh, large] = growth.map(figure);
    const ratio = large.rps / fresh.rps;
    const part = (row: Row, i: number) => {
      const parts = row.samples.map((s) => s.parts![i]);
      return `${Math.round(median(parts.map((p) => p.requestsPerSecond)))} / ${median(parts.map((p) => p.p99)).toFixed(1)}`;
    };
    table([
      [
        'database',
        'req/s',
        'p99 ms',
        'heartbeats req/s / p99',
        'stats req/s / p99',
        'errors',
        'vs fresh',
        'aim',
      ],
      [
        growth[0].name,
        Math.round(fresh.rps),
        fresh.p99.toFixed(1),
        part(growth[0], 0),
        part(growth[0], 1),
        fresh.errors,
        '1.00',
        fresh.p99 < 50 ? 'met' : 'MISSED',
      ],
      [
        growth[1].name,
        Math.round(large.rps),
        large.p99.toFixed(1),
        part(growth[1], 0),
        part(growth[1], 1),
        large.errors,
        ratio.toFixed(2),
        ratio >= 0.8 && large.p99 < 50 ? 'met' : 'MISSED',
      ],
    ]);
    if ([...byName.values(), fresh, large].some((f) => f.errors > 0)) process.exitCode = 1;
  } finally {
    for (const instance of instances) await stopInstance(instance);
    for (const cleanup of cleanups) await cleanup();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
