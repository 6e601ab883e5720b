// @vitest-environment node
import type { Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { buildForE2e, E2E_OUT } from '../e2e/build';
import { PHONE } from '../e2e/harness';
import { accountsFixture, type AccountRecord } from '../standin/fixtures/accounts';
import type { ChatJson, ConversationRecord } from '../standin/fixtures/conversations';
import { median, printFigure } from './figures';
import { serveApp } from './served_app';

// The chat page of the built app over a conversation of 2,000 turns with replies of varied length
// and Markdown, which the stand-in holds and the app fetches as the recent tab's list: the time
// from the tap on the conversation to its newest turn painted (the first, cold open, which loads
// the page's code, and the median of the warm ones), the page's element count, the longest task
// while scrolling from the newest turn to the oldest; then one reply of 24,000 characters sent
// and shown, with the longest task from the send until it has settled.
const TURNS = 2000;
const OPENS = 9;
const LONG_REPLY = 24_000;
const RECENT_ITEM = '[data-testid="recent-item"]';
const CHAT_PAGE = '[data-testid="chat-page"]';

/** A small fixed-seed random source, so every run sees the same conversation. */
function randomOf(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

const PHRASES = [
  '（想了想）',
  '今天的风有点凉，',
  '**记住了**',
  '还有一点*补充*',
  '你说的那家店我也去过，',
  '放学后一起去图书馆吧。',
  '（笑）真的吗？',
  '[再多说一点](ruv://prompt/%E5%86%8D)',
  '[看看她](ruv://page/character?agentId=a-mo)',
  '那天下雨，我们在屋檐下等了很久。',
  'It was a long day, wasn’t it?',
  // No emoji: this machine has no emoji font, and the browser's search for one per emoji would
  // be timed instead of the app (800 of them add about 600 ms to a layout).
  '下雨了。',
];

/** Text of about `length` characters in paragraphs, lists and the odd heading or quote. */
export function markdownOf(random: () => number, length: number): string {
  const blocks: string[] = [];
  let size = 0;
  let turn = 0;
  while (size < length) {
    const kind = random();
    const phrase = () => PHRASES[Math.floor(random() * PHRASES.length)];
    const sentence = (n: number) => Array.from({ length: n }, phrase).join('');
    let block: string;
    if (kind < 0.6) block = sentence(1 + Math.floor(random() * 6));
    else if (kind < 0.8)
      block = Array.from({ length: 2 + Math.floor(random() * 3) }, () => `- ${sentence(1)}`).join(
        '\n',
      );
    else if (kind < 0.9) block = `> ${sentence(2)}`;
    else block = `### 第${++turn}段`;
    blocks.push(block);
    size += block.length + 2;
  }
  return blocks.join('\n\n');
}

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

/** The demo account, under the app's own session, with the long conversation as its only one. */
async function startAsDemo(): Promise<Page> {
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
  await standin.control.seed({ accounts, conversations: [conversationOf(TURNS)] });
  await page.reload();
  await page.locator(RECENT_ITEM).first().waitFor();
  return page;
}

/** From the tap on the conversation to the first frame that shows its newest turn. */
async function openOnce(page: Page): Promise<{ ms: number; elements: number }> {
  const figures = await page.evaluate(
    async ({ item, newest }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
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
      return {
        ms: performance.now() - start,
        elements: document.querySelectorAll('*').length,
      };
    },
    { item: RECENT_ITEM, newest: `第${TURNS}轮的回答` },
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

/** Scrolls from the newest turn to the oldest, `step` screens a frame; the longest task. */
function scrollToOldest(page: Page, step: number) {
  return page.evaluate(async (s) => {
    const w = window as unknown as { benchTasks: number[] };
    const list = document.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    w.benchTasks = [];
    let frames = 0;
    let maxElements = 0;
    while (list.scrollTop > 0) {
      // As a finger or wheel would: the list lets go of the newest turn only for the user.
      list.dispatchEvent(new WheelEvent('wheel', { deltaY: -1, bubbles: true }));
      list.scrollTop = Math.max(0, list.scrollTop - list.clientHeight * s);
      await frame();
      frames++;
      maxElements = Math.max(maxElements, document.querySelectorAll('*').length);
    }
    await new Promise((r) => setTimeout(r, 100));
    const tasks = w.benchTasks;
    return { longest: Math.max(0, ...tasks), tasks: tasks.length, frames, maxElements };
  }, step);
}

/** Sends a prompt that the stand-in answers with `reply`; from the tap to the reply painted. */
async function longReply(page: Page, reply: string): Promise<{ ms: number; longest: number }> {
  await standin.control.seed({ chatBehaviour: { script: [{ content: reply }] } });
  await page.locator('[data-testid="chat-console-field"]').fill('说个长故事');
  const tail = reply.slice(reply.lastIndexOf('\n') + 1);
  const ms = await page.evaluate(async (end) => {
    const w = window as unknown as { benchTasks: number[] };
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    w.benchTasks = [];
    const start = performance.now();
    document.querySelector<HTMLElement>('[data-testid="chat-console-action"]')!.click();
    for (;;) {
      await frame();
      const bubbles = document.querySelectorAll('[data-testid="chat-bubble-agent"]');
      if (bubbles[bubbles.length - 1]?.textContent?.includes(end)) break;
      if (performance.now() - start > 30_000) throw new Error('the long reply never showed');
    }
    await frame();
    return performance.now() - start;
  }, tail);
  // What follows the reply (its prompts, the list settling) counts too.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const longest = await page.evaluate(() =>
    Math.max(0, ...(window as unknown as { benchTasks: number[] }).benchTasks),
  );
  return { ms, longest };
}

async function measure(): Promise<string> {
  const page = await startAsDemo();
  const opens: number[] = [];
  const elements: number[] = [];
  const scroll: Record<string, Awaited<ReturnType<typeof scrollToOldest>>> = {};
  for (let i = 0; i < OPENS + 1; i++) {
    const opened = await openOnce(page);
    opens.push(opened.ms);
    elements.push(opened.elements);
    // The last two opens scroll to the oldest turn: at a fast fling, then far faster.
    const step = i === OPENS - 1 ? 0.25 : i === OPENS ? 0.8 : undefined;
    if (step !== undefined) scroll[step] = await scrollToOldest(page, step);
    if (i < OPENS) await back(page);
  }
  // Its end is its own: no other reply on the page ends so.
  const long = await longReply(page, `${markdownOf(randomOf(11), LONG_REPLY)}\n\n长回答到此为止`);
  await page.context().close();
  const [cold, ...warm] = opens;
  const most = Math.max(...elements, ...Object.values(scroll).map((s) => s.maxElements));
  console.log(
    `open: cold ${cold.toFixed(0)} ms, warm ${warm.map((v) => v.toFixed(0)).join(' ')} ms\n` +
      Object.entries(scroll)
        .map(
          ([step, s]) =>
            `scroll newest to oldest at ${step} screens a frame: ${s.frames} frames, ` +
            `${s.tasks} long tasks, longest ${s.longest.toFixed(0)} ms (goal: none over 50)`,
        )
        .join('\n') +
      `\n${LONG_REPLY}-character reply: painted ${long.ms.toFixed(0)} ms after the send`,
  );
  const scrolls = Object.values(scroll);
  return (
    `chat over ${TURNS} turns: open median ${median(warm).toFixed(0)} ms (goal <= 300), ` +
    `cold first open ${cold.toFixed(0)} ms; at most ${most} elements (goal <= 3000); ` +
    `scrolling ${scrolls.reduce((n, s) => n + s.tasks, 0)} long tasks; ` +
    `${LONG_REPLY}-character reply longest task ${long.longest.toFixed(0)} ms (goal <= 100)`
  );
}

let measured = 0;

describe(`the chat page over ${TURNS} turns`, () => {
  bench(
    'open, scroll to the oldest turn, then a long reply',
    async () => {
      // The runner may call a bench more often than asked; one run gives the figures.
      if (measured++ > 0) return;
      try {
        printFigure(await measure());
      } finally {
        await close();
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
