/**
 * Load benchmark of the reference backend: autocannon, in its own process, against the server on
 * loopback with a temporary database, next to a bare Fastify route that returns a constant object.
 * Aim: every endpoint at no less than half the bare route's throughput, with p99 under 20 ms.
 *
 * The targets take turns in several rounds and each figure is the median over the rounds, so that
 * a change in the machine's other load during the run does not favour one target.
 *
 *   npm run bench:server      (6 s per target in 3 rounds; BENCH_SECONDS=12 BENCH_ROUNDS=4 for more)
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Fastify from 'fastify';
import { buildServer } from '../server/app';
import { DEVELOPMENT_API_KEY } from '../server/buildSettings';
import { projectRoot } from '../server/settings';

const seconds = Number(process.env.BENCH_SECONDS || 6);
const rounds = Number(process.env.BENCH_ROUNDS || 3);
const slice = Math.max(1, Math.round(seconds / rounds));
const connections = 100;
// Several load-generator threads, so that the server rather than the generator is what saturates.
const workers = Number(process.env.BENCH_WORKERS || 4);

interface Target {
  name: string;
  url: string;
  method?: 'POST';
  headers?: Record<string, string>;
  body?: string;
}

interface Result {
  name: string;
  requestsPerSecond: number;
  p99: number;
  errors: number;
  non2xx: number;
}

/** Runs autocannon as a child process; the servers keep serving from this one meanwhile. */
async function load(target: Target): Promise<Result> {
  const args = ['-c', String(connections), '-w', String(workers), '-d', String(slice), '-j', '-n'];
  if (target.method) args.push('-m', target.method);
  for (const [name, value] of Object.entries(target.headers ?? {})) args.push('-H', `${name}=${value}`);
  if (target.body) args.push('-b', target.body);
  args.push(target.url);
  const { stdout: output } = await promisify(execFile)(join(projectRoot, 'node_modules/.bin/autocannon'), args, {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const report = JSON.parse(output);
  return {
    name: target.name,
    requestsPerSecond: report.requests.average,
    p99: report.latency.p99,
    errors: report.errors + report.timeouts,
    non2xx: report.non2xx,
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'oculyn-bench-'));
  const bare = Fastify();
  bare.get('/bare', async () => ({ success: true, message: 'ok' }));
  const app = await buildServer({ dbPath: join(dir, 'bench.db'), apiKey: DEVELOPMENT_API_KEY });
  const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });
  const appUrl = await app.listen({ host: '127.0.0.1', port: 0 });

  const heartbeat = JSON.stringify({
    device_id: '3f0c8f5e-7a41-4a8e-9d3c-2b1e4c7d9a10',
    full_name: 'Bench User',
    app_version: '1.0.0',
    platform: 'mobile',
    event_type: 'launch',
    reported_at: '2025-03-07 09:05:03',
  });
  const targets: Target[] = [
    { name: 'bare Fastify route', url: `${bareUrl}/bare` },
    { name: 'GET /api/stats.php', url: `${appUrl}/api/stats.php` },
    { name: 'GET /api/news.php', url: `${appUrl}/api/news.php?target=mobile&limit=20` },
    {
      name: 'POST /api/heartbeat.php',
      url: `${appUrl}/api/heartbeat.php`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Oculyn-Key': DEVELOPMENT_API_KEY },
      body: heartbeat,
    },
  ];

  console.log(
    `${connections} connections, ${rounds} rounds of ${slice} s per target, loopback, WAL with synchronous=NORMAL\n`,
  );
  const runs: Result[][] = targets.map(() => []);
  try {
    for (let round = 0; round < rounds; round++) {
      for (const [i, target] of targets.entries()) runs[i].push(await load(target));
    }
  } finally {
    await app.close();
    await bare.close();
    rmSync(dir, { recursive: true, force: true });
  }

  const results = runs.map((samples): Result => ({
    name: samples[0].name,
    requestsPerSecond: median(samples.map((r) => r.requestsPerSecond)),
    p99: median(samples.map((r) => r.p99)),
    errors: samples.reduce((sum, r) => sum + r.errors, 0),
    non2xx: samples.reduce((sum, r) => sum + r.non2xx, 0),
  }));
  const base = results[0].requestsPerSecond;
  const rows = results.map((r) => {
    const ratio = r.requestsPerSecond / base;
    const aim = r === results[0] ? '' : ratio >= 0.5 && r.p99 < 20 ? 'met' : 'MISSED';
    return [r.name, Math.round(r.requestsPerSecond), r.p99.toFixed(1), ratio.toFixed(2), r.errors + r.non2xx, aim];
  });
  const header = ['target', 'req/s', 'p99 ms', 'ratio', 'errors', 'aim'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => String(row[i]).length)));
  for (const row of [header, ...rows]) {
    console.log(row.map((cell, i) => (i === 0 ? String(cell).padEnd(widths[i]) : String(cell).padStart(widths[i]))).join('  '));
  }
  if (results.some((r) => r.errors + r.non2xx > 0)) process.exitCode = 1;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

await main();
