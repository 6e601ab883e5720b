import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PromotionRecord } from '../standin/fixtures/promotions';
import { browserHarness } from './harness';
import { catalogOf, startInCatalog } from './journeys';
import { pointOn, touchDown } from './touch';

const h = browserHarness();

const store = '[data-testid="agent-store-page"]';
const list = (page: Page, key: string) => page.locator(`${store} [data-promotion="${key}"]`);
const scrollView = '[data-testid="refresh-scroll"]';

const SHELVES = 40;
const cast = ['a-lin', 'a-mo', 'a-xue', 'a-kai', 'a-yue', 'a-tang', 'a-feng', 'a-luo', 'a-qi'];

/** A home tab with a banner over forty shelves of eight, and a second tab beside it. */
function longCatalog(): PromotionRecord[] {
  const shelves: PromotionRecord[] = Array.from({ length: SHELVES }, (_, s) => ({
    id: `p-s${s}`,
    code: `s${s}`,
    name: `书架 ${s + 1}`,
    agentIds: Array.from({ length: 8 }, (_, i) => cast[(s + i) % cast.length]),
    tag: { status: 'available' },
  }));
  const banner = [{ image: '', click: 'ruv://page/promotion?code=s0' }];
  return catalogOf({ banner, sub: shelves.map((s) => s.code) }, [
    { id: 'p-next', code: 'next', name: '周榜', index: 1, agentIds: ['a-su'], tag: {} },
    ...shelves,
  ]);
}

/** The shelves at least partly inside the home list's view, top to bottom, by title. */
const shelvesOnScreen = (page: Page) =>
  list(page, 'home').evaluate((l) => {
    const view = l.querySelector('[data-testid="refresh-scroll"]')!.getBoundingClientRect();
    return [...l.querySelectorAll('[data-play-grid]')]
      .filter((grid) => {
        const r = grid.parentElement!.getBoundingClientRect();
        return r.bottom > view.top && r.top < view.bottom;
      })
      .map((grid) => grid.previousElementSibling!.textContent);
  });

/** The keys of the home cards showing their avatar video, and whether each is on screen. */
const playing = (page: Page) =>
  list(page, 'home').evaluate((l) => {
    const view = l.querySelector('[data-testid="refresh-scroll"]')!.getBoundingClientRect();
    return [...l.querySelectorAll('[data-item-key]')]
      .filter((c) => c.querySelector('video'))
      .map((c) => {
        const r = c.getBoundingClientRect();
        return {
          key: c.getAttribute('data-item-key'),
          seen: r.bottom > view.top && r.top < view.bottom,
        };
      });
  });

describe('a long catalog tab', () => {
  it('reaches its last shelf, plays a card there and keeps its place over tabs and pages', async () => {
    const page = await startInCatalog(h(), { promotions: longCatalog() });
    const home = list(page, 'home');
    await home.locator('[data-card-index]').first().waitFor();
    expect((await shelvesOnScreen(page))[0]).toBe('书架 1');

    // Down to the end, as far as the shelves measured on the way let it go.
    await expect
      .poll(() =>
        home.locator(scrollView).evaluate((v) => {
          v.scrollTop = v.scrollHeight;
          return v.scrollTop + v.clientHeight >= v.scrollHeight - 1;
        }),
      )
      .toBe(true);
    await expect.poll(async () => (await shelvesOnScreen(page)).at(-1)).toBe(`书架 ${SHELVES}`);
    // Shelves far above are not kept in the page.
    expect(await home.getByText('书架 1', { exact: true }).count()).toBe(0);
    await expect
      .poll(async () => {
        const now = await playing(page);
        return now.length === 1 && now[0].seen && now[0].key!.startsWith(`p-s`);
      })
      .toBe(true);
    expect(await page.locator('video').count()).toBe(1);
    const offset = await home.locator(scrollView).evaluate((v) => v.scrollTop);
    const shelves = await shelvesOnScreen(page);

    await page.getByRole('tab', { name: '周榜' }).tap();
    await list(page, 'next').locator('[data-card-index]').first().waitFor();
    await page.getByRole('tab', { name: '推荐' }).tap();
    await expect.poll(() => shelvesOnScreen(page)).toEqual(shelves);
    expect(await home.locator(scrollView).evaluate((v) => v.scrollTop)).toBe(offset);

    // A card of the last shelf opens its character; back, the shelves are where they were.
    const last = home.locator(`[data-play-grid="p-s${SHELVES - 1}"] [data-card-index="2"] button`);
    // A finger where the card is: the list is not to be scrolled to it first.
    await (await touchDown(page, await pointOn(last))).up();
    const character = page.locator('[data-testid="character-page"]');
    await character.waitFor();
    await character.getByRole('button', { name: '返回' }).first().tap();
    await character.waitFor({ state: 'detached' });
    await expect.poll(() => shelvesOnScreen(page)).toEqual(shelves);
    expect(await home.locator(scrollView).evaluate((v) => v.scrollTop)).toBe(offset);
  });

  it('opens a card tapped while the shelves scroll', async () => {
    const page = await startInCatalog(h(), { promotions: longCatalog() });
    const home = list(page, 'home');
    const card = home.locator('[data-play-grid="p-s0"] [data-card-index="0"] button');
    await pointOn(card);
    // The list keeps scrolling, a pixel a frame, while the finger comes down on the card.
    await home.locator(scrollView).evaluate((v) => {
      const step = () => {
        v.scrollTop += 1;
        if (v.isConnected && !v.dataset.stop) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    const moving = await home.locator(scrollView).evaluate((v) => v.scrollTop);
    await expect
      .poll(() => home.locator(scrollView).evaluate((v) => v.scrollTop))
      .toBeGreaterThan(moving + 5);
    const box = (await card.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Mid-scroll the card, not the list beneath it, is what a finger there meets.
    expect(await card.evaluate((c, p) => c.contains(document.elementFromPoint(p.x, p.y)), at)).toBe(
      true,
    );
    await (await touchDown(page, at)).up();
    await page.locator('[data-testid="character-page"]').waitFor();
    await home.locator(scrollView).evaluate((v) => (v.dataset.stop = '1'));
  });
});
