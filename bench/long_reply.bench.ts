// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { buildForE2e, E2E_OUT } from '../e2e/build';
import { median, printFigure } from './figures';
import { blocksOf, randomOf } from './markdown_text';
import { pageWithLongTasks, serveApp } from './served_app';

// One reply of 24,000 characters sent in the chat page of the built app and drawn, in three
// shapes: blocks between blank lines, the same blocks on lines with single line breaks, and the
// first shape with a line that starts with "<". The figure is the longest task from the send until
// the reply has settled (the browser reports only tasks over 50 ms: 0 means none), unthrottled
// and with the CPU slowed 4x as DevTools does (a mid-range phone), the median of a few sends.
const LENGTH = 24_000;
const SENDS = 3;
const THROTTLES = [1, 4];
const END = '长回答到此为止';

const blocks = blocksOf(randomOf(11), LENGTH);
const SHAPES: Record<string, string> = {
  'blank lines': blocks.join('\n\n'),
  'single line breaks': blocks.join('\n'),
  'a line starting with "<"': `${blocks.slice(0, 3).join('\n\n')}\n\n<b>注意</b>：这一行以尖括号开头。\n\n${blocks.slice(3).join('\n\n')}`,
};

await buildForE2e();
const { standin, browser, origin, close } = await serveApp(E2E_OUT);

/** A first start with anonymous chatting allowed, in a character's chat page. */
async function openChat(): Promise<Page> {
  const items = JSON.parse(
    readFileSync(join(import.meta.dirname, '../assets/metadata_default.source.json'), 'utf8'),
  ) as { id: string; obj: unknown }[];
  await standin.control.seed({
    metadataItems: items.map((i) =>
      i.id === 'allow-anonymous' ? { ...i, obj: [{ pf: 'android' }] } : i,
    ),
  });
  const page = await pageWithLongTasks(browser, origin);
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.locator('[data-testid="app-stack-page"]').waitFor();
  await page.evaluate(() =>
    (window.ruvTestControls?.appLinks as { open(url: string): void }).open(
      'https://www.ruv.invalid/page/chat?agentId=a-lin',
    ),
  );
  await page.locator('[data-testid="chat-page"]').waitFor();
  await page.waitForLoadState('networkidle');
  return page;
}

let sent = 0;

/** Sends a prompt that the stand-in answers with `reply`; the longest task until it settled. */
async function send(page: Page, text: string): Promise<{ ms: number; longest: number }> {
  // Its end is its own: no other reply on the page ends so.
  const end = `${END}（${++sent}）`;
  const reply = `${text}\n\n${end}`;
  await standin.control.seed({ chatBehaviour: { script: [{ content: reply }] } });
  await page.locator('[data-testid="chat-console-field"]').fill('说个长故事');
  const ms = await page.evaluate(async (end) => {
    const w = window as unknown as { benchTasks: number[] };
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    w.benchTasks = [];
    const start = performance.now();
    document.querySelector<HTMLElement>('[data-testid="chat-console-action"]')!.click();
    for (;;) {
      await frame();
      const bubbles = document.querySelectorAll('[data-testid="chat-bubble-agent"]');
      if ([...bubbles].some((b) => b.textContent?.includes(end))) break;
      if (performance.now() - start > 60_000) throw new Error('the long reply never showed');
    }
    await frame();
    return performance.now() - start;
  }, end);
  // What follows the reply (its prompts, the list settling) counts too.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const longest = await page.evaluate(() =>
    Math.max(0, ...(window as unknown as { benchTasks: number[] }).benchTasks),
  );
  return { ms, longest };
}

async function measure(): Promise<string> {
  const page = await openChat();
  const cdp = await page.context().newCDPSession(page);
  const figures: string[] = [];
  // A warm-up send, not counted.
  await send(page, SHAPES['blank lines']);
  for (const throttle of THROTTLES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const longest: string[] = [];
    for (const [shape, reply] of Object.entries(SHAPES)) {
      const runs: { ms: number; longest: number }[] = [];
      for (let i = 0; i < SENDS; i++) runs.push(await send(page, reply));
      console.log(
        `CPU ${throttle}x, ${shape}: drawn ${runs.map((r) => r.ms.toFixed(0)).join(', ')} ms ` +
          `after the send; longest tasks ${runs.map((r) => r.longest.toFixed(0)).join(', ')} ms`,
      );
      longest.push(`${shape} ${median(runs.map((r) => r.longest)).toFixed(0)}`);
    }
    figures.push(`CPU ${throttle}x: ${longest.join(', ')}`);
  }
  await page.context().close();
  return (
    `${LENGTH}-character reply, longest task in ms (0: none over 50), median of ${SENDS} sends: ` +
    `${figures.join('; ')} (goal: none over 50 for each shape)`
  );
}

let measured = 0;

describe(`a reply of ${LENGTH} characters`, () => {
  bench(
    'in three shapes, unthrottled and at 4x',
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
