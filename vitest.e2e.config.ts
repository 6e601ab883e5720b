import { defineConfig } from 'vitest/config';

// Browser journeys: one Chromium per file against a built preview and a fresh stand-in.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // A busy machine may take a while to show what a test waits for.
    expect: { poll: { timeout: 10_000 } },
  },
});
