import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { resetCapabilities } from './platform/seam';

afterEach(() => {
  resetCapabilities();
});
