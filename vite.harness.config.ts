import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Pages that show the eye, ring and arrows on their own, for browser tests and benchmarks.
// Built apart from the app, into dist-harness/, so nothing of it ships.
const root = resolve(import.meta.dirname, 'harness');

export default defineConfig({
  root,
  base: './',
  plugins: [react()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist-harness'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      input: {
        eye: resolve(root, 'eye.html'),
        paint: resolve(root, 'paint.html'),
        runner: resolve(root, 'runner.html'),
        all: resolve(root, 'all.html'),
        home: resolve(root, 'home.html'),
        compare: resolve(root, 'compare.html'),
        lifecycle: resolve(root, 'lifecycle.html'),
      },
    },
  },
});
