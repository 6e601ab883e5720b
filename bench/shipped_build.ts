import { join, resolve } from 'node:path';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');

/**
 * Builds the app as shipped into node_modules/.cache/<name> and answers the folder. Vitest runs
 * with NODE_ENV "test", under which the build would take the libraries' development builds.
 */
export async function buildShipped(name: string): Promise<string> {
  const out = join(root, 'node_modules/.cache', name);
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      build: { outDir: out, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = previous;
  }
  return out;
}
