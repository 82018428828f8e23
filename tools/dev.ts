/**
 * `npm run dev`: Vite's dev server for the app, with its `/api` forwarded to a backend. The backend
 * is the reference server started here on a free loopback port, on the same database settings as
 * `npm start` (OCULYN_DB, or OCULYN_DATABASE_URL), unless OCULYN_DEV_BACKEND names one already
 * running (e.g. http://127.0.0.1:8080), which is then used as it is. Vite's `--host`, `--port` and
 * `--open` pass through (`npm run dev -- --host` opens the page to phones on the same network).
 */
import type { FastifyInstance } from 'fastify';
import { createServer, type ProxyOptions } from 'vite';
import { buildServer } from '../server/app';
import { serverOptions, serverSettings } from '../server/settings';
import { startupMessage } from '../server/startupMessage';
import { devServerArguments, devUsage, type DevServerArguments } from './devArguments';

let devOptions: DevServerArguments;
try {
  devOptions = devServerArguments(process.argv.slice(2));
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)}\nUsage: ${devUsage}`);
  process.exit(1);
}
const settings = serverSettings(process.env);

async function startBackend(): Promise<{ target: string; backend?: FastifyInstance }> {
  const named = process.env.OCULYN_DEV_BACKEND?.trim();
  if (named) {
    const url = URL.canParse(named) ? new URL(named) : undefined;
    if (!url || !/^https?:$/.test(url.protocol) || url.pathname.replace(/\/+$/, '') !== '') {
      throw new Error(
        `OCULYN_DEV_BACKEND must be a backend's origin such as http://127.0.0.1:8080, not "${named}"`,
      );
    }
    return { target: url.origin };
  }
  const backend = await buildServer(serverOptions(settings));
  // A port of its own, so that it never clashes with `npm start` on 8080.
  await backend.listen({ host: '127.0.0.1', port: 0 });
  const address = backend.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  console.log(
    `Backend for the dev server at http://127.0.0.1:${port}/api (database ${backend.store.location})`,
  );
  return { target: `http://127.0.0.1:${port}`, backend };
}

let started: Awaited<ReturnType<typeof startBackend>>;
try {
  started = await startBackend();
} catch (error) {
  console.error(
    error instanceof Error && error.message.startsWith('OCULYN_DEV_BACKEND')
      ? error.message
      : startupMessage(error, settings),
  );
  process.exit(1);
}

const proxy: ProxyOptions = { target: started.target, changeOrigin: true };
const vite = await createServer({ server: { ...devOptions, proxy: { '/api': proxy } } });
await vite.listen();
vite.printUrls();
if (!started.backend) console.log(`  ➜  API:     forwarded to ${started.target}/api`);

let stopping = false;
const stop = async () => {
  if (stopping) process.exit(1);
  stopping = true;
  await vite.close();
  await started.backend?.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
