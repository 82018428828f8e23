/**
 * `npm start`: builds the app when its sources or build settings changed since the last build, then
 * serves it and the API on one origin (http://127.0.0.1:8080/ unless HOST or PORT say otherwise).
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { buildServer } from './app';
import { buildInputsDigest, isBuildCurrent, writeBuildStamp } from './buildStamp';
import { projectRoot, serverOptions, serverSettings, type ServerSettings } from './settings';
import { stopOnSignals } from './shutdown';
import { startupMessage } from './startupMessage';

let settings: ServerSettings;
try {
  settings = serverSettings(process.env);
} catch (error) {
  // A setting that cannot be read is the operator's to fix: one line that names it, no stack trace.
  console.error(
    `The server could not start: ${error instanceof Error ? error.message : String(error)}.`,
  );
  process.exit(1);
}
const distDir = join(projectRoot, 'dist');

const digest = buildInputsDigest(projectRoot, process.env);
if (!isBuildCurrent(distDir, digest)) {
  console.log('Building the app…');
  const build = spawnSync(
    process.execPath,
    [join(projectRoot, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: projectRoot,
      // Always the production bundle, whatever NODE_ENV the caller's shell (or a test runner) has set.
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) {
    console.error('The app could not be built.');
    process.exit(1);
  }
  writeBuildStamp(distDir, digest);
}

let app: Awaited<ReturnType<typeof buildServer>>;
try {
  app = await buildServer(serverOptions(settings, { distDir }));
  // Before listen, so that it sees every connection: stops accepting, closes idle connections,
  // answers what is in flight, then closes the store.
  stopOnSignals(app, settings.shutdownGraceMs);
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  console.error(startupMessage(error, settings));
  process.exit(1);
}
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Oculyn is running at http://${host}:${port}/ (database ${app.store.location})`);
