import { spawn, type ChildProcess } from 'node:child_process';
import { projectRoot } from '../settings';
import { TEST_KEY } from './testServer';

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  /** Everything it printed so far, both streams. */
  output(): string;
  exited: Promise<{ code: number | null; at: number }>;
}

/**
 * The server in a process of its own (test/stoppableServer.ts), configured by `env` as `npm start` is;
 * `wrapper` runs it through a command such as prlimit.
 */
export async function startServerProcess(
  env: Record<string, string>,
  wrapper: string[] = [],
): Promise<ServerProcess> {
  const command = [
    ...wrapper,
    process.execPath,
    '--import',
    'tsx',
    'server/test/stoppableServer.ts',
  ];
  const child = spawn(command[0], command.slice(1), {
    cwd: projectRoot,
    env: { ...process.env, OCULYN_API_KEY: TEST_KEY, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<{ code: number | null; at: number }>((resolve) =>
    child.on('exit', (code) => resolve({ code, at: Date.now() })),
  );
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout!.on('data', () => {
      const found = /listening (\d+)/.exec(output);
      if (found) resolve(Number(found[1]));
    });
    void exited.then(({ code }) => reject(new Error(`the server exited with ${code}:\n${output}`)));
  });
  return { child, port, output: () => output, exited };
}
