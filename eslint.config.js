import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { layerImports } from './tools/layerImports.mjs';

/** What each folder may import, by resolved path; docs/architecture.md draws the layers. */
const appLayers = [
  'app',
  'screens',
  'widgets',
  'navigation',
  'services',
  'data',
  'platform',
  'theme',
];
const layer = (folder, may = [], typesFrom = []) => ({
  folder,
  may: may.map((name) => `src/${name}`),
  typesFrom: typesFrom.map((name) => `src/${name}`),
});
const layers = [
  // The start sequence (main.tsx) and the service worker, at the top of src/.
  layer('src', appLayers),
  layer('src/app', appLayers),
  layer('src/screens', ['widgets', 'navigation', 'services', 'data', 'theme']),
  layer('src/widgets', ['navigation', 'data', 'theme'], ['services']),
  layer('src/navigation', ['platform', 'theme']),
  layer('src/services', ['platform', 'data']),
  layer('src/data'),
  layer('src/platform', [], ['theme']),
  layer('src/theme', [], ['platform']),
  // The clinic's console, a program of its own over the app's shared pieces; nothing imports it.
  layer('src/clinic', ['data', 'theme', 'widgets']),
  // The backend shares only the wire shapes and limits with the app.
  layer('server', ['data']),
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-harness/**',
      'android/**',
      'node_modules/**',
      'coverage/**',
      'data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // A leading underscore marks a parameter (or a destructured slot) the code does not use.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    // React code only: the browser tests' `useJourney` is a test fixture, not a hook.
    files: ['src/**/*.{ts,tsx}', 'harness/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    // Tests assemble a layer with the parts below it (in-memory platforms, fake services).
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'server/**/*.test.ts', 'server/test/**'],
    plugins: { oculyn: { rules: { 'layer-imports': layerImports } } },
    rules: { 'oculyn/layer-imports': ['error', { layers }] },
  },
  {
    files: ['tools/**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
);
