import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import agentsFixture, { type AgentJson } from '../standin/fixtures/agents';
import type { PromotionRecord } from '../standin/fixtures/promotions';
import { browserHarness } from './harness';
import { catalogOf, startInCatalog } from './journeys';
import { pointOn, touchDown } from './touch';

const h = browserHarness();

const store = '[data-testid="agent-store-page"]';
const scrollView = '[data-testid="refresh-scroll"]';
const COUNT = 400;
/** Deep in the grid: far below what the first screens hold. */
const DEEP = 301;

/**
 * Four hundred characters of their own, each findable by the keyword "长队". Each has an avatar
 * video, so whichever card the play rule draws shows one.
 */
function longCast(): AgentJson[] {
  const base = (agentsFixture.create(undefined as never) as AgentJson[]).filter((a) => !a.archived);
  const playing = base.filter((a) => (a.tag as { avatar_play?: string } | undefined)?.avatar_play);
  // The cast repeats the characters that have a video: with three of them, card 4 copies the
  // second. Id and name come after the spread so that they replace the copied ones. An empty
  // source list would leave cards with nothing but id and name.
  const cast = Array.from({ length: COUNT }, (_, i) => ({
    ...playing[i % playing.length],
    id: `g-${i}`,
    name: `长队${i}`,
  }));
  return [...base, ...cast];
}

/** A ranking tab, and on the home tab a theme and a shelf, each of all four hundred. */
function longPromotions(): PromotionRecord[] {
  // These ids must match the ones longCast makes; the position in this list is the card index the
  // tests look for.
  const ids = Array.from({ length: COUNT }, (_, i) => `g-${i}`);
  return catalogOf({ sub: ['theme-long', 'shelf-long'] }, [
    {
      id: 'p-rank',
      code: 'rank',
      name: '长榜',
      index: 1,
      agentIds: ids,
      tag: { display: 'ranking' },
    },
    {
      id: 'p-theme-long',
      code: 'theme-long',
      name: '长主题',
      agentIds: ids,
      tag: { display: 'theme' },
    },
    { id: 'p-shelf-long', code: 'shelf-long', name: '长书架', agentIds: ids, tag: {} },
  ]);
}

async function openCatalog(): Promise<Page> {
  const page = await startInCatalog(h(), { agents: longCast(), promotions: longPromotions() });
  // The roads to the theme and to the shelf start from this list, so it has to be filled before
  // either is taken.
  await page.locator(`${store} [data-promotion="home"] [data-testid="theme-item"]`).waitFor();
  return page;
}

/** Each road to a grid of all four hundred, ending with its first card drawn. */
const roads: [string, (page: Page) => Promise<Locator>, boolean][] = [
  [
    'the ranking tab',
    async (page) => {
      await page.getByRole('tab', { name: '长榜' }).tap();
      const list = page.locator(`${store} [data-promotion="rank"]`);
      await list.locator('[data-card-index="0"]').waitFor();
      return list.locator(scrollView);
    },

    true,
  ],
  [
    'a shelf\'s "more" page',
    async (page) => {
      await page.locator(store).getByRole('button', { name: '更多' }).tap();
      // Searching inside the new page keeps the catalog's own cards, which also have an index 0,
      // out of the match.
      const shelf = page.locator('[data-testid="promotion-page"][data-code="shelf-long"]');
      await shelf.locator('[data-card-index="0"]').waitFor();
      return shelf.locator(scrollView);
    },

    true,
  ],
  [
    'a theme page',
    async (page) => {
      await page.locator(store).getByTestId('theme-item').tap();
      const theme = page.getByTestId('promotion-theme-body');
      await theme.locator('[data-card-index="0"]').waitFor();
      // The scrolling element is the first child of the theme's body here, not a refresh view as
      // on the ranking and shelf roads.
      return theme.locator('> div').first();
    },

    true,
  ],
  [
    'the search results',
    async (page) => {
      await page.getByRole('button', { name: 'search' }).tap();
      const field = page.locator('[data-testid="character-search-page"] input');
      await field.fill('长队');
      await field.press('Enter');
      const results = page.locator('[data-testid="character-search-result-page"]');
      await results.locator('[data-testid="search-results"] [data-card-index="0"]').waitFor();
      // The results sit inside the element that scrolls, so the road returns their parent.
      return results.getByTestId('search-results').locator('..');
    },
    // Search results never play.
    false,
  ],
];

