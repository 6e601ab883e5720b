import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { launchChromium } from '../e2e/chromium';
import { PHONE } from '../e2e/harness';
import { BACKEND_ENV } from '../standin/relay_plugin';
import { startStandin, type RunningStandin } from '../standin/server';

const root = resolve(import.meta.dirname, '..');

export interface ServedApp {
  standin: RunningStandin;
  server: PreviewServer;
  /** Where the preview server answers, e.g. "http://127.0.0.1:41234". */
  origin: string;
  browser: Browser;
  close(): Promise<void>;
}

/** A fresh stand-in, a preview server of the build in `outDir` relaying to it, and a Chromium. */
export async function serveApp(outDir: string): Promise<ServedApp> {
  const standin = await startStandin();
  process.env[BACKEND_ENV] = standin.origin;
  // Port 0 lets the system pick a free port, so the real one is read from the listening socket
  // below.
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  const browser = await launchChromium();
  return {
    standin,
    server,
    origin: `http://127.0.0.1:${address.port}`,
    browser,
    async close() {
      await browser.close();
      await server.close();
      await standin.close();
    },
  };
}

export interface ServedBuild {
  origin: string;
  close(): Promise<void>;
}

/**
 * Another preview server, beside `serveApp`'s: of another build of the app (its relay goes to the
 * same stand-in), or, given a root without a config file, of a page of its own.
 */
export async function servePreview(
  outDir: string,
  { pageRoot }: { pageRoot?: string } = {},
): Promise<ServedBuild> {
  const server = await preview({
    root: pageRoot ?? root,
    configFile: pageRoot ? false : join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return { origin: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}

/** A page at a phone's viewport that gathers the durations of its long tasks in `benchTasks`. */
export async function pageWithLongTasks(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  const page = await context.newPage();
  page.on('pageerror', (e) => process.stdout.write(`page error: ${e.message}\n`));
  await page.addInitScript(() => {
    const w = window as unknown as { benchTasks: number[] };
    w.benchTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.benchTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  return page;
}
