import react from '@vitejs/plugin-react';
import { join, resolve } from 'node:path';
import { build, type Plugin, type PluginOption } from 'vite';

const root = resolve(import.meta.dirname, '..');

/** Vite's build under NODE_ENV "production", which the test runner's "test" would spoil. */
async function productionBuild(run: () => Promise<unknown>): Promise<void> {
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await run();
  } finally {
    process.env.NODE_ENV = previous;
  }
}

/**
 * Builds the app as shipped into node_modules/.cache/<name> and answers the folder. Vitest runs
 * with NODE_ENV "test", under which the build would take the libraries' development builds.
 */
export async function buildShipped(
  name: string,
  { plugins = [] }: { plugins?: PluginOption[] } = {},
): Promise<string> {
  const out = join(root, 'node_modules/.cache', name);
  await productionBuild(() =>
    build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      plugins,
      build: { outDir: out, emptyOutDir: true },
    }),
  );
  return out;
}

/** Takes the splash's 750 ms delay out of the start-up: what is left is the app's own start-up. */
export const withoutSplashDelay: Plugin = {
  name: 'bench-without-splash-delay',
  enforce: 'pre',
  transform(code, id) {
    if (!id.endsWith('/src/start.ts')) return undefined;
    if (!code.includes('delay(750)')) throw new Error('src/start.ts no longer holds delay(750)');
    return code.replace('delay(750)', 'delay(0)');
  },
};

export const PLAIN_PAGE_ROOT = join(root, 'bench/plain_page');

/** Builds the plain Vite and React page of bench/plain_page as the app is built; its folder. */
export async function buildPlainPage(): Promise<string> {
  const out = join(root, 'node_modules/.cache/ruv-plain-page');
  await productionBuild(() =>
    build({
      root: PLAIN_PAGE_ROOT,
      configFile: false,
      mode: 'production',
      logLevel: 'error',
      plugins: [react()],
      build: { outDir: out, emptyOutDir: true },
    }),
  );
  return out;
}
