/**
 * The clinic console (clinic.html, src/clinic/) is built by every `vite build` of the app, as a
 * build of its own into the same dist/: its modules never share a chunk with the app's, so the
 * app's chunks (its start-up script above all) stay exactly what the app alone makes, and its
 * files sit under assets/clinic/, which the app's service worker leaves out of its precache.
 */
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';

/** What the app's service worker must not precache: the console's page and its files. */
export const consoleFiles = ['clinic.html', 'assets/clinic/**'];

export function consoleBuild(): Plugin {
  let outDir = 'dist';
  return {
    name: 'oculyn-console-build',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // Before the compressed copies are written (precompress, last of all).
    closeBundle: {
      order: 'pre',
      sequential: true,
      async handler() {
        await build({
          configFile: false,
          root: fileURLToPath(new URL('..', import.meta.url)),
          logLevel: 'warn',
          plugins: [react()],
          build: {
            outDir,
            emptyOutDir: false,
            assetsDir: 'assets/clinic',
            chunkSizeWarningLimit: 900,
            rollupOptions: { input: fileURLToPath(new URL('../clinic.html', import.meta.url)) },
          },
        });
      },
    },
  };
}
