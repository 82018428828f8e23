/**
 * One benchmark server in a process of its own (so that several instances use several cores):
 * the real server over OCULYN_DATABASE_URL, or else the SQLite file OCULYN_DB; BENCH_BARE=1 serves
 * a bare Fastify route instead. Prints {"port": N} once it listens; stops on SIGTERM.
 */
import Fastify from 'fastify';
import { buildServer } from '../server/app';
import { DEVELOPMENT_API_KEY } from '../server/buildSettings';

const app = process.env.BENCH_BARE
  ? Fastify().get('/bare', async () => ({ success: true, message: 'ok' }))
  : await buildServer({
      dbPath: process.env.OCULYN_DB ?? '',
      databaseUrl: process.env.OCULYN_DATABASE_URL || undefined,
      databasePoolSize: Number(process.env.OCULYN_DATABASE_POOL_SIZE || 10),
      apiKey: DEVELOPMENT_API_KEY,
    });
await app.listen({ host: '127.0.0.1', port: 0 });
console.log(JSON.stringify({ port: (app.server.address() as { port: number }).port }));
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
