import { bench, describe } from 'vitest';
import { buildForE2e, E2E_OUT } from '../e2e/build';
import { PHONE } from '../e2e/harness';
import agentsFixture, { type AgentJson } from '../standin/fixtures/agents';
import type { PromotionRecord } from '../standin/fixtures/promotions';
import { serveApp } from './served_app';

// The catalog tab with 200 characters over 25 shelves of 8: scrolled from top to bottom as a
// finger would, it must run no task over 50 ms and never play more than one video; and opening a
// character page from a card must paint its picture within 200 ms (median of 9).
const SHELVES = 25;
const PER_SHELF = 8;
const OPENS = 9;

/**
 * Sorts a copy, so the caller's order survives for printing. For the 9 opens the index is 9 >> 1 =
 * 4, the fifth smallest; an even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

function catalogOf(base: AgentJson[]): { agents: AgentJson[]; promotions: PromotionRecord[] } {
  // At least one record must pass this filter, because the loop below picks from it by i %
  // live.length.
  const live = base.filter(
    (a) => !a.archived && (a.tag as { avatar_play?: string } | undefined)?.avatar_play,
  );
  const agents: AgentJson[] = [];
  for (let i = 0; i < SHELVES * PER_SHELF; i++) {
    const a = live[i % live.length];
    // Fixture characters repeat, so the running index gives each copy its own id, b-0 to b-199,
    // and its own name.
    agents.push({ ...a, id: `b-${i}`, name: `${a.name}${i}` });
  }
  // Shelves take consecutive, non-overlapping slices: shelf 3 gets agents 24 to 31, that is b-24
  // to b-31.
  const shelves: PromotionRecord[] = Array.from({ length: SHELVES }, (_, s) => ({
    id: `p-s${s}`,
    code: `s${s}`,
    name: `书架 ${s + 1}`,
    agentIds: agents.slice(s * PER_SHELF, (s + 1) * PER_SHELF).map((a) => a.id),
    tag: { status: 'available' },
  }));
  // Home lists no characters itself; it refers to the shelves by code through tag.sub, so these
  // must match the codes given above.
  const home: PromotionRecord = {
    id: 'p-home',
    code: 'home',
    name: '推荐',
    agentIds: [],
    tag: { status: 'available', sub: shelves.map((s) => s.code) },
  };
  const guide: PromotionRecord = {
    id: 'p-guide',
    code: 'guide',
    name: 'guide',
    agentIds: [agents[0].id],
    tag: { status: 'hidden' },
  };
  return { agents: [...base, ...agents], promotions: [home, ...shelves, guide] };
}

await buildForE2e();
const { standin, browser, origin: appOrigin, close } = await serveApp(E2E_OUT);

interface Figures {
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
  // Init scripts run before the page's own scripts, so the counters exist before the app does
  // anything.
  await page.addInitScript(() => {
    const w = window as unknown as { benchTasks: number[]; benchVideos: number };
    w.benchTasks = [];
    w.benchVideos = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.benchTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
    const count = () => {
      const playing = [...document.querySelectorAll('video')].filter((v) => !v.paused).length;
      // Every video element in the tree counts, paused or not, so the figure is an upper bound on
      // how many played at once.
      w.benchVideos = Math.max(w.benchVideos, document.querySelectorAll('video').length, playing);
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

  // The wheel acts on whatever lies under the pointer, so the pointer must rest on the list before
  // scrolling starts.
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The cap of 400 steps allows 96,000 px of travel; the loop normally ends earlier, at the
  // bottom.
  for (let step = 0; step < 400; step++) {
    await page.mouse.wheel(0, 240);
    await page.waitForTimeout(60);
    // A pause now and then, so scrolls end and cards are drawn to play.
    if (step % 8 === 7) await page.waitForTimeout(400);
    const atEnd = await list.evaluate((l) => {
      const view = l.querySelector('[data-testid="refresh-scroll"]') as HTMLElement;
      // The 1 px of slack is for fractional scroll positions, which may never add up to the full
      // height.
      return view.scrollTop + view.clientHeight >= view.scrollHeight - 1;
    });
    if (atEnd) break;
  }
  await page.waitForTimeout(800);
  // Read before the character pages open, so their tasks stay out of the scroll figures. The video
  // maximum was not cleared with the tasks and so covers the start-up too.
  const { tasks, videos } = await page.evaluate(() => {
    const w = window as unknown as { benchTasks: number[]; benchVideos: number };
    return { tasks: w.benchTasks, videos: w.benchVideos };
  });

  // Opening a character page: from the tap to its first picture painted.
  const openMs: number[] = [];
  for (let i = 0; i < OPENS; i++) {
    const card = list.locator('[data-card-index] button').nth(i % 8);
    await card.scrollIntoViewIfNeeded();
    const ms = await card.evaluate(
      (button) =>
        new Promise<number>((resolve) => {
          // The clock runs inside the page, which keeps the driver's round trips out of the
          // measured time.
          const start = performance.now();
          const check = () => {
            const route = document.querySelector('[data-route="/character"]');
            // A picture that failed to load is also complete, but its natural width is 0.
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
    // The old route must be gone before the next tap, or its loaded picture would end that
    // measurement at once.
    await page.locator('[data-route="/character"]').waitFor({ state: 'detached' });
  }
  await context.close();
  runs.push({
    longestTaskMs: Math.max(0, ...tasks),
    tasksOver50: tasks.filter((t) => t > 50).length,
    mostVideos: videos,
    openMs,
  });
}

let reported = false;

async function report(): Promise<void> {
  // The runner may call the bench again, yet the figures are printed and the servers closed only
  // once.
  if (reported) return;
  reported = true;
  for (const r of runs) {
    process.stdout.write(
      `catalog scroll: ${r.tasksOver50} tasks over 50 ms` +
        (r.tasksOver50 > 0 ? ` (longest ${r.longestTaskMs.toFixed(0)} ms)` : '') +
        `, at most ${r.mostVideos} video(s) at once; ` +
        `character page painted in ${median(r.openMs).toFixed(0)} ms median ` +
        `(${r.openMs.map((m) => m.toFixed(0)).join(', ')})\n`,
    );
  }
  await close();
}

describe('catalog with 200 characters', () => {
  bench('scroll top to bottom, then open character pages', () => run().then(report), {
    iterations: 1,
    time: 0,
    warmupIterations: 0,
    warmupTime: 0,
  });
});
