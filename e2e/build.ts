import {
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
/** The app as shipped plus the test pages; never the production bundle in dist/. */
export const E2E_OUT = join(root, 'node_modules/.cache/ruv-e2e');
const STAMP = join(E2E_OUT, '.built');
const INPUTS = [
  'src',
  'assets',
  'plugins',
  'deploy',
  'e2e/pages',
  'index.html',
  'vite.config.ts',
  'package-lock.json',
];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

function sourcesKey(): string {
  const latest = Math.max(...INPUTS.map((p) => newest(join(root, p))));
  return `${latest} ${process.env.RUV_DEPLOYMENT ?? ''}`;
}

/** Builds the e2e bundle unless one built from the same sources is already there. */
export async function buildForE2e(): Promise<void> {
  const key = sourcesKey();
  if (existsSync(STAMP) && readFileSync(STAMP, 'utf8') === key) return;
  // Built aside and swapped in, so a run next door never serves a half-written bundle.
  const fresh = `${E2E_OUT}.${process.pid}`;
  // The test runner sets NODE_ENV to "test", which would build React's development form.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: {
        outDir: fresh,
        emptyOutDir: true,
        rolldownOptions: {
          input: {
            main: join(root, 'index.html'),
            probe: join(root, 'e2e/pages/probe.html'),
            chat_heart: join(root, 'e2e/pages/chat_heart.html'),
          },
        },
      },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  writeFileSync(join(fresh, '.built'), key);
  const old = `${E2E_OUT}.old.${process.pid}`;
  if (existsSync(E2E_OUT)) renameSync(E2E_OUT, old);
  renameSync(fresh, E2E_OUT);
  rmSync(old, { recursive: true, force: true });
}
