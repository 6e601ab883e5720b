// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext } from 'playwright-core';
import { bench, describe } from 'vitest';
import { PHONE } from '../e2e/harness';
import { median, printFigure } from './figures';
import { buildShipped } from './shipped_build';
import { serveApp } from './served_app';

// Start-up of the preview build (the build as shipped) in headless Chromium at the phone viewport, the stand-in on
// loopback, each run in a new browser context (an empty cache): a first run of the plain build
// until its agreement dialog shows, and a returning user until the home shows with its tab bar.
// Times are from navigation start to the first frame that shows the milestone with the splash
// gone; the warm-up run of each kind is not counted.
const RUNS = 9;
const SPLASH_FLOOR_MS = 750;
const AGREEMENT = '[role="dialog"][aria-label="请阅读并同意以下条款"]';
const TAB_BAR = '[data-testid="app-stack-page"] nav';

type Milestone = 'agreement' | 'home';

interface Run {
  ms: number;
  /** When each step of the start-up was seen, from navigation start. */
  phases: Record<string, number>;
  /** The scripts and pictures fetched before the milestone, by their path on the server. */
  scripts: string[];
  pictures: string[];
}

const SHIPPED = await buildShipped('ruv-shipped-startup');
const { browser, origin, close } = await serveApp(SHIPPED);

/** Marks, in the page, the first frame that shows each milestone once the splash has gone. */
function watchMilestones(selectors: Record<Milestone, string>): void {
  const marks: Partial<Record<Milestone | 'splashUp' | 'splashGone', number>> = {};
  (window as unknown as { ruvStartMarks: typeof marks }).ruvStartMarks = marks;
  let splashSeen = false;
  const visible = (selector: string) => {
    const element = document.querySelector(selector);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const frame = () => {
    const now = performance.now();
    const splash = document.getElementById('ruv-splash');
    if (splash) {
      splashSeen = true;
      marks.splashUp ??= now;
    } else if (splashSeen) {
      marks.splashGone ??= now;
      for (const name of Object.keys(selectors) as Milestone[]) {
        if (marks[name] === undefined && visible(selectors[name])) marks[name] = now;
      }
    }
    if (marks.home === undefined || marks.agreement === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function newContext(storageState?: Awaited<ReturnType<BrowserContext['storageState']>>) {
  const context = await browser.newContext({ ...PHONE, baseURL: origin, storageState });
  await context.addInitScript(watchMilestones, { agreement: AGREEMENT, home: TAB_BAR });
  return context;
}

async function startOnce(
  milestone: Milestone,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<Run> {
  const context = await newContext(storageState);
  try {
    const page = await context.newPage();
    await page.goto('/', { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (name) => {
        const marks = (window as unknown as { ruvStartMarks?: Record<string, number> })
          .ruvStartMarks;
        if (marks?.[name] === undefined) return undefined;
        const before = performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < marks[name])
          .map((e) => new URL(e.name).pathname);
        const scripts = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js')) as PerformanceResourceTiming[];
        // The first script holds the splash; the start-up's own code comes under it.
        const launch = scripts.find((e) => new URL(e.name).pathname.includes('/launch-'));
        return {
          ms: marks[name],
          resources: [...new Set(before)],
          phases: {
            'first script fetched': scripts[0]?.responseEnd ?? 0,
            'splash up': marks.splashUp ?? 0,
            'start-up code fetched': launch?.responseEnd ?? 0,
            'splash gone': marks.splashGone ?? 0,
          },
        };
      },
      milestone,
      { timeout: 30_000, polling: 'raf' },
    );
    const { ms, resources, phases } = (await handle.jsonValue()) as {
      ms: number;
      resources: string[];
      phases: Record<string, number>;
    };
    return {
      ms,
      phases,
      scripts: resources.filter((p) => p.endsWith('.js')),
      pictures: resources.filter((p) => /\.(png|webp|jpe?g|svg|gif)$/.test(p)),
    };
  } finally {
    await context.close();
  }
}

/** A user who has agreed, been registered and skipped the guide, as the device stores it. */
async function returningUser() {
  const context = await newContext();
  try {
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByText('查看更多角色').click();
    await page.locator('[data-testid="guide-page"]').waitFor({ state: 'detached' });
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipped = (path: string) => gzipSync(readFileSync(join(SHIPPED, path)), { level: 9 }).length;
const sizeOf = (path: string) => readFileSync(join(SHIPPED, path)).length;

function describeRuns(name: string, runs: Run[]): string {
  const ms = median(runs.map((r) => r.ms));
  const steps = Object.keys(runs[0].phases)
    .map((step) => `${step} ${median(runs.map((r) => r.phases[step])).toFixed(0)}`)
    .join(', ');
  console.log(`${name}, medians in ms from navigation start: ${steps}, shown ${ms.toFixed(0)}`);
  const last = runs[runs.length - 1];
  const scripts = last.scripts.reduce((sum, p) => sum + gzipped(p), 0);
  const pictures = last.pictures.reduce((sum, p) => sum + sizeOf(p), 0);
  console.log(
    `${name}: ${runs.map((r) => r.ms.toFixed(0)).join(', ')} ms; fetched before it: ` +
      `JavaScript ${kb(scripts)} gzipped in ${last.scripts.length} files, pictures ${kb(pictures)}`,
  );
  console.log(
    [...last.scripts, ...last.pictures]
      .map((p) => `  ${p} ${kb(p.endsWith('.js') ? gzipped(p) : sizeOf(p))}`)
      .join('\n'),
  );
  return `${name} ${ms.toFixed(0)} ms (${(ms / SPLASH_FLOOR_MS).toFixed(2)}x)`;
}

async function measure(): Promise<void> {
  const state = await returningUser();
  const first: Run[] = [];
  const returning: Run[] = [];
  // Warm-up of each kind first, then the two in turns.
  await startOnce('agreement');
  await startOnce('home', state);
  for (let i = 0; i < RUNS; i++) {
    first.push(await startOnce('agreement'));
    returning.push(await startOnce('home', state));
  }
  const agreement = describeRuns('first run to the agreement dialog', first);
  const home = describeRuns('returning user to the home', returning);
  printFigure(
    `start-up: ${home}, ${agreement}; median of ${RUNS} runs over the ${SPLASH_FLOOR_MS} ms splash floor, goal at most 1.10x`,
  );
  await close();
}

// Vitest runs a benchmark once to warm up before it times it: that run does nothing.
let invocations = 0;

describe('start-up of the preview build', () => {
  bench(
    'first run and returning user, in turns',
    async () => {
      if (invocations++ > 0) await measure();
    },
    { iterations: 1, time: 0, warmupIterations: 1, warmupTime: 0 },
  );
});
