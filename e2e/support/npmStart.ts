import { spawn, type ChildProcess } from 'node:child_process';
import { projectRoot } from '../../server/settings';

export interface NpmStart {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
  /** The printed address, once it is printed; rejects when the server exits first. */
  url: Promise<string>;
}

/** `npm start` (server/start.ts) on a free port, with `env` added to this process's environment. */
export function npmStart(env: Record<string, string>): NpmStart {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    cwd: projectRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const url = new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      const found = /running at (http:\/\/\S+\/)/.exec(output);
      if (found) {
        clearInterval(timer);
        resolve(found[1]);
      }
    }, 50);
    void exited.then((code) => {
      clearInterval(timer);
      reject(new Error(`npm start exited with ${code}:\n${output}`));
    });
  });
  url.catch(() => undefined);
  return { child, output: () => output, exited, url };
}
