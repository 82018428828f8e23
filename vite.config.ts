import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { buildSettings } from './server/buildSettings.ts';
import { consoleBuild, consoleFiles } from './tools/consoleBuild.ts';
import {
  builtColorRoles,
  inlineCss,
  inlineFavicon,
  precompress,
  singleFileWorker,
  startupRuntimeInEntry,
  staticSplash,
  styleInsertion,
  withoutCssVariableThemes,
} from './tools/vitePlugins.ts';

const settings = buildSettings(process.env);

export default defineConfig({
  plugins: [
    react(),
    styleInsertion(),
    withoutCssVariableThemes(),
    startupRuntimeInEntry(),
    staticSplash(),
    inlineCss(),
    inlineFavicon(),
    builtColorRoles(),
    precompress(),
    consoleBuild(),
    // Our own worker (src/sw.ts) with Workbox's precache list of this build injected into it.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The app registers the worker itself, and public/manifest.webmanifest is the manifest.
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,png,svg,ico,webmanifest,woff,woff2,ttf}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        buildPlugins: { vite: [singleFileWorker()] },
        globIgnores: consoleFiles,
      },
    }),
  ],
  define: {
    // An empty base URL means "this page's origin + /api", resolved at run time.
    __OCULYN_API_BASE_URL__: JSON.stringify(settings.apiBaseUrl),
    __OCULYN_API_KEY__: JSON.stringify(settings.apiKey),
    __OCULYN_ABOUT__: JSON.stringify(settings.about),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 900,
    // Every browser the app runs in (Chromium, Android's WebView) preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Pure packages whose only user in the app's code is an export it never calls (Emotion's
      // withTheme), kept only because they do not say they have no side effects.
      treeshake: {
        moduleSideEffects: [
          { test: /node_modules\/(hoist-non-react-statics|react-is)\//, sideEffects: false },
        ],
      },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 15000,
    // Its published ES modules import without file extensions, which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
