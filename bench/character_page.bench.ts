// @vitest-environment node
import { bench, describe } from 'vitest';
import { buildForE2e, E2E_OUT } from '../e2e/build';
import { PHONE } from '../e2e/harness';
import { median, printFigure } from './figures';
import { serveApp } from './served_app';

// Opening a character page, from the tap to its cover painted, in the built app in a phone-sized
// Chromium against the stand-in on loopback: the first (cold) open, which loads the page's code,
// and the median of the warm ones after it. Goal: a warm median of at most 200 ms.
const OPENS = 21;
const AGENTS = ['a-lin', 'a-mo', 'a-xue', 'a-kai', 'a-su', 'a-tang', 'a-qi'];

// Bench mode runs no hooks, so the set-up happens when the module loads.
await buildForE2e();
const { browser, origin, close } = await serveApp(E2E_OUT);
const context = await browser.newContext({ ...PHONE, baseURL: origin });
const page = await context.newPage();
await page.goto('/', { waitUntil: 'load' });
await page.getByRole('button', { name: '同意并继续' }).click();
await page.getByRole('button', { name: '查看更多角色' }).click();
await page.waitForTimeout(500);

let cardOpens = 0;

/** Milliseconds from the tap that opens the character's page to its cover on screen. */
async function openOnce(agentId: string): Promise<number> {
  const { ms, fromCard } = await page.evaluate(async (id) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const card = document.querySelector<HTMLElement>(
      `[data-tab]:not([hidden]) [data-agent-id="${id}"]`,
    );
    const start = performance.now();
    if (card) card.click();
    else {
      // Without a card for this character on screen, the same route through a page link.
      const links = window.ruvTestControls?.appLinks as { open(url: string): void };
      links.open(`https://www.ruv.invalid/page/character?agentId=${id}`);
    }
    for (;;) {
      const img = document.querySelector<HTMLImageElement>(
        '[data-route="/character"] [data-testid="character-cover"] img',
      );
      if (
        img &&
        img.complete &&
        img.naturalWidth > 0 &&
        getComputedStyle(img).visibility === 'visible'
      )
        break;
      await frame();
    }
    // The frame after the one that holds the picture is the one on screen.
    await frame();
    return { ms: performance.now() - start, fromCard: card !== null };
  }, agentId);
  if (fromCard) cardOpens++;
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.locator('[data-route="/character"]').waitFor({ state: 'detached' });
  return ms;
}

const samples: number[] = [];

describe('opening a character page', () => {
  bench(
    `${OPENS} opens, tap to cover painted`,
    async () => {
      // The runner may call a bench more often than asked; one run gives the figures.
      if (samples.length > 0) return;
      for (let i = 0; i < OPENS + 1; i++) samples.push(await openOnce(AGENTS[i % AGENTS.length]));
      const [cold, ...warm] = samples;
      const sorted = [...warm].sort((a, b) => a - b);
      console.log(`character page opens: ${samples.map((m) => m.toFixed(0)).join(', ')} ms`);
      printFigure(
        `character page: warm median ${median(warm).toFixed(0)} ms (goal <= 200), ` +
          `cold first open ${cold.toFixed(0)} ms, fastest ${sorted[0].toFixed(0)} ms, ` +
          `slowest ${sorted[sorted.length - 1].toFixed(0)} ms over ${warm.length} warm opens, ` +
          `${cardOpens} of ${samples.length} from a card`,
      );
      await close();
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
