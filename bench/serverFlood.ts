/**
 * A pipelining flood against the real server in a process of its own, on loopback:
 *
 * 1. 20 connections each send 2,000 pipelined `GET /index.html` (1.5 MB in all) and never read.
 * 2. 100 connections each send 2,000 pipelined `GET /api/stats.php` and never read.
 *
 * Meanwhile a well-behaved client asks for /index.html and /api/stats.php on fresh connections every
 * 100 ms. Reported: that client's worst latency (aim: under 1 s) and failures, the server's peak
 * memory (aim: under 400 MB), the lines it logged, and how long SIGTERM takes with the flood's
 * connections still open (aim: within the 10 s grace period, status 0).
 *
 *   npm run bench:flood          (BENCH_FLOOD_PIPELINED=8,32,100000 compares pipelining bounds)
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { projectRoot } from '../server/settings';
import { startServerProcess } from '../server/test/serverProcess';

const floodSeconds = Number(process.env.BENCH_FLOOD_SECONDS || 6);
const bounds = (process.env.BENCH_FLOOD_PIPELINED || '32').split(',').map(Number);

interface Scenario {
  name: string;
  sockets: number;
  path: string;
}
const scenarios: Scenario[] = [
  { name: '20 × 2,000 GET /index.html', sockets: 20, path: '/index.html' },
  { name: '100 × 2,000 GET /api/stats.php', sockets: 100, path: '/api/stats.php' },
];

/** The built app when there is one, else a stand-in page of the built one's size. */
function distDir(dir: string): string {
  const built = join(projectRoot, 'dist');
  if (existsSync(join(built, 'index.html'))) return built;
  const dist = join(dir, 'dist');
  mkdirSync(dist);
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><title>Oculyn</title>${'<p>splash</p>'.repeat(1200)}`,
  );
  return dist;
}

function rssMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024;
}

/** One GET on a fresh connection from another loopback address than the flood's, as another client's. */
function probe(url: string): Promise<number> {
  return new Promise((resolve) => {
    const request = get(
      url,
      { localAddress: '127.0.0.2', headers: { Connection: 'close' }, timeout: 15_000 },
      (reply) => {
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode ?? 0));
      },
    );
    request.on('error', () => resolve(0));
    request.on('timeout', () => request.destroy());
  });
}

async function run(scenario: Scenario, maxPipelined: number) {
  const dir = mkdtempSync(join(tmpdir(), 'oculyn-flood-'));
  const server = await startServerProcess({
    OCULYN_DB: join(dir, 'oculyn.db'),
    OCULYN_DIST_DIR: distDir(dir),
    OCULYN_MAX_PIPELINED: String(maxPipelined),
    ...(process.env.BENCH_FLOOD_NODE_OPTIONS
      ? { NODE_OPTIONS: process.env.BENCH_FLOOD_NODE_OPTIONS }
      : {}),
    OCULYN_SHUTDOWN_GRACE: '10',
    OCULYN_LOG_LEVEL: 'warn',
  });
  const pid = server.child.pid!;
  const origin = `http://127.0.0.1:${server.port}`;
  const request = `GET ${scenario.path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(2000);
  const sockets: Socket[] = [];
  for (let i = 0; i < scenario.sockets; i++) {
    const socket = connect({ port: server.port, host: '127.0.0.1' });
    socket.pause();
    socket.on('error', () => undefined);
    socket.write(request);
    sockets.push(socket);
  }

  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid, 'VmRSS'))), 50);
  let worst = 0;
  let failures = 0;
  let probes = 0;
  const until = Date.now() + floodSeconds * 1000;
  while (Date.now() < until) {
    const started = performance.now();
    const answers = await Promise.all(
      ['/index.html', '/api/stats.php'].map((path) => probe(`${origin}${path}`)),
    );
    probes++;
    failures += answers.filter((status) => status !== 200).length;
    worst = Math.max(worst, performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  const signalled = Date.now();
  server.child.kill('SIGTERM');
  const { code, at } = await server.exited;
  clearInterval(sampler);
  for (const socket of sockets) socket.destroy();
  rmSync(dir, { recursive: true, force: true });
  const logged = server
    .output()
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('listening'));
  return {
    worstMs: Math.round(worst),
    failures: `${failures} of ${probes * 2}`,
    peakMb: Math.round(peak),
    stopMs: at - signalled,
    code,
    logLines: logged.length,
    logBytes: logged.join('\n').length,
  };
}

const rows: (string | number)[][] = [
  [
    'flood',
    'max pipelined',
    'worst other client ms',
    'failed',
    'peak RSS MB',
    'SIGTERM → exit ms',
    'exit',
    'log lines (bytes)',
  ],
];
for (const scenario of scenarios) {
  for (const bound of bounds) {
    const r = await run(scenario, bound);
    rows.push([
      scenario.name,
      bound,
      r.worstMs,
      r.failures,
      r.peakMb,
      r.stopMs,
      String(r.code),
      `${r.logLines} (${r.logBytes})`,
    ]);
  }
}
const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => String(row[i]).length)));
for (const row of rows)
  console.log(row.map((cell, i) => String(cell).padEnd(widths[i])).join('  '));
console.log(
  'Aims: other clients under 1000 ms with no failure, peak under 400 MB, exit 0 within the 10 s grace.',
);
