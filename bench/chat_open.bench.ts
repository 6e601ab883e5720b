// @vitest-environment node
import type { Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { buildForE2e, E2E_OUT } from '../e2e/build';
import { accountsFixture, type AccountRecord } from '../standin/fixtures/accounts';
import agentsFixture from '../standin/fixtures/agents';
import type { ChatJson, ConversationRecord } from '../standin/fixtures/conversations';
import { median, printFigure } from './figures';
import { promotionsFixture } from '../standin/fixtures/promotions';
import { markdownOf, randomOf } from './markdown_text';
import { withRasterPictures } from './raster_pictures';
import { pageWithLongTasks, serveApp } from './served_app';
import { touchFling } from './touch_scroll';

// The chat page of the built app over conversations of 2,000 and of 10,000 turns with replies of
// varied length and Markdown, which the stand-in holds and the app fetches as the recent tab's
// list, with the CPU slowed as a phone's: from the tap on the conversation to its newest turn
// painted, the longest task of each open (the first, cold one loads the page's code; the warm
// ones come back to it) must stay within 100 ms cold and 50 ms warm; scrolling back through the
// turns by touch, no task over 50 ms and at most 3,000 elements. (A long reply sent in the chat
// is measured by long_reply.bench.ts.)
const SIZES = [2000, 10_000];
const OPENS = 9;
/** How much slower than this machine the page runs: about a mid-range phone. */
const CPU = 4;
const COLD_GOAL = 100;
const WARM_GOAL = 50;
const TASK_GOAL = 50;
/** Touch flings back through the turns. */
const FLINGS = 30;
const RECENT_ITEM = '[data-testid="recent-item"]';
const CHAT_PAGE = '[data-testid="chat-page"]';

function conversationOf(turns: number): ConversationRecord {
  const random = randomOf(7);
  const lengths = [20, 60, 120, 240, 500, 1200];
  const history: ChatJson[] = Array.from({ length: turns }, (_, i) => ({
    prompt: `第${i + 1}个问题${'？'.repeat(1 + (i % 3))}`,
    prompt_at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
    completion: `第${i + 1}轮的回答。${markdownOf(random, lengths[Math.floor(random() * lengths.length)])}`,
  }));
  return {
    id: 'c-bench',
    owner: 'u-demo',
    agentId: 'a-lin',
    create_at: '2026-01-01T00:00:00.000Z',
    history,
    attraction: { point: 40, level: 2, progress: 0.33 },
  };
}

await buildForE2e();
const { standin, browser, origin, close } = await serveApp(E2E_OUT);

/** The demo account, under the app's own session. */
async function startAsDemo(): Promise<Page> {
  // The catalog tab, built behind the recent tab while a chat opens, shows pictures as a phone
  // gets them from the backend.
  await standin.control.seed({
    agents: withRasterPictures(agentsFixture.create(undefined as never)),
    promotions: withRasterPictures(promotionsFixture.create(undefined as never)),
  });
  const page = await pageWithLongTasks(browser, origin);
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('button', { name: '查看更多角色' }).click();
  await page.locator('[data-testid="guide-page"]').waitFor({ state: 'detached' });
  // The registration's session comes back on the first request that carries a cookie.
  let sid: string | undefined;
  for (let tries = 0; !sid; tries++) {
    if (tries === 100) throw new Error('the app sent no session');
    await page.waitForTimeout(100);
    const withCookie = (await standin.control.requests()).find((r) =>
      /sid=/.test(r.headers.cookie ?? ''),
    );
    sid = /sid=([^;]+)/.exec(withCookie?.headers.cookie ?? '')?.[1];
  }
  const accounts = (accountsFixture.create(undefined as never) as AccountRecord[]).map((a) =>
    a.id === 'u-demo' ? { ...a, sid } : a,
  );
  await standin.control.seed({ accounts });
  return page;
}

/** The recent tab anew, with a conversation of `turns` turns as the account's only one. */
async function showConversation(page: Page, turns: number): Promise<void> {
  await standin.control.seed({ conversations: [conversationOf(turns)] });
  await page.reload();
  await page.locator(RECENT_ITEM).first().waitFor();
}

/**
 * From the tap on the conversation to the first frame that shows its newest turn, and the longest
 * task from the tap until the open has settled (what it starts for later counts too).
 */
async function openOnce(
  page: Page,
  turns: number,
): Promise<{ ms: number; longest: number; elements: number }> {
  const figures = await page.evaluate(
    async ({ item, newest }) => {
      const w = window as unknown as { benchTasks: number[] };
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      w.benchTasks = [];
      const start = performance.now();
      document.querySelector<HTMLElement>(item)!.click();
      for (;;) {
        await frame();
        const shown = [...document.querySelectorAll('[data-testid="chat-bubble-agent"]')].some(
          (e) => {
            if (!e.textContent?.includes(newest)) return false;
            const r = e.getBoundingClientRect();
            return r.bottom > 0 && r.top < window.innerHeight;
          },
        );
        if (shown) break;
        if (performance.now() - start > 20_000) throw new Error('the newest turn never showed');
      }
      // The frame that holds it has been painted once the next one begins.
      await frame();
      const ms = performance.now() - start;
      // The page asks which turns are on screen 500 ms after it opened.
      await new Promise((r) => setTimeout(r, Math.max(0, 1000 - (performance.now() - start))));
      return {
        ms,
        longest: Math.max(0, ...w.benchTasks),
        elements: document.querySelectorAll('*').length,
      };
    },
    { item: RECENT_ITEM, newest: `第${turns}轮的回答` },
  );
  return figures;
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.locator(CHAT_PAGE).waitFor({ state: 'detached' });
  // The recent tab asks for its list anew when it comes back into sight.
  await page.locator(RECENT_ITEM).first().waitFor();
  await page.waitForLoadState('networkidle');
}

/** Flings back through the turns by touch; the longest task and the most elements meanwhile. */
async function scrollBack(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const list = page.locator('[data-testid="chat-list"]');
  const box = (await list.boundingBox())!;
  const before = await list.evaluate((l) => l.scrollTop);
  await page.evaluate(() => {
    const w = window as unknown as { benchTasks: number[]; benchElements: number };
    w.benchTasks = [];
    w.benchElements = 0;
    const count = () => {
      w.benchElements = Math.max(w.benchElements, document.querySelectorAll('*').length);
      if (document.querySelector('[data-testid="chat-list"]')) requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
  });
  for (let i = 0; i < FLINGS; i++) {
    // Back towards the oldest turn: the finger goes down the screen.
    await touchFling(
      cdp,
      box.x + box.width / 2,
      box.y + box.height * 0.2,
      box.y + box.height * 0.8,
    );
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(300);
  const figures = await page.evaluate(() => {
    const w = window as unknown as { benchTasks: number[]; benchElements: number };
    return {
      longest: Math.max(0, ...w.benchTasks),
      over: w.benchTasks.filter((t) => t > 50).length,
      maxElements: w.benchElements,
      top: document.querySelector<HTMLElement>('[data-testid="chat-list"]')!.scrollTop,
    };
  });
  const moved = before - figures.top;
  await cdp.detach();
  return { ...figures, moved };
}

interface SizeFigures {
  turns: number;
  coldMs: number;
  coldLongest: number;
  warmMs: number[];
  warmLongest: number[];
  mostElements: number;
  scroll: Awaited<ReturnType<typeof scrollBack>>;
}

/** Opens the chat of `turns` turns again and again from the recent tab, then flings back. */
async function measureSize(page: Page, turns: number): Promise<SizeFigures> {
  const opens: Awaited<ReturnType<typeof openOnce>>[] = [];
  for (let i = 0; i < OPENS + 1; i++) {
    opens.push(await openOnce(page, turns));
    if (i < OPENS) await back(page);
  }
  const scroll = await scrollBack(page);
  const [cold, ...warm] = opens;
  return {
    turns,
    coldMs: cold.ms,
    coldLongest: cold.longest,
    warmMs: warm.map((o) => o.ms),
    warmLongest: warm.map((o) => o.longest),
    mostElements: Math.max(...opens.map((o) => o.elements), scroll.maxElements),
    scroll,
  };
}

async function measure(): Promise<string[]> {
  const sizes: SizeFigures[] = [];
  const page = await startAsDemo();
  for (const turns of SIZES) {
    // Reloaded, so the first open of each size is a cold one.
    await showConversation(page, turns);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    sizes.push(await measureSize(page, turns));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  await page.context().close();
  for (const f of sizes) {
    console.log(
      `${f.turns} turns: open cold ${f.coldMs.toFixed(0)} ms (longest task ` +
        `${f.coldLongest.toFixed(0)}), warm ${f.warmMs.map((v) => v.toFixed(0)).join(' ')} ms ` +
        `(longest tasks ${f.warmLongest.map((v) => v.toFixed(0)).join(' ')}); ` +
        `${FLINGS} touch flings back ${(f.scroll.moved / 1000).toFixed(0)}k px: ` +
        `${f.scroll.over} tasks over ${TASK_GOAL} ms, ` +
        `longest ${f.scroll.longest.toFixed(0)} ms`,
    );
  }
  return [
    ...sizes.map(
      (f) =>
        `chat of ${f.turns} turns at CPU ${CPU}x: open longest task warm ` +
        `${Math.max(...f.warmLongest).toFixed(0)} ms (goal <= ${WARM_GOAL}), cold ` +
        `${f.coldLongest.toFixed(0)} ms (goal <= ${COLD_GOAL}); open median ` +
        `${median(f.warmMs).toFixed(0)} ms; touch scrolling longest task ` +
        `${f.scroll.longest.toFixed(0)} ms (goal <= ${TASK_GOAL}); at most ${f.mostElements} ` +
        `elements (goal <= 3000)`,
    ),
  ];
}

let measured = 0;

describe(`the chat page over ${SIZES.join(' and ')} turns`, () => {
  bench(
    'open from the recent tab, then fling back by touch',
    async () => {
      // The runner may call a bench more often than asked; one run gives the figures.
      if (measured++ > 0) return;
      try {
        for (const line of await measure()) printFigure(line);
      } finally {
        await close();
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
