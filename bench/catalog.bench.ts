// @vitest-environment node
import type { CDPSession, Locator, Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { buildForE2e, E2E_OUT } from '../e2e/build';
import { PHONE } from '../e2e/harness';
import agentsFixture, { type AgentJson } from '../standin/fixtures/agents';
import { mediaUrl } from '../standin/fixtures/media';
import type { PromotionRecord } from '../standin/fixtures/promotions';
import { median, printFigure } from './figures';
import { serveApp } from './served_app';
import { touchFling } from './touch_scroll';

// The catalog tab with 1,000 characters over 125 shelves of 8, each with pictures of its own:
// scrolled from top to bottom as a finger would, it must run no task over 50 ms, never play more
// than one video and keep at most 3,000 elements on the page; and opening a character page from
// a card must paint its picture within 200 ms (median of 9). Then each grid that holds all 1,000
// (the ranking tab, a shelf's "more" page, a theme page, the search results), with the CPU slowed
// as a phone's: opened and scrolled by touch from top to bottom, it must run no task over 50 ms
// and keep at most 3,000 elements in its view.
const SHELVES = 125;
const PER_SHELF = 8;
const OPENS = 9;
const ELEMENT_GOAL = 3000;
const TASK_GOAL = 50;
/** How much slower than this machine the grids run: about a mid-range phone. */
const GRID_CPU = 4;
const KEYWORD = '全员';

function catalogOf(base: AgentJson[]): { agents: AgentJson[]; promotions: PromotionRecord[] } {
  const live = base.filter(
    (a) => !a.archived && (a.tag as { avatar_play?: string } | undefined)?.avatar_play,
  );
  const agents: AgentJson[] = [];
  for (let i = 0; i < SHELVES * PER_SHELF; i++) {
    const a = live[i % live.length];
    const name = `${a.name}${KEYWORD}${i}`;
    // Pictures of its own, as every character has, and raster ones, as the backend's are: none
    // is decoded once for many cards.
    const poster = mediaUrl(`poster-b-${i}.png`);
    const avatar = mediaUrl(`avatar-b-${i}.png`);
    const cover = { ...(a.cover as Record<string, unknown>), url: poster };
    const tag = { ...(a.tag as Record<string, unknown>), scene: poster };
    agents.push({ ...a, id: `b-${i}`, name, avatar, avatar_small: avatar, cover, tag });
  }
  const shelves: PromotionRecord[] = Array.from({ length: SHELVES }, (_, s) => ({
    id: `p-s${s}`,
    code: `s${s}`,
    name: `书架 ${s + 1}`,
    agentIds: agents.slice(s * PER_SHELF, (s + 1) * PER_SHELF).map((a) => a.id),
    tag: { status: 'available' },
  }));
  const home: PromotionRecord = {
    id: 'p-home',
    code: 'home',
    name: '推荐',
    agentIds: [],
    // After the shelves, a theme and a shelf of all of them, for their pages.
    tag: { status: 'available', sub: [...shelves.map((s) => s.code), 'theme-all', 'shelf-all'] },
  };
  // The grids of all of them: a ranking tab, a theme and a shelf.
  const all = agents.map((a) => a.id);
  const grids: PromotionRecord[] = [
    {
      id: 'p-rank',
      code: 'rank',
      name: '总榜',
      agentIds: all,
      tag: { status: 'available', display: 'ranking' },
    },
    {
      id: 'p-theme-all',
      code: 'theme-all',
      name: '全员主题',
      agentIds: all,
      tag: { status: 'available', display: 'theme', desc: '所有角色' },
    },
    {
      id: 'p-shelf-all',
      code: 'shelf-all',
      name: '全员',
      agentIds: all,
      tag: { status: 'available' },
    },
  ];
  const guide: PromotionRecord = {
    id: 'p-guide',
    code: 'guide',
    name: 'guide',
    agentIds: [agents[0].id],
    tag: { status: 'hidden' },
  };
  return { agents: [...base, ...agents], promotions: [home, ...grids, ...shelves, guide] };
}

await buildForE2e();
const { standin, browser, origin: appOrigin, close } = await serveApp(E2E_OUT);

/** One grid of all the characters: the worst of its open and of its scroll to the end. */
interface GridFigures {
  name: string;
  mostElements: number;
  openLongestMs: number;
  scrollLongestMs: number;
  tasksOver50: number;
}

interface Figures {
  grids: GridFigures[];
  mostElements: number;
  heapMb: number;
  longestTaskMs: number;
  tasksOver50: number;
  mostVideos: number;
  openMs: number[];
}
const runs: Figures[] = [];

async function run(): Promise<void> {
  // The runner may call a bench more often than asked; one run gives the figures.
  if (runs.length > 0) return;
  await standin.control.reset();
  const base = agentsFixture.create(undefined as never) as AgentJson[];
  await standin.control.seed(catalogOf(base));
  const context = await browser.newContext({
    ...PHONE,
    baseURL: appOrigin,
  });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as {
      benchTasks: number[];
      benchVideos: number;
      benchElements: number;
    };
    w.benchTasks = [];
    w.benchVideos = 0;
    w.benchElements = 0;
    (window as unknown as { benchGrid?: string; benchGridElements: number }).benchGridElements = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.benchTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
    const count = () => {
      const playing = [...document.querySelectorAll('video')].filter((v) => !v.paused).length;
      w.benchVideos = Math.max(w.benchVideos, document.querySelectorAll('video').length, playing);
      w.benchElements = Math.max(w.benchElements, document.querySelectorAll('*').length);
      const g = window as unknown as { benchGrid?: string; benchGridElements: number };
      const grid = g.benchGrid ? document.querySelector(g.benchGrid) : null;
      if (grid)
        g.benchGridElements = Math.max(g.benchGridElements, grid.querySelectorAll('*').length);
    };
    new MutationObserver(count).observe(document, { childList: true, subtree: true });
    setInterval(count, 50);
  });
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('button', { name: '查看更多角色' }).click();
  const list = page.locator('[data-promotion="home"]');
  await list.locator('[data-card-index]').first().waitFor();
  await page.waitForTimeout(1500);
  // Only the scrolling counts: the start-up's own tasks are behind us.
  await page.evaluate(() => ((window as unknown as { benchTasks: number[] }).benchTasks = []));

  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 2000; step++) {
    await page.mouse.wheel(0, 240);
    await page.waitForTimeout(60);
    // A pause now and then, so scrolls end and cards are drawn to play.
    if (step % 8 === 7) await page.waitForTimeout(400);
    const atEnd = await list.evaluate((l) => {
      const view = l.querySelector('[data-testid="refresh-scroll"]') as HTMLElement;
      return view.scrollTop + view.clientHeight >= view.scrollHeight - 1;
    });
    if (atEnd) break;
  }
  await page.waitForTimeout(800);
  const { tasks, videos, elements } = await page.evaluate(() => {
    const w = window as unknown as {
      benchTasks: number[];
      benchVideos: number;
      benchElements: number;
    };
    return { tasks: w.benchTasks, videos: w.benchVideos, elements: w.benchElements };
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');

  // Opening a character page: from the tap to its first picture painted.
  const openMs: number[] = [];
  for (let i = 0; i < OPENS; i++) {
    const card = list.locator('[data-card-index] button').nth(i % 8);
    await card.scrollIntoViewIfNeeded();
    const ms = await card.evaluate(
      (button) =>
        new Promise<number>((resolve) => {
          const start = performance.now();
          const check = () => {
            const route = document.querySelector('[data-route="/character"]');
            const picture = [...(route?.querySelectorAll('img') ?? [])].find(
              (img) => img.complete && img.naturalWidth > 0,
            );
            if (picture) {
              // The frame after the picture is in the tree is the one that shows it.
              requestAnimationFrame(() => resolve(performance.now() - start));
            } else requestAnimationFrame(check);
          };
          (button as HTMLElement).click();
          requestAnimationFrame(check);
        }),
    );
    openMs.push(ms);
    await page.evaluate(() =>
      (
        window as unknown as { ruvTestControls: { backButton: { press(): void } } }
      ).ruvTestControls.backButton.press(),
    );
    await page.locator('[data-route="/character"]').waitFor({ state: 'detached' });
  }
  const grids = await measureGrids(page, cdp);
  await context.close();
  runs.push({
    grids,
    mostElements: elements,
    heapMb: usedSize / 1024 / 1024,
    longestTaskMs: Math.max(0, ...tasks),
    tasksOver50: tasks.filter((t) => t > 50).length,
    mostVideos: videos,
    openMs,
  });
}

type Tasks = { benchTasks: number[]; benchGrid?: string; benchGridElements: number };

/**
 * Each road to a grid of all the characters: what brings its entry into view (not counted), what
 * opens it, and the element that scrolls it.
 */
const gridRoads: {
  name: string;
  reach?: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
  scroller: string;
}[] = [
  {
    name: 'ranking tab',
    open: (page) => page.getByRole('tab', { name: '总榜' }).tap(),
    scroller: '[data-promotion="rank"] [data-testid="refresh-scroll"]',
  },
  {
    name: '"more" page',
    reach: (page) => toHomeEnd(page, moreButton(page)),
    open: (page) => moreButton(page).tap(),
    scroller:
      '[data-testid="promotion-page"][data-code="shelf-all"] [data-testid="refresh-scroll"]',
  },
  {
    name: 'theme page',
    reach: (page) => toHomeEnd(page, themeItem(page)),
    open: (page) => themeItem(page).tap(),
    scroller: '[data-testid="promotion-theme-body"] > div',
  },
  {
    name: 'search results',
    open: async (page) => {
      await page.getByRole('button', { name: 'search' }).tap();
      const field = page.locator('[data-testid="character-search-page"] input');
      await field.fill(KEYWORD);
      await field.press('Enter');
    },
    // The view under the search field, which holds the grid.
    scroller: '[data-testid="character-search-result-page"] > div:last-child',
  },
];

const moreButton = (page: Page) =>
  page.locator('[data-promotion="home"]').getByRole('button', { name: '更多' });
const themeItem = (page: Page) => page.locator('[data-promotion="home"]').getByTestId('theme-item');

/** Opens each grid on the slowed CPU, scrolls it to its end by touch, and goes back home. */
async function measureGrids(page: Page, cdp: CDPSession): Promise<GridFigures[]> {
  const out: GridFigures[] = [];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: GRID_CPU });
  for (const road of gridRoads) {
    const scroller = road.scroller;
    // Only the open counts: the jump down the home tab to the entry is no part of it.
    await road.reach?.(page);
    await page.evaluate((sel) => {
      const w = window as unknown as Tasks;
      w.benchTasks = [];
      w.benchGrid = sel;
      w.benchGridElements = 0;
    }, scroller);
    await road.open(page);
    await page.locator(`${scroller} [data-agent-id]`).first().waitFor();
    // What the open starts (the first observation, a card's video) counts too.
    await page.waitForTimeout(1500);
    const opening = await page.evaluate(() => (window as unknown as Tasks).benchTasks.splice(0));
    const view = page.locator(scroller);
    const box = (await view.boundingBox())!;
    for (let gesture = 0; gesture < 400; gesture++) {
      await touchFling(
        cdp,
        box.x + box.width / 2,
        box.y + box.height * 0.85,
        box.y + box.height * 0.15,
      );
      // A pause now and then, so scrolls end and cards are drawn to play.
      if (gesture % 4 === 3) await page.waitForTimeout(300);
      const atEnd = await view.evaluate((v) => v.scrollTop + v.clientHeight >= v.scrollHeight - 1);
      if (atEnd) break;
    }
    await page.waitForTimeout(800);
    const { scrolling, elements } = await page.evaluate(() => {
      const w = window as unknown as Tasks;
      return { scrolling: w.benchTasks.splice(0), elements: w.benchGridElements };
    });
    out.push({
      name: road.name,
      mostElements: elements,
      openLongestMs: Math.max(0, ...opening),
      scrollLongestMs: Math.max(0, ...scrolling),
      tasksOver50: [...opening, ...scrolling].filter((t) => t > TASK_GOAL).length,
    });
    // Back to the catalog's first tab.
    if (road.name === 'search results') await pressBack(page);
    if (road.name !== 'ranking tab') await pressBack(page);
    await page.getByRole('tab', { name: '推荐' }).tap();
    await page.locator('[data-promotion="home"] [data-card-index]').first().waitFor();
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.evaluate(() => ((window as unknown as Tasks).benchGrid = undefined));
  return out;
}

