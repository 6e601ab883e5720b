import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import agentsFixture, { type AgentJson } from '../standin/fixtures/agents';
import type { PromotionRecord } from '../standin/fixtures/promotions';
import { browserHarness } from './harness';
import { openLink, settle } from './journeys';
import { drag, pointOn } from './touch';

const h = browserHarness();

const store = '[data-testid="agent-store-page"]';
const currentList = (page: Page, key: string) => page.locator(`${store} [data-promotion="${key}"]`);

// The browser's own favicon request answers 404 on the preview server; only the app's errors count.
const pageErrors = () => h().errors.filter((e) => e.startsWith('page error'));

/** A first start that skips the guide and lands on the catalog tab. */
async function openCatalog(): Promise<Page> {
  // Returns once the first tab exists, which needs a catalog that loaded; a test of a failing load
  // has to take these steps itself.
  const page = await h().open('/');
  await page.getByRole('button', { name: '同意并继续' }).tap();
  await page.getByRole('button', { name: '查看更多角色' }).tap();
  await page.locator(`${store} [role="tab"]`).first().waitFor();
  return page;
}

/** The cards showing their avatar video right now, by key. */
const playing = (page: Page) =>
  page.$$eval('[data-item-key]', (cards) =>
    cards.filter((c) => c.querySelector('video')).map((c) => c.getAttribute('data-item-key')),
  );

/**
 * Watches every card in each frame, before it is drawn: counts the frames in which a card that
 * has already shown its picture (or its video) shows neither.
 */
