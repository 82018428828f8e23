/**
 * `npm start`: builds the app when its sources or build settings changed since the last build, then
 * serves it and the API on one origin (http://127.0.0.1:8080/ unless HOST or PORT say otherwise).
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { buildServer } from './app';
import { buildInputsDigest, isBuildCurrent, writeBuildStamp } from './buildStamp';
import { projectRoot, serverSettings } from './settings';
import { startupMessage } from './startupMessage';

const settings = serverSettings(process.env);
const distDir = join(projectRoot, 'dist');

const digest = buildInputsDigest(projectRoot, process.env);
if (!isBuildCurrent(distDir, digest)) {
  console.log('Building the app…');
  const build = spawnSync(process.execPath, [join(projectRoot, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: projectRoot,
    // Always the production bundle, whatever NODE_ENV the caller's shell (or a test runner) has set.
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error('The app could not be built.');
    process.exit(1);
  }
  writeBuildStamp(distDir, digest);
}

let app: Awaited<ReturnType<typeof buildServer>>;
try {
  app = await buildServer({
    dbPath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    databasePoolSize: settings.databasePoolSize,
    databaseStartupWaitMs: settings.databaseStartupWaitMs,
    apiKey: settings.apiKey,
    apiBaseUrl: settings.apiBaseUrl,
    rateLimitPerMinute: settings.rateLimitPerMinute,
    trustProxy: settings.trustProxy,
    distDir,
    logger: { level: settings.logLevel },
  });
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  console.error(startupMessage(error, settings));
  process.exit(1);
}
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Oculyn is running at http://${host}:${port}/ (database ${app.store.location})`);

let stopping = false;
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log('Stopping: finishing the requests in flight…');
    // Stops accepting, waits for the requests in flight, then closes the database (onClose).
    app.close().then(
      () => console.log('Stopped.'),
      (error: unknown) => {
        console.error(error);
        process.exitCode = 1;
      },
    );
  });
}