/** Scrolls the home tab to its end, where the theme and the shelf of all of them are drawn. */
async function toHomeEnd(page: Page, target: Locator): Promise<void> {
  const view = page.locator('[data-promotion="home"] [data-testid="refresh-scroll"]');
  for (let tries = 0; (await target.count()) === 0; tries++) {
    if (tries === 20) throw new Error('the end of the home tab never showed');
    await view.evaluate((v) => (v.scrollTop = v.scrollHeight));
    await page.waitForTimeout(300);
  }
  await target.scrollIntoViewIfNeeded();
}

async function pressBack(page: Page): Promise<void> {
  const routes = await page.locator('[data-route]').count();
  await page.evaluate(() =>
    (
      window as unknown as { ruvTestControls: { backButton: { press(): void } } }
    ).ruvTestControls.backButton.press(),
  );
  await page.waitForFunction((n) => document.querySelectorAll('[data-route]').length < n, routes);
}

let reported = false;

async function report(): Promise<void> {
  if (reported) return;
  reported = true;
  for (const r of runs) {
    console.log(`character page painted in ${r.openMs.map((m) => m.toFixed(0)).join(', ')} ms`);
    printFigure(
      `catalog of ${SHELVES * PER_SHELF} characters: at most ${r.mostElements} elements ` +
        `(goal <= ${ELEMENT_GOAL}), heap ${r.heapMb.toFixed(1)} MB; scrolling ` +
        `${r.tasksOver50} tasks over 50 ms` +
        (r.tasksOver50 > 0 ? ` (longest ${r.longestTaskMs.toFixed(0)} ms)` : '') +
        `, at most ${r.mostVideos} video(s) at once; ` +
        `character page from a card painted in ${median(r.openMs).toFixed(0)} ms median (goal <= 200)`,
    );
    for (const g of r.grids) {
      console.log(
        `${g.name}: opened with longest task ${g.openLongestMs.toFixed(0)} ms, scrolled with ` +
          `longest ${g.scrollLongestMs.toFixed(0)} ms, at most ${g.mostElements} elements`,
      );
    }
    const worst = (pick: (g: GridFigures) => number) => Math.max(0, ...r.grids.map(pick));
    printFigure(
      `grids of ${SHELVES * PER_SHELF} characters (${r.grids.map((g) => g.name).join(', ')}) ` +
        `at CPU ${GRID_CPU}x: at most ${worst((g) => g.mostElements)} elements in a grid's view ` +
        `(goal <= ${ELEMENT_GOAL}); ${r.grids.reduce((n, g) => n + g.tasksOver50, 0)} tasks over ` +
        `${TASK_GOAL} ms, longest ${worst((g) => Math.max(g.openLongestMs, g.scrollLongestMs)).toFixed(0)} ms ` +
        `while they open or scroll (goal: none over ${TASK_GOAL})`,
    );
  }
  await close();
}

describe(`catalog with ${SHELVES * PER_SHELF} characters`, () => {
  bench('scroll top to bottom, then open character pages', () => run().then(report), {
    iterations: 1,
    time: 0,
    warmupIterations: 0,
    warmupTime: 0,
  });
});
