import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
  // Node-environment test files (server, wire tests) have no localStorage.
  globalThis.localStorage?.clear();
});
