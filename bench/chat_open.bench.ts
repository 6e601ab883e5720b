import { bench, describe } from 'vitest';
import { buildForE2e, E2E_OUT } from '../e2e/build';
import { PHONE } from '../e2e/harness';
import { serveApp } from './served_app';

// Opens the chat page over a conversation of 2,000 turns with Markdown replies in headless
// Chromium on the preview build: the time from the route push to the newest turn painted, the
// page's element count, and the longest task while scrolling from the newest turn to the oldest.
const TURNS = 2000;
const OPENS = 9;

await buildForE2e();
const { browser, origin, close } = await serveApp(E2E_OUT);
const context = await browser.newContext({
  ...PHONE,
  baseURL: origin,
});
const page = await context.newPage();
page.on('pageerror', (e) => process.stdout.write(`page error: ${e.message}\n`));
await page.goto('/e2e/pages/chat_bench.html', { waitUntil: 'load' });
await page.waitForFunction(() => window.chatBench !== undefined);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

interface Figures {
  openMs: number[];
  elements: number[];
  scroll: Record<string, { longest: number; tasks: number; frames: number; maxElements: number }>;
}

async function measure(): Promise<Figures> {
  const figures: Figures = { openMs: [], elements: [], scroll: {} };
  for (let i = 0; i < OPENS; i++) {
    const opened = await page.evaluate((turns) => window.chatBench!.open(turns), TURNS);
    figures.openMs.push(opened.ms);
    figures.elements.push(opened.elements);
    // The last two opens scroll to the oldest turn: at a fast fling, then far faster.
    const step = i === OPENS - 2 ? 0.25 : i === OPENS - 1 ? 0.8 : undefined;
    if (step !== undefined) {
      figures.scroll[step] = await page.evaluate((s) => window.chatBench!.scrollToOldest(s), step);
    }
    await page.evaluate(() => window.chatBench!.close());
    // The closed page slides out before the next opens.
    await page.waitForFunction(() => !document.querySelector('[data-testid="chat-page"]'));
  }
  return figures;
}

describe(`the chat page over ${TURNS} turns`, () => {
  bench(
    'open, then scroll to the oldest turn',
    async () => {
      const f = await measure();
      const scrolls = Object.entries(f.scroll);
      const most = Math.max(...f.elements, ...scrolls.map(([, s]) => s.maxElements));
      process.stdout.write(
        `open: median ${median(f.openMs).toFixed(0)} ms (goal <= 300), runs ${f.openMs
          .map((v) => v.toFixed(0))
          .join(' ')} ms\n` +
          `elements while open: at most ${most} (goal <= 3000)\n` +
          scrolls
            .map(
              ([step, s]) =>
                `scroll newest to oldest at ${step} screens a frame: ${s.frames} frames, ` +
                `${s.tasks} long tasks, longest ${s.longest.toFixed(0)} ms (goal: none over 50)\n`,
            )
            .join(''),
      );
      await close();
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