const watchBlinks = (page: Page) =>
  page.evaluate(() => {
    // The counter lives on window so that a later evaluate can read it; loading another document
    // would lose it along with the frame loop.
    const w = window as unknown as { cardBlinks: number };
    w.cardBlinks = 0;
    // Holds elements, not keys: a card that is mounted anew starts as not yet shown, and removed
    // cards are not kept alive.
    const shown = new WeakSet<Element>();
    const painted = (card: Element) => {
      // A video that is there but still hidden does not count, and the check falls through to the
      // picture beneath it.
      const video = card.querySelector('video');
      if (video && getComputedStyle(video).visibility === 'visible') return true;
      // complete is also true for a picture that failed to load, so naturalWidth has to be above
      // zero as well.
      const picture = card.querySelector('img');
      return (
        !!picture &&
        picture.complete &&
        picture.naturalWidth > 0 &&
        getComputedStyle(picture).visibility !== 'hidden'
      );
    };
    const frame = () => {
      for (const card of document.querySelectorAll('[data-item-key]')) {
        // A card still waiting for its first picture is not a blink. One that was painted before
        // adds one for each frame it stays bare: two cards bare for three frames make six.
        if (painted(card)) shown.add(card);
        else if (shown.has(card)) w.cardBlinks++;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
const cardBlinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { cardBlinks: number }).cardBlinks);

/** The backend requests the relay carries, as "METHOD path" of their original URL. */
function relayedUrl(route: Route): string {
  // The header is base64 over JSON, and the url field is returned with its query. A request
  // without the header makes this throw, so call it for relay requests only.
  const header = route.request().headers()['x-ruv-relay'];
  return (JSON.parse(Buffer.from(header, 'base64').toString('utf8')) as { url: string }).url;
}

describe('catalog tab', () => {
  it('shows the shelves in the stand-in order with the banner, themes, shelves and a ranking', async () => {
    const page = await openCatalog();
    const tabs = await page.locator(`${store} [role="tab"]`).allTextContents();
    expect(tabs).toEqual(['推荐', '女生', '周榜']);
    const home = currentList(page, 'home');
    await home
      .locator('[data-testid="character-top-banner"] [data-banner-index]')
      .first()
      .waitFor();
    // count does not wait, which is why the first banner page is awaited above.
    expect(await home.locator('[data-banner-index]').count()).toBe(3);
    // The home shelf's sub-shelves in their order: a theme, a shelf, a theme, a shelf.
    expect(
      await home
        .getByTestId('theme-item')
        .evaluateAll((t) => t.map((e) => e.getAttribute('aria-label'))),
    ).toEqual(['校园时光', '夜色温柔']);
    // Ten characters: eight cards and "more".
    expect(await home.locator('[data-play-grid="p-hot"] [data-card-index]').count()).toBe(8);
    // Only the ten-character shelf gets the button; the shelf of five shows all its cards and adds
    // none.
    expect(await home.getByRole('button', { name: '更多' }).count()).toBe(1);
    expect(await home.locator('[data-play-grid="p-new"] [data-card-index]').count()).toBe(5);
    await settle(page);
    await h().screenshot('catalog-home');

    await page.getByRole('tab', { name: '周榜' }).tap();
    const ranking = currentList(page, 'ranking');
    // The badge text runs the rank and the figure together: "112.3w" is rank 1 with 12.3w, and
    // "69999" is rank 6 with 9999, still below 1.0w. Read that way, the figures fall from first to
    // last.
    await expect
      .poll(() => ranking.locator('[data-rank]').evaluateAll((b) => b.map((e) => e.textContent)))
      .toEqual(['112.3w', '29.9w', '35.7w', '44.6w', '51.0w', '69999']);
    await settle(page);
    await h().screenshot('catalog-ranking');
    // Comparing paths instead of a count makes a failure name the fixture that was not found.
    const missing = (await h().standin.control.requests()).filter((r) => r.outcome === 404);
    expect(missing.map((r) => r.path)).toEqual([]);
    expect(pageErrors()).toEqual([]);
  });

  it('plays one card at a time, and another takes over when it scrolls away', async () => {
    const page = await openCatalog();
    // Has to come after the page has opened, since a navigation would drop the watcher.
    await watchBlinks(page);
    await expect.poll(() => playing(page)).toHaveLength(1);
    const first = (await playing(page))[0]!;
    const list = currentList(page, 'home');
    // Scroll until the playing card is out of view.
    await list.evaluate((l, key) => {
      const view = l.querySelector('[data-testid="refresh-scroll"]') as HTMLElement;
      const card = l.querySelector(`[data-item-key="${key}"]`) as HTMLElement;
      // Right for a list still at its top. With the card's bottom at 500 and the view's top at 100
      // this scrolls to 420, leaving the card 20 px above the edge.
      view.scrollTop = card.getBoundingClientRect().bottom - view.getBoundingClientRect().top + 20;
    }, first);
    await expect
      .poll(async () => {
        // During the handover there may be no video or still the old one; both keep the poll
        // going.
        const now = await playing(page);
        return now.length === 1 && now[0] !== first;
      })
      .toBe(true);
    // Counts over the whole page, so a video left behind outside the cards would fail here too.
    expect(await page.locator('video').count()).toBe(1);
    // Neither the card that stopped nor the one that started went without its picture meanwhile.
    expect(await cardBlinks(page)).toBe(0);

    // Another home tab hides the catalog: nothing plays; back, the same card plays again.
    const again = (await playing(page))[0];
    await page.getByRole('button', { name: '聊天' }).tap();
    await expect.poll(() => page.locator('video').count()).toBe(0);
    await page.getByRole('button', { name: '角色' }).tap();
    await expect.poll(() => playing(page)).toEqual([again]);
  });

  it('shows the empty picture, never a broken one, on a playing card whose picture fails', async () => {
    const missing = 'http://pictures.test/missing.png';
    const agents = (agentsFixture.create(undefined as never) as AgentJson[]).map((a) => ({
      ...a,
      avatar_small: missing,
    }));
    // The data and the route are both in place before the app opens, so that even the first
    // picture request fails.
    await h().standin.control.seed({ agents });
    await h().page.route('http://pictures.test/**', (route) => route.fulfill({ status: 404 }));
    const page = await openCatalog();
    await expect.poll(() => playing(page)).toHaveLength(1);
    const card = page.locator('[data-item-key]:has([data-playing])');
    // The img element has to be gone, not merely hidden, because a hidden one would still be
    // counted.
    await expect.poll(() => card.locator('img').count()).toBe(0);
    // Nowhere in the grid a picture the browser could not draw.
    const broken = await page.$$eval('[data-item-key] img', (pictures) =>
      pictures.filter(
        (p) => (p as HTMLImageElement).complete && !(p as HTMLImageElement).naturalWidth,
      ),
    );
    expect(broken).toHaveLength(0);
  });

  it('reloads a shelf when pulled down', async () => {
    const page = await openCatalog();
    const list = currentList(page, 'home');
    await list.locator('[data-card-index]').first().waitFor();
    const box = (await list.boundingBox())!;
    // Opening the catalog has already loaded this shelf, so the reload is measured as one more
    // than now.
    const before = (await h().standin.control.requests({ path: '/api/v1/promotions/home' })).length;
    await drag(page, { x: 200, y: box.y + 40 }, { x: 200, y: box.y + 300 });
    await expect
      .poll(
        async () =>
          (await h().standin.control.requests({ path: '/api/v1/promotions/home' })).length,
      )
      .toBe(before + 1);
    await page.getByText('刷新成功').waitFor();
    await h().screenshot('catalog-refreshed');
    // Sub-shelves are loaded again, one after another.
    const paths = (await h().standin.control.requests({ path: '/api/v1/promotions/*' })).map(
      (r) => r.path,
    );
    // The log is read once, straight after the success notice, so the sub-shelves must have
    // finished loading before the notice appears. The last four entries follow the order in which
    // the home shelf shows them.
    expect(paths.slice(-4)).toEqual([
      '/api/v1/promotions/theme-campus',
      '/api/v1/promotions/hot',
      '/api/v1/promotions/theme-night',
      '/api/v1/promotions/new-arrivals',
    ]);

    // Pulled up at the end, the list shows that there is no more and loads nothing.
    await expect
      .poll(() => list.getByTestId('refresh-header').getAttribute('data-status'))
      .toBe('idle');
    // Taken only after the header is idle again, so that no request of the refresh can slip into
    // the comparison.
    const asked = (await h().standin.control.requests({ path: '/api/*' })).length;
    await list.evaluate((l) => {
      const view = l.querySelector('[data-testid="refresh-scroll"]') as HTMLElement;
      view.scrollTop = view.scrollHeight;
    });
    // The finger stays down because the footer is examined while it is pulled; it is lifted only
    // after the screenshot.
    const finger = await drag(
      page,
      { x: 200, y: box.y + 500 },
      { x: 200, y: box.y + 300 },
      { hold: true },
    );
    const footer = list.getByTestId('refresh-footer');
    expect(await footer.textContent()).toBe('没有更多了');
    expect(await footer.evaluate((f) => getComputedStyle(f).opacity)).toBe('1');
    await h().screenshot('catalog-no-more');
    await finger.up();
    expect((await h().standin.control.requests({ path: '/api/*' })).length).toBe(asked);
  });

  it('opens a character page from a card, a theme page from a theme and a shelf page from "more"', async () => {
    const page = await openCatalog();
    const list = currentList(page, 'home');
    await list.locator('[data-play-grid="p-hot"] [data-card-index="0"] button').tap();
    await page.locator('[data-route="/character"]').waitFor();
    await page.getByRole('button', { name: '返回' }).first().tap();
    // The next tap aims at the list below, so the character page has to be gone first.
    await page.locator('[data-route="/character"]').waitFor({ state: 'detached' });

    await list.getByTestId('theme-item').first().tap();
    const theme = page.getByTestId('promotion-theme-body');
    await theme.waitFor();
    await expect.poll(() => theme.locator('[data-card-index]').count()).toBe(3);
    await settle(page);
    await h().screenshot('catalog-theme');
    await theme.getByRole('button', { name: '返回' }).tap();
    await theme.waitFor({ state: 'detached' });

    await list.getByRole('button', { name: '更多' }).tap();
    // The page is found by the shelf's code, "hot", while the grid on the home shelf carries its
    // id, "p-hot".
    const shelf = page.locator('[data-testid="promotion-page"][data-code="hot"]');
    await shelf.getByRole('heading', { name: '热门角色' }).waitFor();
    // The limit of eight cards belongs to the home shelf; the shelf's own page shows all ten.
    expect(await shelf.locator('[data-card-index]').count()).toBe(10);
    await settle(page);
    await h().screenshot('catalog-shelf-page');
  });

  it('opens a banner link; a malformed or unknown one shows the notice and breaks nothing', async () => {
    // One banner page for each outcome: text that is no link, a well-formed link to an unknown
    // page, and a link to a real theme. That theme has the status "hidden", yet opening it by its
    // code must work.
    const promotions: PromotionRecord[] = [
      {
        id: 'p-home',
        code: 'home',
        name: '推荐',
        agentIds: ['a-lin', 'a-mo'],
        tag: {
          status: 'available',
          banner: [
            { image: '', click: 'not a link at all' },
            { image: '', click: 'ruv://page/nowhere?x=1' },
            { image: '', click: 'ruv://page/promotion?code=theme-campus' },
          ],
        },
      },
      {
        id: 'p-theme-campus',
        code: 'theme-campus',
        name: '校园时光',
        agentIds: ['a-lin'],
        tag: { status: 'hidden', display: 'theme', desc: '铃声响起。' },
      },
    ];
    await h().standin.control.seed({ promotions });
    const page = await openCatalog();
    const banner = currentList(page, 'home').getByTestId('character-top-banner');
    await banner.locator('[data-banner-index="0"]').tap();
    await page.getByText('URL Error').waitFor();
    // The notice has to leave before the next tap, so that a later notice cannot be mistaken for
    // this one.
    await page.getByText('URL Error').waitFor({ state: 'detached' });
    // The carousel and the cards still work.
    // Each page is tapped once the carousel has turned to it by itself, with the full turn
    // still ahead (a whole round of its three pages may pass first).
    const tapPage = async (index: number) => {
      await expect
        .poll(() => banner.getAttribute('data-current'), { timeout: 20_000 })
        .toBe(String(index));
      // A tap at a raw point neither waits nor scrolls, unlike a locator's tap, so the point is
      // read only after the page has turned.
      const at = await pointOn(banner.locator(`[data-banner-index="${index}"]`));
      await page.touchscreen.tap(at.x, at.y);
    };
    await tapPage(1);
    await page.getByText(/nowhere/).waitFor();
    await tapPage(2);
    await page.locator('[data-route^="/promotion"]').getByTestId('promotion-theme-body').waitFor();
    expect(pageErrors()).toEqual([]);
  });

  it('shows the retry when the catalog fails to load, and the retry loads it', async () => {
    const page = h().page;
    let failed = 0;
    // Installed before the app opens, or the first catalog request would already have passed.
    await page.route(
      (url) => url.pathname === '/__ruv_relay',
      async (route) => {
        // The question mark limits this to the request for the whole list; a single shelf such as
        // "/api/v1/promotions/home" does not match. The counter rises before the await, so a
        // second request arriving meanwhile goes through.
        if (failed === 0 && relayedUrl(route).includes('/api/v1/promotions?')) {
          failed++;
          await route.fulfill({ status: 404, contentType: 'application/json', body: '{}' });
        } else {
          // Without this the other relayed requests would hang, as a routed request waits until
          // its handler settles it.
          await route.continue();
        }
      },
    );
    // The start is walked by hand because openCatalog waits for tabs that appear only after the
    // retry.
    await h().open('/');
    await page.getByRole('button', { name: '同意并继续' }).tap();
    await page.getByRole('button', { name: '查看更多角色' }).tap();
    const retry = page.locator(store).getByRole('button', { name: '重试' });
    await retry.waitFor();
    await h().screenshot('catalog-error');
    await retry.tap();
    await page.locator(`${store} [role="tab"]`).first().waitFor();
    expect(failed).toBe(1);
  });

  it("darkens the tab row as a shelf scrolls, and remembers each tab's offset", async () => {
    const page = await openCatalog();
    const scrollHome = (top: number) =>
      currentList(page, 'home').evaluate((l, t) => {
        (l.querySelector('[data-testid="refresh-scroll"]') as HTMLElement).scrollTop = t;
      }, top);
    const background = () =>
      page
        .locator(`${store} [data-testid="tab-row-background"]`)
        .evaluate((b) => Number(getComputedStyle(b).opacity));
    // A scroll of 30 px brings the background to half its opacity, a value that tells a partly
    // darkened row from a clear or a full one.
    await scrollHome(30);
    await expect.poll(background).toBeCloseTo(0.5);
    await page.getByRole('tab', { name: '周榜' }).tap();
    // The ranking list has not been scrolled, so the row turns clear although the home list is
    // still at 30.
    await expect.poll(background).toBe(0);
    await page.getByRole('tab', { name: '推荐' }).tap();
    // Nothing scrolls the home list again, so the half opacity can only come from its kept offset.
    await expect.poll(background).toBeCloseTo(0.5);
  });

  it('opens "/promotion" from the loaded catalog without a request, and loads other codes', async () => {
    const page = await openCatalog();
    const before = (await h().standin.control.requests({ path: '/api/v1/promotions/*' })).length;
    const open = (code: string) => openLink(page, `ruv://page/promotion?code=${code}`);
    await open('ranking');
    const ranking = page.locator('[data-testid="promotion-page"][data-code="ranking"]');
    await ranking.getByRole('heading', { name: '周榜' }).waitFor();
    // Read once when the heading is up: a page filled from the loaded catalog adds nothing to the
    // log.
    expect((await h().standin.control.requests({ path: '/api/v1/promotions/*' })).length).toBe(
      before,
    );
    await page.getByRole('button', { name: '返回' }).last().tap();
    await ranking.waitFor({ state: 'detached' });

    // A sub-shelf is not searched in the catalog: it is loaded, and a failure offers the retry.
    await h().standin.control.fail({ label: 'core', path: '/api/v1/promotions/hot', status: 404 });
    await open('hot');
    const hot = page.locator('[data-testid="promotion-page"][data-code="hot"]');
    await hot.getByRole('button', { name: '重试' }).tap();
    await hot.getByRole('heading', { name: '热门角色' }).waitFor();
    // The list must hold exactly the failed load and the retry, so opening the catalog may not
    // have asked for this shelf by itself, as a pull-down refresh does.
    const loads = await h().standin.control.requests({ path: '/api/v1/promotions/hot' });
    expect(loads.map((r) => r.outcome)).toEqual([404, 200]);
  });

  it('stretches and enlarges a theme cover pulled down at the top, never below its size', async () => {
    const page = await openCatalog();
    await currentList(page, 'home').getByTestId('theme-item').first().tap();
    const cover = page.getByTestId('theme-cover');
    await cover.waitFor();
    // The matrix's a is the horizontal scale; a cover without a transform gives the identity
    // matrix and so reads 1.
    const scale = () => cover.evaluate((c) => new DOMMatrix(getComputedStyle(c).transform).a);
    expect(await scale()).toBe(1);
    // Down once the page has slid in, so that the finger lands on the theme's page.
    const from = await pointOn(page.getByTestId('promotion-theme-body'), { x: 200, y: 300 });
    // Held down, because the cover returns to its size once the finger lifts. A pull of 200 px has
    // to enlarge it by more than a fifth.
    const finger = await drag(page, from, { x: from.x, y: from.y + 200 }, { hold: true });
    await expect.poll(scale).toBeGreaterThan(1.2);
    await finger.up();
    await expect.poll(scale).toBe(1);
    // Pushed up instead, the cover scrolls away at its own size.
    await drag(page, { x: from.x, y: from.y + 200 }, from);
    expect(await scale()).toBe(1);
  });
});
