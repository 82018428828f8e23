import { defineConfig } from 'vitest/config';

// Browser journeys: real server, real SQLite, Debian's Chromium. One file at a time keeps CPU-bound timing sane.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 120000,
    hookTimeout: 180000,
    fileParallelism: false,
    globals: true,
  },
});
