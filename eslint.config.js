import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** What each folder of the app may not import; docs/architecture.md draws the layers. */
const layers = {
  screens: { never: ['app', 'platform', 'clinic'] },
  widgets: { never: ['app', 'screens', 'platform', 'clinic'], typesOnly: ['services'] },
  navigation: { never: ['app', 'screens', 'widgets', 'services', 'data', 'clinic'] },
  services: { never: ['app', 'screens', 'widgets', 'navigation', 'theme', 'clinic'] },
  data: {
    never: ['app', 'screens', 'widgets', 'navigation', 'services', 'platform', 'theme', 'clinic'],
  },
  platform: {
    never: ['app', 'screens', 'widgets', 'navigation', 'services', 'data', 'clinic'],
    typesOnly: ['theme'],
  },
  theme: {
    never: ['app', 'screens', 'widgets', 'navigation', 'services', 'data', 'clinic'],
    typesOnly: ['platform'],
  },
  app: { never: ['clinic'] },
  // The clinic console, a program of its own: the app's data, theme and widgets only.
  clinic: { never: ['app', 'screens', 'navigation', 'services', 'platform'] },
};

/** A relative import that climbs out of the folder into one of `folders`. */
const into = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;

const layerRules = Object.entries(layers).map(([folder, { never, typesOnly = [] }]) => ({
  files: [`src/${folder}/**/*.{ts,tsx}`],
  // Tests assemble a layer with the parts below it (in-memory platforms, fake services).
  ignores: ['src/**/*.test.{ts,tsx}'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: into(never),
            message: `${folder}/ may not import this layer (docs/architecture.md).`,
          },
          ...(typesOnly.length === 0
            ? []
            : [
                {
                  regex: into(typesOnly),
                  allowTypeImports: true,
                  message: `${folder}/ may take only types from this layer.`,
                },
              ]),
        ],
      },
    ],
  },
}));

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
  ...layerRules,
  {
    files: ['tools/**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
);
