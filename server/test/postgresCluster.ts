import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The newest PostgreSQL binaries Debian installed, or undefined when there are none. */
export function postgresBinaries(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((version) => existsSync(join(root, version, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length > 0 ? join(root, versions[versions.length - 1], 'bin') : undefined;
}

export interface PostgresCluster {
  /** A URL of the cluster's "postgres" database. */
  url: string;
  /** pg_ctl restart in the given mode; resolves once the server accepts connections again. */
  restart(mode: 'fast' | 'immediate'): Promise<void>;
  stop(mode?: 'fast' | 'immediate'): Promise<void>;
  start(): Promise<void>;
  /** SIGSTOP to the server and every process of it, as a hung machine or a frozen VM would be. */
  freeze(): void;
  /** SIGCONT to them all again. */
  thaw(): void;
  /** Stops the server and removes the cluster's folder. */
  remove(): Promise<void>;
}

/**
 * A throw-away cluster of its own, in a temporary folder on a free loopback port, that a test may
 * stop and restart, as .ci/run starts one. As root it runs as the unprivileged "postgres" user.
 */
export async function startPostgresCluster(bin: string): Promise<PostgresCluster> {
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'oculyn-pg-'));
  if (asRoot) chownSync(dir, Number((await run('id', ['-u', 'postgres'])).stdout.trim()), 0);
  const as = (command: string, args: string[]) =>
    asRoot
      ? run('runuser', ['-u', 'postgres', '--', join(bin, command), ...args], { cwd: '/' })
      : run(join(bin, command), args);
  const port = await freePort();
  const data = join(dir, 'data');
  await as('initdb', [
    '-D',
    data,
    '-U',
    'oculyn',
    '--auth=trust',
    '--locale=C.UTF-8',
    '-E',
    'UTF8',
  ]);
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -c unix_socket_directories=${dir} -c fsync=off`;
  const ctl = (...args: string[]) =>
    as('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-w', ...args]);
  const start = async () => {
    await ctl('-o', options, 'start');
  };
  await start();
  return {
    url: `postgres://oculyn@127.0.0.1:${port}/postgres`,
    restart: async (mode) => {
      await ctl('-m', mode, '-o', options, 'restart');
    },
    stop: async (mode = 'fast') => {
      await ctl('-m', mode, 'stop');
    },
    start,
    freeze: () => signalAll(data, 'SIGSTOP'),
    thaw: () => signalAll(data, 'SIGCONT'),
    remove: async () => {
      await ctl('-m', 'immediate', 'stop').catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Sends `signal` to the cluster's postmaster (named in its pid file) and all its descendants. */
function signalAll(data: string, signal: NodeJS.Signals): void {
  const postmaster = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // "pid (name) state ppid …"; the name may hold blanks, so read after its closing parenthesis.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const family = [postmaster];
  for (let i = 0; i < family.length; i++)
    for (const [pid, parent] of parents) if (parent === family[i]) family.push(pid);
  for (const pid of family) process.kill(pid, signal);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}
