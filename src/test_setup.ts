import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetCapabilities } from './platform/seam';

afterEach(() => {
  // Vitest runs without globals, so the testing library cannot unmount rendered views itself.
  cleanup();
  resetCapabilities();
});
