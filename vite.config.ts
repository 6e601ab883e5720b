import react from '@vitejs/plugin-react';
import { defaultClientConditions } from 'vite';
import { defineConfig } from 'vitest/config';
import { loadDeployment } from './deploy/deployment.ts';
import { launchChunkPlugin } from './scripts/launch_chunk_plugin.ts';
import { noticesPlugin } from './scripts/notices_plugin.ts';
import { relayPlugin } from './standin/relay_plugin.ts';

const NOTICES = 'third-party-notices.md';

const deployment = loadDeployment();

export default defineConfig({
  plugins: [
    react(),
    relayPlugin(deployment),
    noticesPlugin(NOTICES),
    launchChunkPlugin([
      // The start-up's own chunk, and the catalog of the one supported locale, whose texts come
      // before any page.
      'src/launch.tsx',
      'src/localizations/intl/intl_zh_CN.json',
    ]),
  ],
  // rxjs ships an ES2015 build under this condition and by default an ES5 one, whose classes are
  // emulated through tslib: the ES2015 one is smaller and quicker to load and run.
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
  define: {
    __RUV_DEPLOYMENT__: JSON.stringify(deployment),
  },
  // Pictures stay files of their own: inlined into the script, every one of them would be parsed
  // at start-up whether a page shows it or not.
  // The notices of every package bundled into the app ship beside it, as their licences ask.
  build: {
    outDir: 'dist',
    sourcemap: true,
    assetsInlineLimit: 0,
    license: { fileName: NOTICES },
  },
  test: {
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'plugins/**/*.test.{ts,tsx}',
      'standin/**/*.test.ts',
      'deploy/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    setupFiles: ['src/test_setup.ts'],
    // Room for the waits of src/test_setup.ts on a busy machine.
    testTimeout: 15_000,
    // Each benchmark's closing figure is printed after all the tables.
    benchmark: { reporters: ['./bench/figures_reporter.ts'] },
  },
});
