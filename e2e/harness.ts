/**
 * Browser tests against the built app and a fresh stand-in:
 *
 *   import { browserHarness } from './harness';
 *   const h = browserHarness();
 *   it('shows the app', async () => {
 *     await h().open('/');
 *     await h().standin.control.seed({ agents: [...] }); // before the page asks for them
 *     await h().screenshot('home');
 *   });
 *
 * Per test file: one stand-in and one `vite preview` on free loopback ports (the relay forwards to
 * that stand-in) and one Chromium (e2e/chromium.ts). Per test: the stand-in reset, a new phone-sized context and page.
 * The bundle is built once per run by global_setup.ts (e2e/build.ts).
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { BACKEND_ENV } from '../standin/relay_plugin';
import { startStandin, type RunningStandin } from '../standin/server';
import { E2E_OUT } from './build';
import { launchChromium } from './chromium';

const root = resolve(import.meta.dirname, '..');
export const SCREENSHOTS = join(root, 'e2e/screenshots');

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
} as const;

export interface Harness {
  standin: RunningStandin;
  /** Origin of the preview server, e.g. "http://127.0.0.1:41234". */
  appOrigin: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors so far, for a test to assert there are none. */
  errors: string[];
  /** Opens a path of the app (default "/") and waits for the page to load. */
  open(path?: string): Promise<Page>;
  /** Saves e2e/screenshots/<name>.png of the current page. */
  screenshot(name: string): Promise<string>;
}

/** Registers the file's and each test's set-up; call once at the top of an e2e file. */
export function browserHarness(): () => Harness {
  let standin: RunningStandin | undefined;
  let server: PreviewServer | undefined;
  let browser: Browser | undefined;
  let current: Harness | undefined;

  beforeAll(async () => {
    standin = await startStandin();
    // The relay of this preview server forwards to this file's stand-in.
    process.env[BACKEND_ENV] = standin.origin;
    server = await preview({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: E2E_OUT },
      preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    });
    browser = await launchChromium();
    mkdirSync(SCREENSHOTS, { recursive: true });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await standin?.close();
  });

  beforeEach(async () => {
    await standin!.control.reset();
    const address = server!.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('preview server has no port');
    const appOrigin = `http://127.0.0.1:${address.port}`;
    // The clipboard is open to the app, as in a phone's web view.
    const context = await browser!.newContext({
      ...PHONE,
      baseURL: appOrigin,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console: ${message.text()}`);
    });
    current = {
      errors,
      standin: standin!,
      appOrigin,
      browser: browser!,
      context,
      page,
      async open(path = '/') {
        await page.goto(path, { waitUntil: 'load' });
        return page;
      },
      async screenshot(name) {
        const file = join(SCREENSHOTS, `${name}.png`);
        await page.screenshot({ path: file });
        return file;
      },
    };
  });

  afterEach(async () => {
    await current?.context.close();
    current = undefined;
  });

  return () => {
    if (!current) throw new Error('The harness is only ready inside a test');
    return current;
  };
}
