import { describe, expect, it } from 'vitest';
import agentsFixture, { type AgentJson } from '../standin/fixtures/agents';
import { startAsDemo } from './character_journey';
import { browserHarness } from './harness';
import { firstStart, openCharacter } from './journeys';

const h = browserHarness();

const characterPage = '[data-testid="character-page"]';
const characterRoute = '[data-route="/character"]';

describe('character pages at phone size', () => {
  it('splits the two bottom buttons of the character page 1 : 2', async () => {
    const page = await firstStart(h());
    await openCharacter(page, 'a-lin');
    await page.locator(characterPage).waitFor();
    const width = (name: string) =>
      page
        .locator(characterPage)
        .getByRole('button', { name, exact: true })
        .evaluate((b) => b.getBoundingClientRect().width);
    const old = await width('旧的回忆');
    const story = await width('新的故事');
    // Two decimals let the ratio miss 2 by less than 0.005. The sum, 390 - 46.66 - 10.67 = 332.67,
    // is held to within 0.5, so the buttons come out near 110.89 and 221.78 wide.
    expect(story / old).toBeCloseTo(2, 2);
    // The row between the side padding, less the gap.
    expect(old + story).toBeCloseTo(390 - 2 * 23.33 - 10.67, 0);
  });

  it("fits the role picker's title on one line, scaled down, whatever the name's length", async () => {
    const agents = (agentsFixture.create(undefined as never) as AgentJson[]).map((a) =>
      a.id === 'a-lin' ? { ...a, name: 'Maximilian Alexander von Wittelsbach-Habsburg' } : a,
    );
    await h().standin.control.seed({ agents });
    const page = await firstStart(h());
    await openCharacter(page, 'a-lin');
    await page.locator(characterPage).getByRole('button', { name: '新的故事' }).tap();
    const picker = page.locator('[data-route="/character_pickedRole_dialog"]');
    const title = picker.getByText(
      '选择一个身份和Maximilian Alexander von Wittelsbach-Habsburg聊天',
    );
    await title.waitFor();
    // For an inline element getClientRects gives one rectangle per line box, so a wrapped title
    // would count 2. The left and right gaps turn negative once the text sticks out of its row.
    const fit = await title.evaluate((line) => {
      const row = line.parentElement!;
      const r = line.getBoundingClientRect();
      const box = row.getBoundingClientRect();
      return {
        lines: line.getClientRects().length,
        left: r.left - box.left,
        right: box.right - r.right,
        ellipsis: getComputedStyle(row).textOverflow,
        fontSize: parseFloat(getComputedStyle(line).fontSize),
      };
    });
    expect(fit.lines).toBe(1);
    expect(fit.left).toBeGreaterThanOrEqual(9.5);
    expect(fit.right).toBeGreaterThanOrEqual(9.5);
    expect(fit.ellipsis).not.toBe('ellipsis');
    expect(fit.fontSize).toBeLessThan(16);
  });

  it('draws the recent chats of the search page in cells 0.7 times as wide as high', async () => {
    const page = await startAsDemo(h());
    await page.getByRole('button', { name: '角色' }).tap();
    await page.getByRole('button', { name: 'search' }).tap();
    const grid = page.locator('[data-testid="recent-grid"]');
    await grid.locator('button').first().waitFor();
    const cells = await grid.evaluate((g) =>
      [...g.children].map((c) => {
        const r = c.getBoundingClientRect();
        return r.width / r.height;
      }),
    );
    // An empty grid would let the loop below pass without checking anything. A cell 70 wide and
    // 100 high gives 0.7; at 101 high the ratio is 0.693 and fails.
    expect(cells.length).toBeGreaterThan(0);
    for (const aspect of cells) expect(aspect).toBeCloseTo(0.7, 2);
  });

  it.each([
    ['while its character loads', { delayMs: 30_000 }],
    ['when its character cannot be fetched', { status: 500, count: 5 }],
  ])('keeps the round back button on a character page %s', async (_, fault) => {
    const page = await firstStart(h());
    await h().standin.control.fail({ label: 'core', path: '/api/v1/agents/a-he', ...fault });
    await openCharacter(page, 'a-he');
    const back = page.locator(characterRoute).getByRole('button', { name: '返回' });
    await back.waitFor();
    // The delayed row carries no status, so this wait applies to the failing row alone. Without it
    // the back button could be found while the request was still open, and both rows would test
    // the same state.
    if ('status' in fault) {
      // Failed, not merely slow.
      await expect
        .poll(async () =>
          (await h().standin.control.requests({ path: '/api/v1/agents/a-he' })).map(
            (r) => r.outcome,
          ),
        )
        .toContain(500);
    }
    await back.tap();
    await page.locator(characterRoute).waitFor({ state: 'detached' });
    expect(await page.locator('[data-testid="app-stack-page"]').isVisible()).toBe(true);
  });
});
