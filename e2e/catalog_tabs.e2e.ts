import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PromotionRecord } from '../standin/fixtures/promotions';
import { startAsDemo } from './character_journey';
import { browserHarness } from './harness';
import { openLink } from './journeys';
import { drag } from './touch';

const h = browserHarness();

const store = '[data-testid="agent-store-page"]';
const list = (page: Page, key: string) => page.locator(`${store} [data-promotion="${key}"]`);
const scrollView = '[data-testid="refresh-scroll"]';

/** A first start past the agreement and the guide, on the catalog tab; all by finger. */
async function openCatalog(page: Page, clock = false): Promise<void> {
  if (clock) await page.clock.install();
  await h().open('/');
  if (clock) await page.clock.runFor(1000);
  await page.getByRole('button', { name: '同意并继续' }).tap();
  await page.getByRole('button', { name: '查看更多角色' }).tap();
  await page.locator(`${store} [role="tab"]`).first().waitFor();
}

/** The keys of the cards of `scope` showing their avatar video. */
const playing = (page: Page, key: string) =>
  list(page, key)
    .locator('[data-item-key]')
    .evaluateAll((cards) =>
      cards.filter((c) => c.querySelector('video')).map((c) => c.getAttribute('data-item-key')),
    );

describe('catalog tabs', () => {
  it('plays a card on arriving at a later tab whose cards all fit the screen', async () => {
    const { page } = h();
    await openCatalog(page);
    // The first tab's first look is done, so any list made with it has had its own.
    await expect.poll(() => playing(page, 'home')).toHaveLength(1);
    await page.getByRole('tab', { name: '周榜' }).tap();
    await expect.poll(() => playing(page, 'ranking')).toHaveLength(1);
  });

  it('plays a card when a returning user reaches the catalog by the bottom bar after a while', async () => {
    const { page } = h();
    await page.clock.install();
    await startAsDemo(h());
    // The catalog is built out of sight meanwhile, and its lists take their first look there.
    await list(page, 'home').locator('[data-card-index]').first().waitFor({ state: 'attached' });
    await page.clock.runFor(3000);
    await page.getByRole('button', { name: '角色' }).tap();
    await expect.poll(() => playing(page, 'home')).toHaveLength(1);
  });

  it('stops a tab beside the screen playing, and plays its card again once back', async () => {
    const { page } = h();
    await openCatalog(page);
    await page.getByRole('tab', { name: '周榜' }).tap();
    await expect.poll(() => playing(page, 'ranking')).toHaveLength(1);
    const picked = await playing(page, 'ranking');
    // "女生" lies just left of "周榜": the ranking list is beside the screen, not on it.
    await page.getByRole('tab', { name: '女生' }).tap();
    await expect.poll(() => playing(page, 'ranking')).toEqual([]);
    await page.getByRole('tab', { name: '周榜' }).tap();
    await expect.poll(() => playing(page, 'ranking')).toEqual(picked);
  });

  it('shows a neighbour tab while a finger drags it in', async () => {
    const { page } = h();
    await openCatalog(page);
    await list(page, 'home').locator('[data-card-index]').first().waitFor();
    expect(await list(page, 'girls').count()).toBe(0);
    const finger = await drag(page, { x: 330, y: 500 }, { x: 200, y: 500 }, { hold: true });
    await list(page, 'girls').waitFor();
    await finger.up();
  });

  it('opens a shelf page at its top, whatever the tab of the same shelf was scrolled to', async () => {
    const { page } = h();
    await openCatalog(page);
    const home = list(page, 'home');
    await home.locator('[data-card-index]').first().waitFor();
    await home.locator(scrollView).evaluate((v) => (v.scrollTop = 905));
    await expect.poll(() => home.locator(scrollView).evaluate((v) => v.scrollTop)).toBe(905);
    await openLink(page, 'ruv://page/promotion?code=home');
    const shelf = page.locator('[data-testid="promotion-page"][data-code="home"]');
    await shelf.locator('[data-card-index]').first().waitFor();
    const offset = () => shelf.locator(scrollView).evaluate((v) => v.scrollTop);
    expect(await offset()).toBe(0);
    await shelf.locator(scrollView).evaluate((v) => (v.scrollTop = 300));
    await expect.poll(offset).toBe(300);
    await shelf.getByRole('button', { name: '返回' }).first().tap();
    await shelf.waitFor({ state: 'detached' });
    expect(await home.locator(scrollView).evaluate((v) => v.scrollTop)).toBe(905);
  });

  it.each([
    ['a catalog tab', `${store} [data-header="home"]`, false],
    ['a shelf page', '[data-testid="promotion-page"] [data-header="home"]', true],
  ])('draws the header picture of %s across the width at its own aspect', async (_, at, own) => {
    const { page } = h();
    await openCatalog(page);
    if (own) await openLink(page, 'ruv://page/promotion?code=home');
    const picture = page.locator(at);
    const image = picture.locator('img');
    await expect.poll(() => image.evaluate((i) => (i as HTMLImageElement).complete)).toBe(true);
    const size = await image.evaluate((i) => {
      const img = i as HTMLImageElement;
      const r = img.getBoundingClientRect();
      return { width: r.width, height: r.height, aspect: img.naturalHeight / img.naturalWidth };
    });
    expect(size.width).toBe(390);
    expect(size.height).toBeCloseTo(390 * size.aspect, 0);
    expect((await picture.boundingBox())!.height).toBeCloseTo(size.height, 0);
  });

  it('turns the banner only while it can be seen: not under a page nor beside the screen', async () => {
    const banners = [0, 1, 2].map((i) => ({ image: '', click: `ruv://page/promotion?code=b${i}` }));
    // The banner's shelf is the second tab, so the first tab leaves it just beside the screen.
    const promotions: PromotionRecord[] = [
      { id: 'p-a', code: 'a', name: '周榜', index: 0, agentIds: ['a-lin'], tag: {} },
      {
        id: 'p-b',
        code: 'b',
        name: '推荐',
        index: 1,
        agentIds: ['a-mo'],
        tag: { banner: banners },
      },
      { id: 'p-c', code: 'c', name: '女生', index: 2, agentIds: ['a-su'], tag: {} },
    ].map((p) => ({ ...p, tag: { status: 'available', ...p.tag } }));
    await h().standin.control.seed({ promotions });
    const { page } = h();
    await openCatalog(page, true);
    await page.getByRole('tab', { name: '推荐' }).tap();
    await page.clock.runFor(1000);
    const banner = list(page, 'b').getByTestId('character-top-banner');
    await banner.locator('[data-banner-index]').first().waitFor();
    await page.clock.runFor(500);
    const current = async () => Number(await banner.getAttribute('data-current'));
    // One or two turns in 4 s, never a whole round of the three banners.
    const turnsIn = async (ms: number) => {
      const before = await current();
      await page.clock.runFor(ms);
      return (await current()) !== before;
    };
    // The banner learns that it is hidden or shown after a frame of its own, not on the clock.
    const seen = (shown: boolean) =>
      expect.poll(() => banner.getAttribute('data-autoplay')).toBe(shown ? 'true' : null);
    await seen(true);
    expect(await turnsIn(3200)).toBe(true);

    await openLink(page, 'https://www.ruv.invalid/page/character?agentId=a-lin');
    await page.locator('[data-testid="character-page"]').waitFor();
    await page.clock.runFor(1000);
    await seen(false);
    expect(await turnsIn(4000)).toBe(false);
    await page.getByRole('button', { name: '返回' }).first().tap();
    await page.locator('[data-testid="character-page"]').waitFor({ state: 'detached' });
    await page.clock.runFor(1000);
    await seen(true);
    expect(await turnsIn(3200)).toBe(true);

    await page.getByRole('tab', { name: '周榜' }).tap();
    await page.clock.runFor(1000);
    expect(await page.getByRole('tab', { name: '周榜' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await seen(false);
    expect(await turnsIn(4000)).toBe(false);
  });
});