/** The card indexes at least partly inside the scroller's box, in order. */
const cardsOnScreen = ({ scroller }: { scroller: Locator }) =>
  scroller.evaluate((view) => {
    const box = view.getBoundingClientRect();
    return [...view.querySelectorAll('[data-card-index]')]
      .filter((c) => {
        const r = c.getBoundingClientRect();
        // Both comparisons are strict, so a card that merely touches an edge is left out: in a box
        // from 100 to 800, a card ending at 100 is off screen and one ending at 101 is on it.
        return r.bottom > box.top && r.top < box.bottom;
      })
      .map((c) => Number(c.getAttribute('data-card-index')));
  });

describe('a grid of four hundred characters', () => {
  it.each(roads)(
    'on %s draws only the rows near the screen, opens a card deep in it and keeps its place',
    async (_, road, plays) => {
      const page = await openCatalog();
      const grid = { page, scroller: await road(page) };
      expect(await grid.scroller.locator('[data-card-index]').count()).toBeLessThan(60);

      // Down to the deep card, as far as the rows measured on the way let it go.
      await expect
        .poll(async () => {
          // Until the deep card is drawn, its place is estimated from its share of the height:
          // with 40000 px in all and 800 in view, 40000 × 301 / 400 − 400 gives 29700. Rows
          // measured on the way can change the height, so each poll estimates afresh, and centres
          // the card once it exists.
          await grid.scroller.evaluate(
            (v, [deep, count]) => {
              const card = v.querySelector(`[data-card-index="${deep}"]`);
              if (card) card.scrollIntoView({ block: 'center' });
              else v.scrollTop = (v.scrollHeight * deep) / count - v.clientHeight / 2;
            },
            [DEEP, COUNT],
          );
          return (await cardsOnScreen(grid)).includes(DEEP);
        })
        .toBe(true);
      expect(await grid.scroller.locator('[data-card-index]').count()).toBeLessThan(60);
      // The rows left behind must be removed, not just kept below the limit.
      expect(await grid.scroller.locator('[data-card-index="0"]').count()).toBe(0);
      const offset = await grid.scroller.evaluate((v) => v.scrollTop);
      const shown = await cardsOnScreen(grid);
      if (plays) {
        // One card on screen plays once the scroll has ended.
        await expect
          .poll(() =>
            grid.scroller.evaluate((v) =>
              [...v.querySelectorAll('[data-card-index]')]
                .filter((c) => c.querySelector('video'))
                .map((c) => Number(c.getAttribute('data-card-index'))),
            ),
          )
          .toEqual([expect.toSatisfy((i: number) => shown.includes(i))]);
        // Counted over the whole page, so the catalog lying under a shelf or theme page must not
        // play either.
        await expect.poll(() => page.locator('video').count()).toBe(1);
      }

      const card = grid.scroller.locator(`[data-card-index="${DEEP}"] button`);
      // Index and name agree only if the grid keeps the order of the seeded ids.
      expect(await card.getAttribute('aria-label')).toBe(`长队${DEEP}`);
      // A finger where the card is: the grid is not to be scrolled to it first.
      await (await touchDown(page, await pointOn(card))).up();
      const character = page.locator('[data-testid="character-page"]');
      await character.waitFor();
      await character.getByText(`长队${DEEP}`).first().waitFor();
      await character.getByRole('button', { name: '返回' }).first().tap();
      await character.waitFor({ state: 'detached' });
      await expect.poll(() => cardsOnScreen(grid)).toEqual(shown);
      // The offset must be the very same number, not just close enough to show the same cards.
      expect(await grid.scroller.evaluate((v) => v.scrollTop)).toBe(offset);
    },
  );

  it('ranks a card deep in the ranking tab by its place in the whole list', async () => {
    const page = await openCatalog();
    const scroller = await roads[0][1](page);
    await expect
      .poll(async () => {
        // The jump to the end is repeated because the height can still change while rows are drawn
        // and measured.
        await scroller.evaluate((v) => (v.scrollTop = v.scrollHeight));
        return scroller.locator(`[data-card-index="${COUNT - 1}"]`).count();
      })
      .toBe(1);
    const last = scroller.locator(`[data-card-index="${COUNT - 1}"]`);
    expect(await last.getByRole('button').getAttribute('aria-label')).toBe(`长队${COUNT - 1}`);
    // Ranks count from one over the whole list: the card with index 399 has rank 400, however few
    // rows are drawn.
    expect(await last.locator('[data-rank]').getAttribute('data-rank')).toBe(String(COUNT));
  });
});
