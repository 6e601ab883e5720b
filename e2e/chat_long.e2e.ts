import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ChatJson, ConversationRecord } from '../standin/fixtures/conversations';
import { browserHarness } from './harness';
import { startAsDemo } from './character_journey';
import { drag, pointOn } from './touch';

const h = browserHarness();

const TURNS = 400;
const list = '[data-testid="chat-list"]';

/** A conversation of four hundred turns whose replies run from a line to many paragraphs. */
function longConversation(): ConversationRecord {
  const history: ChatJson[] = Array.from({ length: TURNS }, (_, i) => ({
    prompt: `第${i + 1}个问题`,
    prompt_at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
    completion: `第${i + 1}轮的回答。${'那天下雨，我们在屋檐下等了很久。\n\n'.repeat(i % 7)}**完**`,
  }));
  return {
    id: 'c-long',
    owner: 'u-demo',
    agentId: 'a-lin',
    create_at: '2026-01-01T00:00:00.000Z',
    history,
    attraction: { point: 40, level: 2, progress: 0.33 },
  };
}

/** The replies at least partly inside the list's view, by their turn's number. */
const repliesOnScreen = (page: Page) =>
  page.locator(list).evaluate((view) => {
    const box = view.getBoundingClientRect();
    return [...view.querySelectorAll('[data-testid="chat-bubble-agent"]')]
      .filter((b) => {
        const r = b.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      })
      .map((b) => Number(/第(\d+)轮/.exec(b.textContent ?? '')?.[1]));
  });

const distanceToEnd = (page: Page) =>
  page.locator(list).evaluate((v) => v.scrollHeight - v.clientHeight - v.scrollTop);

describe('a chat of four hundred turns', () => {
  it('opens at its newest turn, stays there while the older turns join, and scrolls back to the first', async () => {
    const page = await startAsDemo(h(), { conversations: [longConversation()] });
    await page.getByRole('button', { name: '聊天' }).tap();
    await page.locator('[data-testid="recent-item"]').first().waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { drawnTurns: number[] };
      w.drawnTurns = [];
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof Element)
              for (const bubble of node.querySelectorAll('[data-testid="chat-bubble-agent"]'))
                w.drawnTurns.push(Number(/第(\d+)轮/.exec(bubble.textContent ?? '')?.[1]));
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.locator('[data-testid="recent-item"]').first().tap();
    await page.locator('[data-testid="chat-page"]').getByText(`第${TURNS}轮的回答`).waitFor();
    expect((await repliesOnScreen(page)).at(-1)).toBe(TURNS);
    // The older turns are in the list by now (it reaches far above the screen), and the newest
    // turn is still where the open put it.
    await expect
      .poll(() => page.locator(list).evaluate((v) => v.scrollHeight > v.clientHeight * 20))
      .toBe(true);
    expect((await repliesOnScreen(page)).at(-1)).toBe(TURNS);
    expect(await distanceToEnd(page)).toBeLessThanOrEqual(4);
    // Only the turns around the newest were drawn on the way, never the oldest ones.
    const drawn = await page.evaluate(
      () => (window as unknown as { drawnTurns: number[] }).drawnTurns,
    );
    expect(drawn).toContain(TURNS);
    expect(Math.min(...drawn)).toBeGreaterThan(TURNS - 20);

    // A finger takes it back a little, then far, to the first turn. It lands on the list once the
    // list is there to take it: a touch in the page's first moment counts as the rest of the tap
    // that opened it and scrolls nothing.
    const box = (await page.locator(list).boundingBox())!;
    const from = await pointOn(page.locator(list), { x: box.width / 2, y: box.height / 4 });
    await drag(page, from, { x: from.x, y: from.y + 300 });
    await expect.poll(async () => (await repliesOnScreen(page)).at(-1)).toBeLessThan(TURNS);
    await expect
      .poll(async () => {
        await page.locator(list).evaluate((v) => (v.scrollTop = 0));
        return (await repliesOnScreen(page))[0];
      })
      .toBe(1);
    await page.locator(`${list} [data-entry="warning"]`).waitFor();
  });
});
