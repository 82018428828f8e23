import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadSnackbarView } from '../navigation/snackbar';

// The app fetches the snack-bar's code once it has started; a component test expects it there from the first render.
if (typeof document !== 'undefined') await loadSnackbarView();

afterEach(() => {
  cleanup();
  // Node-environment test files (server, wire tests) have no localStorage.
  globalThis.localStorage?.clear();
});
