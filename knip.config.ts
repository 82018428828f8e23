import type { KnipConfig } from 'knip';

// Dead code in `npm test`: every file, export and package must be reached from an entry. Knip's
// own plugins add the entries that package.json's scripts and the Vite, Vitest, Capacitor and
// Playwright configurations name (index.html, src/sw.ts, the server, the admin command, tests).
const config: KnipConfig = {
  entry: [
    // The clinic's console, a second page of the Vite build.
    'clinic.html',
    // Started with new Worker(new URL(…)) or spawned by path, never imported.
    'src/widgets/animatedEye/eyeWorker.ts',
    'harness/paintWorker.ts',
    'server/test/stoppableServer.ts',
    'tools/printBuildValues.ts',
    // The harness pages, built by e2e/eyeHarness.ts with their own configuration.
    'harness/*.html',
    'vite.harness.config.ts',
    'bench/*.ts',
  ],
  project: [
    'src/**/*.{ts,tsx}',
    'server/**/*.ts',
    'e2e/**/*.ts',
    'bench/**/*.ts',
    'harness/**/*.{ts,tsx}',
    'tools/**/*.{ts,mjs}',
    '*.ts',
  ],
  // The load benchmark runs autocannon's command from node_modules/.bin, in processes of its own.
  ignoreDependencies: ['autocannon'],
  // The machine's own commands: CPU pinning in a benchmark, a full disk in the store-fault tests.
  ignoreBinaries: ['taskset', 'mount', 'umount'],
};

export default config;
