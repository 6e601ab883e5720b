import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE } from '../e2e/harness';

// Start-ups of the build as shipped in headless Chromium at the phone viewport, each in a new
// browser context (an empty cache): a first run until its agreement dialog shows, a returning
// user until the home shows with its tab bar. Times are from navigation start to the first frame
// that shows the milestone with the splash gone; what was fetched comes from the browser's own
// resource timing.

export const SPLASH_FLOOR_MS = 750;
const AGREEMENT = '[role="dialog"][aria-label="请阅读并同意以下条款"]';
const TAB_BAR = '[data-testid="app-stack-page"] nav';
/** What the page logs when it shows a milestone, followed by the milestone's name. */
const MILESTONE_MESSAGE = 'ruv start-up milestone: ';
const MILESTONE_TIMEOUT_MS = 60_000;

/**
 * Settles when the page logs that it shows `milestone`. The page is left alone until then:
 * polling it from here (waitForFunction) would first put the driver's own script into it, some
 * 40 ms of work at 4x that would hold up the very start-up being measured.
 */
function milestoneShown(page: Page, milestone: Milestone): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`No ${milestone} within ${MILESTONE_TIMEOUT_MS} ms`)),
      MILESTONE_TIMEOUT_MS,
    );
    page.on('console', (message) => {
      if (message.text() !== `${MILESTONE_MESSAGE}${milestone}`) return;
      clearTimeout(timer);
      resolve();
    });
  });
}

export type Milestone = 'agreement' | 'home';
export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

export interface Fetched {
  /** The path on the server. */
  path: string;
  /** When the browser asked for it and when it had it, from navigation start. */
  start: number;
  end: number;
}

export interface Run {
  ms: number;
  /** When each step of the start-up was seen, from navigation start. */
  phases: Record<string, number>;
  /** Every resource the page had asked for by the milestone, in the order it asked. */
  fetched: Fetched[];
}

/** Marks, in the page, the first frame that shows each milestone once the splash has gone. */
function watchMilestones({
  selectors,
  SPLASH_FLOOR,
  MILESTONE_MESSAGE,
}: {
  selectors: Record<Milestone, string>;
  SPLASH_FLOOR: number;
  MILESTONE_MESSAGE: string;
}): void {
  const marks: Partial<Record<Milestone | 'splashUp' | 'splashGone' | 'floorStart', number>> = {};
  (window as unknown as { ruvStartMarks: typeof marks }).ruvStartMarks = marks;
  let splashSeen = false;
  // The start-up's 750 ms delay is a timer: when it is set, the floor begins.
  const setTimer = window.setTimeout;
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    if (ms === SPLASH_FLOOR) marks.floorStart ??= performance.now();
    return setTimer(handler, ms, ...rest);
  }) as typeof window.setTimeout;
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
    } else {
      if (splashSeen) marks.splashGone ??= now;
      // A page without a splash (the plain page) shows its milestone as soon as it draws it.
      for (const name of Object.keys(selectors) as Milestone[]) {
        if (marks[name] === undefined && visible(selectors[name])) {
          marks[name] = now;
          console.debug(`${MILESTONE_MESSAGE}${name}`);
        }
      }
    }
    if (marks.home === undefined || marks.agreement === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

export class Launches {
  constructor(
    private readonly browser: Browser,
    private readonly origin: string,
    /** CPU slow-down, as DevTools' throttling: 1 runs at the machine's own speed. */
    public throttle = 1,
  ) {}

  private async newContext(storageState?: StorageState) {
    const context = await this.browser.newContext({ ...PHONE, baseURL: this.origin, storageState });
    await context.addInitScript(watchMilestones, {
      selectors: { agreement: AGREEMENT, home: TAB_BAR },
      SPLASH_FLOOR: SPLASH_FLOOR_MS,
      MILESTONE_MESSAGE,
    });
    return context;
  }

  /** One start-up; `fetched` is read only when asked for, as it waits for the network to rest. */
  async startOnce(
    milestone: Milestone,
    storageState?: StorageState,
    { withFetched = false } = {},
  ): Promise<Run> {
    const context = await this.newContext(storageState);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      if (this.throttle !== 1) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: this.throttle });
      }
      // Headless Chromium keeps a mouse pointer at (0, 0) and sends hover events to whatever
      // is drawn under it, into React's root on the app's page but not on the plain page's body
      // margin; a phone has no pointer. As on a phone, the mouse here is a finger.
      await cdp.send('Emulation.setEmitTouchEventsForMouse', {
        enabled: true,
        configuration: 'mobile',
      });
      const shown = milestoneShown(page, milestone);
      await page.goto('/', { waitUntil: 'commit' });
      await shown;
      const { ms, phases } = await page.evaluate((name) => {
        const marks = (window as unknown as { ruvStartMarks: Record<string, number> })
          .ruvStartMarks;
        const scripts = (
          performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        ).filter((e) => e.name.endsWith('.js'));
        // The first script holds the splash; the start-up's own code comes under it.
        const launch = scripts.find((e) => new URL(e.name).pathname.includes('/launch-'));
        return {
          ms: marks[name],
          phases: {
            'first script fetched': scripts[0]?.responseEnd ?? 0,
            'splash up': marks.splashUp ?? 0,
            'start-up code fetched': launch?.responseEnd ?? 0,
            'splash gone': marks.splashGone ?? 0,
            'floor set': marks.floorStart ?? 0,
          },
        };
      }, milestone);
      // A resource's timing entry appears only once it has arrived: what was still on its way at
      // the milestone is read when the network has gone quiet.
      if (!withFetched) return { ms, phases, fetched: [] };
      await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
      const fetched = await page.evaluate(
        (before) =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => e.startTime < before)
            .map((e) => ({
              path: new URL(e.name).pathname,
              start: e.startTime,
              end: e.responseEnd,
            })),
        ms,
      );
      return { ms, phases, fetched };
    } finally {
      await context.close();
    }
  }

  /** A user who has agreed, been registered and skipped the guide, as the device stores it. */
  async returningUser(): Promise<StorageState> {
    const context = await this.newContext();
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
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const isScript = (path: string) => path.endsWith('.js');
const isPicture = (path: string) => /\.(png|webp|jpe?g|svg|gif)$/.test(path);

/** Sizes of the build's files as served: scripts gzipped, pictures as they are. */
export class BuiltFiles {
  private readonly sizes = new Map<string, number>();

  constructor(private readonly out: string) {}

  size(path: string): number {
    let size = this.sizes.get(path);
    if (size === undefined) {
      const bytes = readFileSync(join(this.out, path));
      size = isScript(path) ? gzipSync(bytes, { level: 9 }).length : bytes.length;
      this.sizes.set(path, size);
    }
    return size;
  }

  /** Gzipped JavaScript and picture bytes of what a run asked for (each file once). */
  totals(fetched: readonly Fetched[], finishedBy = Infinity) {
    const paths = [...new Set(fetched.filter((f) => f.end <= finishedBy).map((f) => f.path))];
    const scripts = paths.filter(isScript);
    const pictures = paths.filter(isPicture);
    const sum = (list: string[]) => list.reduce((total, p) => total + this.size(p), 0);
    return { scripts, pictures, scriptBytes: sum(scripts), pictureBytes: sum(pictures) };
  }
}
